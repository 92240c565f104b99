/*
 * Checks over real HTTP that pages of any origin can use the API: first the preflight, then the
 * readable header on successes and failures alike. The tests share one server and one token, both
 * set before the first test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { signIn, startTestServer } from "../testing/testServer";

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

describe("answers for other origins", () => {
  it("answers a preflight with the methods and headers the client sends", async () => {
    // Sent without a token, as browsers send preflights, so it has to be answered ahead of the
    // session check.
    const answer = await fetch(`${server.url}/api/v1/getDevicesPositions`, {
      method: "OPTIONS",
      headers: {
        Origin: "capacitor://localhost",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-methods")).toContain("POST");
    // The configured list comes back in its own spelling, not an echo of the lower-case names
    // requested.
    expect(answer.headers.get("access-control-allow-headers")).toBe(
      "Authorization,Content-Type,X-Requested-With",
    );
  });

  // The tokens are functions because this table is built before beforeAll has signed in.
  it.each([
    ["an answer", "/getDevicesPositions", { ids: [101] }, () => token],
    ["a refusal", "/getDevicesPositions", { ids: "x" }, () => token],
    ["a 401", "/getDevicesPositions", { ids: [] }, () => "stale"],
    ["a 400", "/getDevicesPositions", "{bad", () => token],
    ["an unknown path", "/nothing-here", {}, () => token],
  ] as const)("lets any origin read %s", async (_name, path, body, tokenOf) => {
    // A string body goes out unchanged, so "{bad" reaches the server as broken JSON.
    const answer = await fetch(`${server.url}/api/v1${path}`, {
      method: "POST",
      headers: {
        Origin: "http://localhost:5173",
        Authorization: tokenOf(),
        "Content-Type": "application/json",
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    await answer.arrayBuffer();
  });
});
