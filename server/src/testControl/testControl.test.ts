/*
 * Runs a real server over HTTP and checks its test control: scripted faults, the log of received
 * requests, the notification, move and account changes, and the refusal of foreign callers. Tests
 * set something up through control, which talks to /__test, and observe the effect through call,
 * which talks to /api/v1. The server, its token and the account id are shared by the tests. Faults
 * and logged requests are cleared before each one, while changes to accounts and notifications
 * stay for the tests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isLoopback, type RunningServer } from "../startServer";
import { call, control, num, PL, signIn, startTestServer } from "../testing/testServer";
import { matchesPathPrefix } from "./pathMatch";

type Obj = Record<string, unknown>;

let server: RunningServer;
let token: string;
let id: number;

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await signIn(server);
  token = signedIn.token;
  // Answers of call keep numbers as LosslessNumber, so num turns the id into a plain number before
  // it goes into a URL.
  id = num(signedIn.answer.json.id);
});
afterAll(() => server.close());
beforeEach(async () => {
  // A fault without times stays until it is cleared, so one left over would also hit the next
  // test's requests.
  await control(server, "DELETE", "/faults");
  await control(server, "DELETE", "/requests");
});

/**
 * Reads id and token when called, as beforeAll has not filled them yet when this line runs.
 */
const getMe = () => call(server, "GET", `/getMe?id=${id}`, { token });

describe("faults", () => {
  // Each row gives a label, the fault, then the expected status, content type and body. Only the
  // first changes the status; the other three answer 200 and differ in type or content.
  it.each([
    ["status", { kind: "status", status: 503 }, 503, /application\/json/, /"success":false/],
    ["html", { kind: "html" }, 200, /text\/html/, /<html/],
    ["notjson", { kind: "notjson" }, 200, /application\/json/, /not JSON/],
    [
      "refuse",
      { kind: "refuse", message: "Konto zablokowane" },
      200,
      /application\/json/,
      /Konto zablokowane/,
    ],
  ])("%s answers as scripted", async (_kind, fault, status, type, body) => {
    await control(server, "POST", "/fault", { path: "/getMe", ...fault });
    const answer = await getMe();
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(type);
    expect(answer.text).toMatch(body);
  });

  it("delay holds the answer, then answers normally", async () => {
    await control(server, "POST", "/fault", { path: "/getMe", kind: "delay", delayMs: 300 });
    const started = performance.now();
    const answer = await getMe();
    // The bound lies 50 ms under the scripted 300, so a timer firing a little early does not fail
    // the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.json.success).toBe(true);
  });

  it("drop closes the connection without an answer", async () => {
    await control(server, "POST", "/fault", { path: "/getMe", kind: "drop" });
    await expect(getMe()).rejects.toThrow();
  });

  it("times limits a fault to that many requests, and a method limits it to that method", async () => {
    // take counts times down from 2 to 1 to 0 and removes the fault at 0, so the third request is
    // answered normally.
    await control(server, "POST", "/fault", { path: "/getMe", kind: "status", status: 500, times: 2 });
    expect((await getMe()).status).toBe(500);
    expect((await getMe()).status).toBe(500);
    expect((await getMe()).status).toBe(200);
    // getMe sends GET, so this POST fault is passed over although its path matches.
    await control(server, "POST", "/fault", { path: "/getMe", method: "POST", kind: "status" });
    expect((await getMe()).status).toBe(200);
  });

  it("matches the path on whole segments and DELETE /faults clears it", async () => {
    await control(server, "POST", "/fault", { path: "/getDevicePosition", kind: "refuse" });
    expect((await call(server, "GET", "/getDevicePosition/101", { token })).json.message).toBe(
      "Odmowa (test)",
    );
    const positions = await call(server, "POST", "/getDevicesPositions", { token, body: { ids: [] } });
    expect(positions.json.success).toBe(true);
    await control(server, "DELETE", "/faults");
    expect((await call(server, "GET", "/getDevicePosition/101", { token })).json.success).toBe(true);
  });

  it.each([
    ["/getMe", "/getMe", true],
    ["/getDevicePosition/5", "/getDevicePosition", true],
    ["/getDevicePosition/5", "/getDevicePosition/", true],
    ["/getDevicesPositions", "/getDevicePosition", false],
    ["/getMe", "/", true],
  ])("path %s against %s: %s", (path, prefix, expected) => {
    expect(matchesPathPrefix(path, prefix)).toBe(expected);
  });

  it("refuses a fault of an unknown kind", async () => {
    expect((await control(server, "POST", "/fault", { path: "/getMe", kind: "explode" })).status).toBe(400);
  });
});

describe("requests, notifications, moves and accounts", () => {
  it("gives back the received requests in order, filtered by path", async () => {
    await call(server, "POST", "/getDevicesPositions", { token, body: { ids: [101, 108] } });
    await getMe();
    const all = (await control(server, "GET", "/requests")).json as Obj[];
    expect(all.map((r) => r.path)).toEqual(["/getDevicesPositions", "/getMe"]);
    expect(all[0]).toMatchObject({ method: "POST", body: { ids: [101, 108] } });
    expect((all[0]!.headers as Obj).authorization).toBe(token);
    expect(all[1]!.query).toEqual({ id: String(id) });
    const filtered = (await control(server, "GET", "/requests?path=/getMe")).json as Obj[];
    expect(filtered).toHaveLength(1);
  });

  it("adds a notification that the account then lists", async () => {
    const { json } = await control(server, "POST", "/notify", {
      email: PL,
      type: "danger",
      text: "Alarm testowy",
    });
    // control parses with plain JSON, so this id is already a number, while the id listed by call
    // needs num.
    const newId = (json as Obj).id;
    const me = await getMe();
    const listed = ((me.json.data as Obj).notifications as Obj[])[0]!;
    expect(num(listed.id)).toBe(newId);
    expect(listed).toMatchObject({ type: "danger", text: "Alarm testowy" });
  });

  it("moves a vehicle until the move is cleared", async () => {
    await control(server, "POST", "/move", { vehicleId: 101, lat: 50, lng: 20.5, speed: 42 });
    const moved = await call(server, "GET", "/getDevicePosition/101", { token });
    // Checked in the raw text because the whole number 50 has to be written as 50.0.
    expect(moved.text).toContain('"position":[50.0,20.5]');
    // Only speed was sent: 42 is above 0, so movement becomes 1 and ignition, also absent, becomes
    // 0.
    expect(num(moved.json.movement)).toBe(1);
    expect(num(moved.json.ignition)).toBe(0);
    await control(server, "DELETE", "/move/101");
    expect((await call(server, "GET", "/getDevicePosition/101", { token })).text).not.toContain(
      "[50.0,20.5]",
    );
  });

  it("changes an account's data", async () => {
    await control(server, "POST", "/account", {
      email: "john.smith@tavo.demo",
      display_name: "J. S.",
      password: "x",
    });
    const { answer } = await signIn(server, "john.smith@tavo.demo", "x");
    expect(answer.json.name).toBe("J. S.");
  });
});

describe("who may use it", () => {
  it.each([
    ["a foreign Host header (DNS rebinding)", { Host: "evil.example:80" }],
    ["another page's origin", { Origin: "https://evil.example" }],
    ["a page of another local port", { Origin: "http://127.0.0.1:1" }],
  ])("refuses %s", async (_name, headers) => {
    // node:http sends the Host and Origin headers exactly as given, which these cases depend on.
    const { request } = await import("node:http");
    const status = await new Promise<number>((resolve, reject) => {
      // A cross-origin page can send text/plain without a preflight.
      const req = request(
        `${server.url}/__test/account`,
        { method: "POST", headers: { "Content-Type": "text/plain", ...headers } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ email: PL, password: "taken-over" }));
    });
    expect(status).toBe(403);
    // The status alone would not show that the account was left as it was, so the new password
    // must fail too.
    expect((await signIn(server, PL, "taken-over")).answer.json.success).toBe(false);
  });

  it("keeps a very deeply nested body in its log as the text received", async () => {
    // call sends a string body unchanged, so the server receives 40,000 brackets; the log must
    // hold them as one string, not as 20,000 nested arrays.
    const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    await call(server, "POST", "/getDevicesPositions", { token, body: deep });
    const response = await fetch(`${server.url}/__test/requests`);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as Obj[];
    expect(entry!.body).toBe(deep);
  });
});

describe("without the test flag", () => {
  it("has no test control and keeps no request log", async () => {
    const plain = await startTestServer({ testControl: false });
    try {
      const response = await fetch(`${plain.url}/__test/requests`);
      expect(response.status).toBe(404);
      await signIn(plain);
      // There is no route to ask here, so the log is read from the server's context, after a
      // sign-in that gave it something to record.
      expect(plain.context.requests.list()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ["127.0.0.1", true],
    ["127.5.0.1", true],
    ["::1", true],
    ["localhost", true],
    ["0.0.0.0", false],
    ["192.168.1.10", false],
    ["::", false],
  ])("host %s is loopback: %s", (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});
