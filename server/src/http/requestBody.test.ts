import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, signIn, startTestServer } from "../testing/testServer";
import { BODY_MAX_BYTES } from "./requestBody";

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

/**
 * Sends the head of a POST and then only `send` bytes of its body (chunked when no length is
 * given), and gives the answer that came back without waiting for the rest.
 */
function postPartly(path: string, headers: Record<string, string>, send: number) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${server.url}/api/v1${path}`, { method: "POST", headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    if (send > 0) req.write("x".repeat(send));
    else req.flushHeaders();
  });
}

describe("request bodies", () => {
  it("refuses a body announced larger than the limit with 413, without reading it", async () => {
    const answer = await postPartly(
      "/getDevicesPositions",
      { Authorization: token, "Content-Type": "application/json", "Content-Length": String(600e6) },
      0,
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      message: "Treść zapytania jest za duża (najwyżej 64 KB).",
    });
  });

  it("refuses a chunked body once it passes the limit", async () => {
    const answer = await postPartly(
      "/mobile-authorize",
      { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      BODY_MAX_BYTES + 1,
    );
    expect(answer.status).toBe(413);
  });

  it("checks the session before it reads a body", async () => {
    const answer = await postPartly(
      "/getDevicesPositions",
      { Authorization: "not-a-token", "Content-Type": "application/json", "Content-Length": "1000" },
      0,
    );
    expect(answer.status).toBe(401);
  });

  it("takes the longest body the client sends: the positions of 5,000 vehicles of 11-digit ids", async () => {
    const ids = Array.from({ length: 5000 }, (_, i) => 10_000_000_000 + i);
    expect(JSON.stringify({ ids }).length).toBeLessThan(BODY_MAX_BYTES);
    const answer = await call(server, "POST", "/getDevicesPositions", { token, body: { ids } });
    expect(answer.json.success).toBe(true);
  });
});
