/*
 * Checks the HTTP client with real requests to a scripted server on this machine. A test scripts
 * an answer, sends a request through the shared `Api` or a client of its own, then looks at the
 * result and at what the server saw. `Api.opts` is changed in place by several tests, so the hooks
 * put its base URL back and drop the Authorization header between them. Time limits run on a fake
 * clock, so a 60-second limit passes without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, type Value, type ValueMap } from "../Storage/Models/Value";
import { Api, ApiRequestError, HttpClient, pathSegment, type RequestOutcome } from "./Api";
import { RequestScope } from "./RequestScope";
import { FakeClock } from "./testing/fakeClock";
import {
  jsonAnswer,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from "./testing/scriptedServer";

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Some tests point the shared client at another host or port, so the address is set again before
  // each one.
  Api.opts.baseURL = server.baseURL;
  server.reset();
});
afterEach(() => {
  // The headers object is shared too: a token left in it would go out with the requests of later
  // tests.
  delete Api.opts.headers.Authorization;
  vi.unstubAllEnvs();
});

describe("requests", () => {
  it("sends the shared default headers, and an Authorization set later with every following request", async () => {
    await Api.api.get("/getMe", { params: { id: 42n } });
    // Set between the two calls, so the first request must lack the header and the second must
    // carry it without the client being made again.
    Api.opts.headers.Authorization = "tok-1";
    await Api.api.post("/editMe", new Map());
    const [first, second] = server.seen;
    expect(first?.url).toBe("/api/v1/getMe?id=42");
    expect(first?.headers["x-requested-with"]).toBe("XMLHttpRequest");
    expect(first?.headers.authorization).toBeUndefined();
    expect(second?.headers.authorization).toBe("tok-1");
    expect(second?.headers["x-requested-with"]).toBe("XMLHttpRequest");
  });

  it("posts JSON bodies keeping kinds and key order, and sends nothing without a body", async () => {
    const body = new Map<string, Value>([
      ["ids", [30n, 4n, 9007199254740993n]],
      ["speed", 19],
      ["name", 'Żuk "2"'],
    ]);
    await Api.api.post("/getDevicesPositions", body);
    await Api.api.post("/readNotification/5");
    const [withBody, without] = server.seen;
    expect(withBody?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round, so its digits survive
    // only if the bigint is written directly. The number 19 goes out as 19.0 and the bigint 30 as
    // 30, which keeps reals and integers apart.
    expect(withBody?.body).toBe('{"ids":[30,4,9007199254740993],"speed":19.0,"name":"Żuk \\"2\\""}');
    expect(without?.method).toBe("POST");
    expect(without?.body).toBe("");
    expect(without?.headers["content-type"]).toBeUndefined();
  });

  it("keeps a path parameter with / ? # as one segment", async () => {
    // Left unescaped, `/` would split the segment, `?` would start a query, and everything from
    // `#` on would never be sent.
    await Api.api.get(`/removePushServiceId/${pathSegment("ab/c?d=1#e f")}`);
    await Api.api.post(`/readNotification/${pathSegment(12345678901234567890n)}`);
    expect(server.seen.map((r) => r.url)).toEqual([
      "/api/v1/removePushServiceId/ab%2Fc%3Fd%3D1%23e%20f",
      "/api/v1/readNotification/12345678901234567890",
    ]);
  });

  // Escaping can't help here: an empty text leaves no segment, and URL parsing resolves dot
  // segments away even when written as %2E, so the request would reach a different path.
  it.each(["", ".", ".."])("refuses %j as a path parameter", (text) => {
    expect(() => pathSegment(text)).toThrow(ApiRequestError);
  });
});

describe("answers", () => {
  const html = { status: 200, contentType: "text/html", body: "<!doctype html><p>Login</p>" };
  // Each row gives a name, the scripted answer and the data expected. Integers decode to bigint
  // and reals to number, so `[1, 2.5]` becomes `[1n, 2.5]`; a body that isn't declared as JSON, or
  // doesn't parse, comes back as its own text.
  it.each<[string, ScriptedAnswer, Value | string]>([
    ["accepted map", jsonAnswer('{"success": true, "id": 7}'), decodeJson('{"success": true, "id": 7}')],
    [
      "refused map",
      jsonAnswer('{"success": false, "message": "Nope"}'),
      decodeJson('{"success": false, "message": "Nope"}'),
    ],
    ["JSON that is not a map", jsonAnswer("[1, 2.5]"), [1n, 2.5]],
    ["HTML with 200 stays raw text", html, html.body],
    ["JSON content type that does not parse stays raw text", jsonAnswer("{oops"), "{oops"],
    ["vendor JSON type", { contentType: "application/problem+json", body: '{"a":1}' }, decodeJson('{"a":1}')],
    ["no content type stays raw", { body: '{"a":1}' }, '{"a":1}'],
    ["204 without body", { status: 204 }, ""],
    ["304 is not a failure", { status: 304 }, ""],
  ])("%s", async (_, answer, data) => {
    server.script(() => answer);
    const response = await Api.api.get("/getMe");
    expect(response.status).toBe(answer.status ?? 200);
    expect(response.data).toEqual(data);
  });

  it("decodes maps in written order", async () => {
    // A plain object would list these integer-like keys as 4, 30, 100; the order sent survives
    // only in a Map.
    server.script(() => jsonAnswer('{"data": {"devices": {"30": {}, "4": {}, "100": {}}}}'));
    const { data } = await Api.api.get("/getMe");
    const devices = ((data as ValueMap).get("data") as ValueMap).get("devices") as ValueMap;
    expect([...devices.keys()]).toEqual(["30", "4", "100"]);
  });

  // The 500 row says `success: true` to show that the status decides. The 302 row has no Location,
  // so there is nothing to follow and the status itself comes back.
  it.each([
    [401, jsonAnswer('{"success": false, "message": "Unauthenticated"}', 401)],
    [500, jsonAnswer('{"success": true}', 500)],
    [404, { status: 404, contentType: "text/html", body: "<h1>404</h1>" }],
    [302, { status: 302 }],
  ])("status %i is a request failure whatever the body says", async (status, answer) => {
    server.script(() => answer);
    // The rejection becomes a value; if the request succeeded, the response would land here and
    // fail the class check.
    const error = await Api.api.get("/getMe").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).status).toBe(status);
  });

  it("follows redirects", async () => {
    server.script((r) =>
      r.url.endsWith("/old") ? { status: 307, headers: { Location: "/api/v1/new" } } : jsonAnswer("1"),
    );
    expect((await Api.api.get("/old")).data).toBe(1n);
  });

  it("turns a dropped connection or a closed port into a request failure", async () => {
    server.script(() => ({ drop: true }));
    await expect(Api.api.get("/getMe")).rejects.toMatchObject({ name: "ApiRequestError", status: null });
    // Starting and closing a second server yields a port that was just free, so connecting to it
    // is refused.
    const other = await startScriptedServer();
    await other.close();
    Api.opts.baseURL = other.baseURL;
    await expect(Api.api.get("/getMe")).rejects.toBeInstanceOf(ApiRequestError);
  });
});

describe("requests that end", () => {
  /** A client of its own on a fake clock, recording the outcome of every exchange. */
  const client = (timeoutMs = 20_000) => {
    const clock = new FakeClock();
    const http = new HttpClient({ baseURL: server.baseURL, headers: {}, timeoutMs }, clock);
    const outcomes: RequestOutcome[] = [];
    http.onOutcome((outcome) => outcomes.push(outcome));
    return { clock, http, outcomes };
  };
  /** Waits (event-loop turns, no timers) until the server has seen `count` requests. */
  const arrived = async (count: number) => {
    // Each `setImmediate` turn lets socket work proceed while the fake clock stands still. After
    // 1000 turns the loop gives up and the check below fails instead of hanging.
    for (let turn = 0; turn < 1000 && server.seen.length < count; turn++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(server.seen.length).toBe(count);
  };

  // The third column is the limit passed with the call, the fourth the one expected. With the
  // client's own limit at 20 s, the history and daily statistics paths still get 60 s, and a limit
  // passed with the call wins.
  it.each([
    ["an account request", "/getMe", undefined, 20_000],
    ["a route history", "/getDeviceHistory/4/1/2", undefined, 60_000],
    ["daily statistics", "/getDeviceDailyStatistics/1/2/4", undefined, 60_000],
    ["a request with a limit of its own", "/getMe", 8_000, 8_000],
  ])(
    "ends %s that gets no answer at its limit, as a request failure",
    async (_, path, timeoutMs, limitMs) => {
      server.script(() => ({ hang: true }));
      const { clock, http, outcomes } = client();
      let settled: unknown;
      // Both results become plain values, so `settled` can be watched while the request runs and
      // no rejection goes unhandled.
      const request = http.get(path, { timeoutMs }).then(
        () => "answered",
        (error: unknown) => error,
      );
      void request.then((result) => {
        settled = result;
      });
      await arrived(1);
      clock.advance(limitMs - 1);
      // One real turn gives a request that ended too early the chance to set `settled`. For the 20
      // s row this is at 19,999 ms; the next step of 1 ms must end it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBeUndefined();
      clock.advance(1);
      const error = await request;
      expect(error).toBeInstanceOf(ApiRequestError);
      expect((error as ApiRequestError).reason).toBe("timeout");
      expect(outcomes).toEqual(["unreachable"]);
      // The timer of the limit must not stay armed after the request has ended.
      expect(clock.pending).toEqual([]);
    },
  );

  it("aborts the requests of a closed scope, before and while they run, and reports no outcome", async () => {
    server.script(() => ({ hang: true }));
    const { clock, http, outcomes } = client();
    const scope = new RequestScope();
    const running = http.get("/getMe", { signal: scope.signal }).catch((e: unknown) => e);
    await arrived(1);
    scope.close();
    expect(await running).toMatchObject({ name: "ApiRequestError", reason: "aborted" });
    const late = await http.post("/editMe", new Map(), { signal: scope.signal }).catch((e: unknown) => e);
    expect(late).toMatchObject({ reason: "aborted" });
    // Still one request: the second was refused before it was sent, because its scope had already
    // closed.
    expect(server.seen).toHaveLength(1);
    expect(outcomes).toEqual([]);
    expect(clock.pending).toEqual([]);
  });

  // What counts is whether the service's JSON came back, not the status: 401 and 503 with JSON are
  // "answered", while a 200 with HTML is "unreachable".
  it.each<[string, ScriptedAnswer, RequestOutcome]>([
    ["the service's JSON", jsonAnswer('{"success": true}'), "answered"],
    ["its refusal of a dead session", jsonAnswer('{"success": false, "message": "x"}', 401), "answered"],
    [
      "a portal's HTML page with 200",
      { status: 200, contentType: "text/html", body: "<p>Wi-Fi</p>" },
      "unreachable",
    ],
    [
      "a proxy's error page",
      { status: 502, contentType: "text/html", body: "<h1>Bad Gateway</h1>" },
      "unreachable",
    ],
    ["its own failure in JSON (5xx)", jsonAnswer('{"success": false, "message": "x"}', 503), "answered"],
    ["JSON that does not parse", jsonAnswer("<<not json>>"), "unreachable"],
    ["a dropped connection", { drop: true }, "unreachable"],
  ])("tells the connection state %s as %s", async (_, answer, outcome) => {
    server.script(() => answer);
    const { http, outcomes } = client();
    // Some rows reject, such as the 401; only the reported outcome matters here.
    await http.get("/getMe").catch(() => {});
    expect(outcomes).toEqual([outcome]);
  });
});

describe("base URL", () => {
  // A function, because `server` is assigned in `beforeAll`, after this block's body has run. The
  // table below uses the PORT marker for the same reason.
  const port = () => new URL(server.baseURL).port;

  // The second address ends in a slash, yet both must give the same path without a doubled slash.
  it.each(["http://localhost:PORT/api/v1", "http://127.0.0.1:PORT/api/v1/"])(
    "allows loopback %s",
    async (base) => {
      Api.opts.baseURL = base.replace("PORT", port());
      await Api.api.get("/getMe");
      expect(server.seen.map((r) => r.url)).toEqual(["/api/v1/getMe"]);
    },
  );

  it("refuses clear text to any other host unless the build allows it", async () => {
    // 0.0.0.0 reaches this machine, so a broken rule would show up as a request here, not leave it.
    Api.opts.baseURL = `http://0.0.0.0:${port()}/api/v1`;
    await expect(Api.api.post("/mobile-authorize", new Map([["password", "x"]]))).rejects.toBeInstanceOf(
      ApiRequestError,
    );
    expect(server.seen).toEqual([]);
    // The module isn't loaded again, so the setting has to be read at request time for the next
    // call to pass.
    vi.stubEnv("VITE_ALLOW_CLEARTEXT", "true");
    await Api.api.get("/getMe");
    expect(server.seen).toHaveLength(1);
  });

  it("defaults to /api/v1 on the page's origin, or the build setting", async () => {
    // The default is worked out as the module loads, so each case clears the module cache and
    // imports a new copy.
    vi.resetModules();
    vi.stubGlobal("location", { origin: "https://fleet.example" });
    try {
      expect((await import("./Api")).Api.opts.baseURL).toBe("https://fleet.example/api/v1");
      vi.resetModules();
      vi.stubEnv("VITE_API_BASE_URL", "https://service.example/tracking/api/v1");
      expect((await import("./Api")).Api.opts.baseURL).toBe("https://service.example/tracking/api/v1");
    } finally {
      // The `afterEach` hook restores only the environment, so the stubbed `location` must be
      // removed here even when a check fails.
      vi.unstubAllGlobals();
    }
    vi.resetModules();
    vi.unstubAllEnvs();
    const fresh = (await import("./Api")).Api;
    expect(fresh.opts.baseURL).toBe("/api/v1");
    // Matched by name because the newly imported module has its own `ApiRequestError` class, which
    // `instanceof` with the one imported at the top would not recognise.
    await expect(fresh.api.get("/getMe")).rejects.toMatchObject({ name: "ApiRequestError" });
  });
});
