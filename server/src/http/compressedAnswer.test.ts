/*
 * Requests the same answers plain, as brotli and as gzip, and checks that decompressing gives back
 * the plain bytes. The server's clock is fixed, so repeated requests for a history cover the same
 * day and can be compared byte by byte. The 1024-byte threshold is checked from both sides.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { signIn, startTestServer } from "../testing/testServer";

let server: RunningServer;
let token: string;
let historyPath: string;

beforeAll(async () => {
  const nowMs = Date.UTC(2026, 5, 17, 18, 0, 0);
  server = await startTestServer({ now: () => nowMs });
  token = (await signIn(server)).token;
  // The API takes seconds, the clock gives milliseconds; the range is the 86400 s before the fixed
  // time.
  const to = nowMs / 1000;
  historyPath = `/api/v1/getDeviceHistory/101/${to - 86400}/${to}`;
});
afterAll(() => server.close());

/**
 * Uses node:http because fetch would send its own Accept-Encoding and decompress the body before
 * the test could see it.
 */
function get(path: string, acceptEncoding?: string) {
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

describe("answers over 1 KB", () => {
  it.each([
    ["a long history", () => historyPath],
    ["the roads file", () => "/api/v1/demo/roads.geojson"],
    ["the account with its vehicles", () => "/api/v1/getMe?id=1"],
  ])("%s goes out compressed as Accept-Encoding allows, the same bytes in every form", async (_, path) => {
    const plain = await get(path());
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // Vary is needed on the plain form too, or a shared cache could hand it to clients that asked
    // for another encoding.
    expect(plain.headers.vary).toBe("Accept-Encoding");
    // All three have equal weight, so brotli wins although gzip is listed first.
    const br = await get(path(), "gzip, deflate, br");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length);
    const gzip = await get(path(), "gzip");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
  });

  it("a short answer goes as it is", async () => {
    // An unknown id gives a short refusal, which stays plain although the client takes both
    // encodings.
    const short = await get("/api/v1/getDevicePosition/999999", "br, gzip");
    expect(short.body.length).toBeLessThanOrEqual(1024);
    expect(short.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(short.body.toString()).success).toBe(false);
  });
});
