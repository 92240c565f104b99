/*
 * Checks when a request body is refused: by its announced length, by the bytes counted as they
 * arrive, or not read at all because the session fails first. Some tests send only part of a body
 * and never finish the request, so an answer proves that the server did not wait for the rest. The
 * others send whole bodies on both sides of the two size limits, the larger one being for
 * positions requests.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, signIn, startTestServer } from "../testing/testServer";
import { BODY_MAX_BYTES, MAX_POSITION_IDS, POSITIONS_BODY_MAX_BYTES } from "./requestBody";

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
    // Node holds the head back until the first body write, so with nothing to write it has to be
    // flushed. The request is deliberately never ended.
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
      message: `Treść zapytania jest za duża (najwyżej ${Math.floor(POSITIONS_BODY_MAX_BYTES / 1024)} KB).`,
    });
  });

  it("refuses a chunked body once it passes the limit", async () => {
    // A chunked request announces no length, so the server can only notice the excess by counting;
    // one byte over is enough.
    const answer = await postPartly(
      "/mobile-authorize",
      { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      BODY_MAX_BYTES + 1,
    );
    expect(answer.status).toBe(413);
  });

  it("checks the session before it reads a body", async () => {
    // None of the 1000 announced bytes are sent: a server that read the body first would hang here
    // instead of answering 401.
    const answer = await postPartly(
      "/getDevicesPositions",
      { Authorization: "not-a-token", "Content-Type": "application/json", "Content-Length": "1000" },
      0,
    );
    expect(answer.status).toBe(401);
  });

  it("takes a positions request for the largest fleet the service holds, with the longest ids", async () => {
    // Counting down from the largest safe integer gives distinct ids of 16 digits each, the
    // longest a JSON number can carry exactly.
    const ids = Array.from({ length: MAX_POSITION_IDS }, (_, i) => Number.MAX_SAFE_INTEGER - i);
    // Makes sure the request really needs the larger positions limit; under the general one it
    // would get 413.
    expect(JSON.stringify({ ids }).length).toBeGreaterThan(BODY_MAX_BYTES);
    const answer = await call(server, "POST", "/getDevicesPositions", { token, body: { ids } });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    // One id more is refused for the number of ids, so the answer is checked by its success flag.
    const tooMany = await call(server, "POST", "/getDevicesPositions", {
      token,
      body: { ids: [...ids, 1] },
    });
    expect(tooMany.json.success).toBe(false);
  });

  // A body of exactly `size` bytes: the JSON padded with blanks, which JSON allows.
  const padded = (json: string, size: number) => json + " ".repeat(size - json.length);
  it.each([
    ["positions, at its limit", "/getDevicesPositions", POSITIONS_BODY_MAX_BYTES, 200],
    ["positions, one byte over", "/getDevicesPositions", POSITIONS_BODY_MAX_BYTES + 1, 413],
    ["another route, at the small limit", "/editMe", BODY_MAX_BYTES, 200],
    ["another route, one byte over", "/editMe", BODY_MAX_BYTES + 1, 413],
    ["another route, at the positions limit", "/editMe", POSITIONS_BODY_MAX_BYTES, 413],
  ])("%s", async (_, path, size, status) => {
    // Both texts are plain ASCII, so padding by string length gives exactly that many bytes.
    const json = path === "/editMe" ? '{"display_name": "Jan"}' : '{"ids": [1]}';
    // Each size goes out once with a declared length and once chunked, as the limit has to fall on
    // the same byte either way.
    for (const chunked of [false, true]) {
      const headers: Record<string, string> = { Authorization: token, "Content-Type": "application/json" };
      if (chunked) headers["Transfer-Encoding"] = "chunked";
      else headers["Content-Length"] = String(size);
      const answer = await postWhole(path, headers, padded(json, size));
      // The flag is compared along with the status so that a failure shows which of the two forms
      // broke.
      expect([chunked, answer.status]).toEqual([chunked, status]);
    }
  });
});

/** Posts a whole body, with the given headers, and gives the status. */
function postWhole(path: string, headers: Record<string, string>, body: string) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const req = request(`${server.url}/api/v1${path}`, { method: "POST", headers }, (res) => {
      // The body is discarded but must be consumed, or "end" would never fire and the promise
      // would stay open.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0 }));
    });
    // The service may answer and close before it has read all of a body it refuses.
    req.on("error", (error: NodeJS.ErrnoException) =>
      error.code === "EPIPE" || error.code === "ECONNRESET" ? undefined : reject(error),
    );
    req.end(body);
  });
}
