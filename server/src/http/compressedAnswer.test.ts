import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { signIn, startTestServer } from "../testing/testServer";

let server: RunningServer;
let token: string;
let path: string;

beforeAll(async () => {
  const nowMs = Date.UTC(2026, 5, 17, 18, 0, 0);
  server = await startTestServer({ now: () => nowMs });
  token = (await signIn(server)).token;
  const to = nowMs / 1000;
  path = `/api/v1/getDeviceHistory/101/${to - 86400}/${to}`;
});
afterAll(() => server.close());

function get(acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { Authorization: token };
      if (acceptEncoding) headers["Accept-Encoding"] = acceptEncoding;
      request(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on("error", reject)
        .end();
    },
  );
}

describe("large interface answers", () => {
  it("go out compressed as Accept-Encoding allows, the same JSON in every form", async () => {
    const plain = await get();
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(8 * 1024);
    expect(plain.headers.vary).toBe("Accept-Encoding");
    const br = await get("gzip, deflate, br");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(br.body.length * 4).toBeLessThan(plain.body.length);
    const gzip = await get("gzip");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
  });
});
