/*
 * Holds the service to the JSON shapes and number kinds the client reads. One sign-in before the
 * tests supplies the token, the parsed account and its raw text, which most tests share. Tests
 * that change an account or mark something read sign in for themselves, but the server is common
 * to all, so their changes last until the end and the order of the tests matters. Where the exact
 * writing counts, such as key order or decimals, the raw text is checked instead of the parsed
 * object.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, EN, isInt, isReal, num, PL, signIn, startTestServer } from "../testing/testServer";

type Obj = Record<string, unknown>;

const DAY = 86400;
let server: RunningServer;
let token: string;
let signInAnswer: Obj;
/**
 * Kept beside the parsed answer because a JavaScript object puts number-like keys in ascending
 * order, so the order the service wrote can only be seen in the text.
 */
let signInText: string;

beforeAll(async () => {
  server = await startTestServer();
  const { answer, token: t } = await signIn(server);
  token = t;
  signInAnswer = answer.json;
  signInText = answer.text;
});
afterAll(() => server.close());

const devicesOf = (account: Obj) => Object.values(account.devices as Obj) as Obj[];
/**
 * The first vehicle that has a position. The fleet also holds a tracker that has none, which would
 * give the history and statistics tests nothing to look at.
 */
const reporting = (account: Obj) => devicesOf(account).find((d) => d.position !== undefined)!;
const nowS = () => Math.floor(Date.now() / 1000);

/** Vehicle keys and kinds as the client reads them. */
function expectVehicle(v: Obj): void {
  // These keys are required of every vehicle, including one that has not reported.
  expect(isInt(v.id)).toBe(true);
  expect(typeof v.name).toBe("string");
  expect(v.color === null || typeof v.color === "string").toBe(true);
  expect(typeof v.imei).toBe("string");
  expect(typeof v.phone).toBe("string");
  for (const key of ["ignition", "movement", "throttle", "fuel_level"]) expect(isInt(v[key]), key).toBe(true);
  // A tracker that has not reported has no position, date, speed or address, so the checks below
  // would fail on it.
  if (v.position === undefined) return;
  for (const key of ["date", "dateTo", "rpm"]) expect(isInt(v[key]), key).toBe(true);
  expect(typeof v.address).toBe("string");
  // Speed and direction may come as whole numbers or reals, whereas both coordinates must be
  // reals.
  expect(isInt(v.speed) || isReal(v.speed)).toBe(true);
  expect(isInt(v.direction) || isReal(v.direction)).toBe(true);
  const position = v.position as unknown[];
  expect(position).toHaveLength(2);
  expect(position.every(isReal)).toBe(true);
}

/**
 * Used for the sign-in answer, where the account is at the top level, and for /getMe, where it is
 * under data; both must carry the same keys.
 */
function expectAccount(a: Obj, email: string): void {
  for (const key of ["id", "role", "master_id", "tavo_account_id"]) expect(isInt(a[key]), key).toBe(true);
  expect(a.email).toBe(email);
  expect(typeof a.name).toBe("string");
  expect(["pl", "en", "de"]).toContain(a.default_lang);
  expect(a.devices).toBeTypeOf("object");
  expect(Array.isArray(a.notifications)).toBe(true);
  devicesOf(a).forEach(expectVehicle);
  for (const n of a.notifications as Obj[]) {
    expect(isInt(n.id) && isInt(n.is_read)).toBe(true);
    // A closed list: a new notification type has to be added here and understood by the client.
    expect(["success", "info", "danger", "warning"]).toContain(n.type);
    expect(typeof n.text).toBe("string");
    expect(n.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  }
}

describe("sign-in and session check", () => {
  it("answers the account at the top level with a token, the fleet and the notifications", () => {
    expect(signInAnswer.success).toBe(true);
    expect(signInAnswer.message).toMatch(/Jan Kowalski/);
    // At least 40 characters of the URL-safe Base64 alphabet, so the token can go into a header
    // unescaped.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expectAccount(signInAnswer, PL);
    const devices = devicesOf(signInAnswer);
    expect(devices.length).toBeGreaterThanOrEqual(20);
    expect((signInAnswer.notifications as unknown[]).length).toBeGreaterThan(0);
  });

  it("keeps the fleet's own order in the devices map, not the ids' numeric order", () => {
    // Cuts the devices map out of the raw text, then pairs each key with the id that opens its
    // vehicle. This relies on "notifications" following "devices" directly and on id being a
    // vehicle's first key, which is how the service writes them.
    const keys = [
      ...(signInText.match(/"devices":\{(.*?)\},"notifications"/s)?.[1] ?? "").matchAll(
        /"(\d+)":\{"id":(\d+)/g,
      ),
    ];
    // Guards the pattern itself: if the layout changed and nothing matched, the list would be
    // empty and the order checks below would mean little.
    expect(keys.length).toBe(devicesOf(signInAnswer).length);
    for (const [, key, id] of keys) expect(key).toBe(id);
    const ids = keys.map(([, key]) => Number(key));
    // Fails if the ids happen to be ascending, so the demo fleet must keep at least one vehicle
    // out of numeric order.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
  });

  it("has the demo fleet's particular vehicles", () => {
    const devices = devicesOf(signInAnswer);
    const colours = new Set(devices.map((d) => d.color).filter((c) => c !== null));
    // Five different colours, not counting the vehicles without one, so the client's handling of
    // each can be seen in the demo.
    expect(colours.size).toBe(5);
    expect(devices.some((d) => d.color === null)).toBe(true);
    // A name made only of digits must stay a text and not turn into a number on the way.
    expect(devices.find((d) => d.name === "2015")).toBeDefined();
    const silent = devices.filter((d) => d.position === undefined);
    // Exactly one such vehicle: the test of the empty history further down looks it up by its
    // missing position.
    expect(silent).toHaveLength(1);
    expect(silent[0]!.date).toBeUndefined();
    // Service extras, which the client strips, come with the account's vehicles.
    expect(
      devices.every((d) => isInt(d.enabled) && isInt(d.deleted) && typeof d.db_config === "object"),
    ).toBe(true);
  });

  it("gives the English account no vehicles and no notifications", async () => {
    // This uses the English account's first password, so it has to run before the test below that
    // changes it.
    const { answer } = await signIn(server, EN);
    expect(answer.json.success).toBe(true);
    // Checked in the text, since an empty map must be written as {} and not as an empty list.
    expect(answer.text).toContain('"devices":{}');
    expect(answer.json.notifications).toEqual([]);
  });

  it("answers /getMe with the account under data, in JSON with charset", async () => {
    const answer = await call(server, "GET", `/getMe?id=${num(signInAnswer.id)}`, { token });
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    expect(answer.json.success).toBe(true);
    expectAccount(answer.json.data as Obj, PL);
    // The token is handed out at sign-in only; /getMe must not repeat it.
    expect((answer.json.data as Obj).token).toBeUndefined();
  });

  // A failed sign-in is an ordinary answer with status 200 and success false. 401 is kept for
  // requests whose session is missing or over.
  it.each([
    ["a wrong password", { login: PL, password: "demo12345" }],
    ["an unknown login", { login: "nobody@tavo.demo", password: "demo1234" }],
    ["a login that is not a text", { login: 7, password: "demo1234" }],
  ])("refuses %s with a message", async (_name, body) => {
    const answer = await call(server, "POST", "/mobile-authorize", { body });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(false);
    expect(typeof answer.json.message).toBe("string");
    expect(answer.json.token).toBeUndefined();
  });
});

describe("fleet data", () => {
  it("answers positions for the asked vehicles of the account", async () => {
    const ids = devicesOf(signInAnswer).map((d) => num(d.id));
    const answer = await call(server, "POST", "/getDevicesPositions", {
      token,
      body: { ids: ids.slice(0, 3) },
    });
    expect(answer.json.success).toBe(true);
    const positions = answer.json.positions as Obj[];
    // The answer keeps the order of the ids asked for and adds no other vehicle.
    expect(positions.map((p) => num(p.id))).toEqual(ids.slice(0, 3));
    positions.forEach(expectVehicle);
    // An empty list is a valid question with an empty answer, not a refusal.
    const empty = await call(server, "POST", "/getDevicesPositions", { token, body: { ids: [] } });
    expect(empty.json).toEqual({ success: true, positions: [] });
  });

  it("answers one vehicle at the top level next to success", async () => {
    const vehicle = reporting(signInAnswer);
    const answer = await call(server, "GET", `/getDevicePosition/${num(vehicle.id)}`, { token });
    expect(answer.json.success).toBe(true);
    expectVehicle(answer.json);
    expect(num(answer.json.id)).toBe(num(vehicle.id));
    // Both coordinates need a decimal point in the text: [50.0,19.94] passes, [50,19.94] does not.
    // After an ordinary JSON.parse, 50.0 and 50 would look the same.
    expect(answer.text).toMatch(/"position":\[-?\d+\.\d+,-?\d+\.\d+\]/);
  });

  it("answers a history with points, routes and stoppages of the client's kinds", async () => {
    const id = num(reporting(signInAnswer).id);
    // Three days are long enough for the demo vehicle to have points and at least one section,
    // which the checks below require.
    const answer = await call(server, "GET", `/getDeviceHistory/${id}/${nowS() - 3 * DAY}/${nowS()}`, {
      token,
    });
    expect(answer.json.success).toBe(true);
    const points = answer.json.points as Obj[];
    expect(points.length).toBeGreaterThan(0);
    // Coordinates must be reals and dates whole seconds, at every point.
    for (const p of points) expect(isReal(p.lat) && isReal(p.lng) && isInt(p.date)).toBe(true);
    const routes = answer.json.routes as Obj;
    for (const key of [
      "overall_route_time_hours",
      "overall_route_time_minutes",
      "overall_route_time_seconds",
    ]) {
      expect(isInt(routes[key]), key).toBe(true);
    }
    // Totals must be reals even when their value is whole, unlike the hours, minutes and seconds
    // above.
    for (const key of ["overall_distance", "overall_avg_speed", "overall_used_fuel"]) {
      expect(isReal(routes[key]), key).toBe(true);
    }
    const sections = routes.sections as Obj[];
    expect(sections.length).toBeGreaterThan(0);
    for (const s of sections) {
      expect((s.points as Obj[]).every((p) => isInt(p.date))).toBe(true);
      expect(isInt(s.route_time_hours) && isInt(s.route_time_minutes) && isInt(s.route_time_seconds)).toBe(
        true,
      );
      expect(isReal(s.used_fuel)).toBe(true);
    }
    for (const s of answer.json.stoppages as Obj[]) {
      expect(isInt(s.id) && isReal(s.lat) && isReal(s.lng)).toBe(true);
      expect(typeof s.address).toBe("string");
      // Stoppage times are ready-made local texts with seconds, while the points carry their dates
      // as numbers.
      expect(s.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(s.end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it("answers statistics with a summary and one entry per local day of the range", async () => {
    const id = num(reporting(signInAnswer).id);
    const answer = await call(
      server,
      "GET",
      `/getDeviceDailyStatistics/${nowS() - 2 * DAY}/${nowS()}/${id}`,
      {
        token,
      },
    );
    expect(answer.json.success).toBe(true);
    const report = answer.json.report as Obj;
    const summary = report.summary as Obj;
    for (const key of ["distance", "avg_speed", "used_fuel"]) expect(isReal(summary[key]), key).toBe(true);
    for (const key of ["stoppage_time_hours", "stoppage_time_minutes", "stoppage_time_seconds"]) {
      expect(isInt(summary[key]), key).toBe(true);
    }
    const days = report.days as Obj[];
    // Two days back from now touches three calendar days: from Monday 10:00 to Wednesday 10:00
    // gives Monday, Tuesday and Wednesday, the outer two only in part.
    expect(days).toHaveLength(3);
    for (const d of days) {
      expect(d.created_at).toMatch(/^\d{4}-\d\d-\d\d$/);
      for (const key of ["distance", "avg_speed", "used_fuel", "avg_fuel_consumption"]) {
        expect(isReal(d[key]), key).toBe(true);
      }
      expect(isInt(d.stoppage_time_hours) && isInt(d.stoppage_time_minutes)).toBe(true);
      // This field alone among the day's values may be of either kind.
      expect(isInt(d.stoppage_time_general) || isReal(d.stoppage_time_general)).toBe(true);
    }
  });

  it("answers an empty history and zero statistics for the tracker that never reported", async () => {
    // Found by its missing position, as the one vehicle in the demo fleet without any data.
    const silent = devicesOf(signInAnswer).find((d) => d.position === undefined)!;
    const id = num(silent.id);
    const history = await call(server, "GET", `/getDeviceHistory/${id}/${nowS() - DAY}/${nowS()}`, { token });
    // Having no data is a success with empty lists, so the client needs no special case for such a
    // vehicle.
    expect(history.json.success).toBe(true);
    expect(history.json.points).toEqual([]);
    expect((history.json.routes as Obj).sections).toEqual([]);
    const stats = await call(server, "GET", `/getDeviceDailyStatistics/${nowS() - DAY}/${nowS()}/${id}`, {
      token,
    });
    // With nothing recorded the distance must still be there as zero, not missing or null.
    expect(num(((stats.json.report as Obj).summary as Obj).distance)).toBe(0);
  });
});

describe("road network", () => {
  it("serves the roads and towns as GeoJSON without a session", async () => {
    // A plain fetch without an Authorization header, to show that this path works without a
    // session.
    const response = await fetch(`${server.url}/api/v1/demo/roads.geojson`);
    expect(response.headers.get("content-type")).toMatch(/^application\/geo\+json/);
    const geo = (await response.json()) as { type: string; features: Obj[] };
    expect(geo.type).toBe("FeatureCollection");
    // Roads are LineString features and towns are Point features; both kinds must be present and
    // each feature needs a name.
    const kinds = (kind: string) => geo.features.filter((f) => (f.geometry as Obj).type === kind);
    expect(kinds("LineString").length).toBeGreaterThan(0);
    expect(kinds("Point").length).toBeGreaterThan(0);
    expect(geo.features.every((f) => typeof (f.properties as Obj).name === "string")).toBe(true);
  });
});

describe("account and notifications", () => {
  it("marks an own notification read, and /getMe then shows it read", async () => {
    // Has its own session; the notification stays read on the shared server afterwards.
    const { token: t, answer } = await signIn(server);
    const first = (answer.json.notifications as Obj[])[0]!;
    const read = await call(server, "POST", `/readNotification/${num(first.id)}`, { token: t });
    expect(read.json.success).toBe(true);
    // Asked again through /getMe, because the answer to the marking alone does not show that it
    // was stored.
    const me = await call(server, "GET", `/getMe?id=${num(answer.json.id)}`, { token: t });
    const again = ((me.json.data as Obj).notifications as Obj[]).find((n) => num(n.id) === num(first.id))!;
    expect(num(again.is_read)).toBe(1);
  });

  it("registers and withdraws a push id", async () => {
    const set = await call(server, "POST", "/setPushServiceId", {
      token,
      body: { push_service_id: "fcm-abc", device_info: "Pixel 8, AP2A" },
    });
    expect(set.json.success).toBe(true);
    // Looks into the server's registrations directly, since neither answer lists the stored ids.
    expect(server.context.registrations.idsOf(num(signInAnswer.id))).toContain("fcm-abc");
    const removed = await call(server, "GET", "/removePushServiceId/fcm-abc", { token });
    expect(removed.json.success).toBe(true);
    expect(server.context.registrations.idsOf(num(signInAnswer.id))).not.toContain("fcm-abc");
  });

  it("edits the account and answers in the new language", async () => {
    // A different account from the shared sign-in, so the new name and language do not disturb the
    // tests that use the shared token.
    const { token: t, answer } = await signIn(server, "anna.schmidt@tavo.demo");
    const id = num(answer.json.id);
    const edit = await call(server, "POST", "/editMe", {
      token: t,
      body: { display_name: "  Anna S.  ", default_lang: "en", email: "anna.schmidt@tavo.demo", id },
    });
    expect(edit.json.success).toBe(true);
    // The edit switches the account to English, and its own answer must already use that language.
    expect(edit.json.message).toBe("The account has been saved.");
    const me = await call(server, "GET", `/getMe?id=${id}`, { token: t });
    // The outer blanks were sent on purpose; the stored name must be without them.
    expect((me.json.data as Obj).name).toBe("Anna S.");
    expect((me.json.data as Obj).default_lang).toBe("en");
  });

  it("changes the password: the new one signs in, the old one and other sessions no longer do", async () => {
    const { token: t, answer } = await signIn(server, EN);
    // A second session, opened before the change, to see that it ends while the first one goes on.
    const other = (await signIn(server, EN)).token;
    const id = num(answer.json.id);
    const change = await call(server, "POST", "/changePassword", {
      token: t,
      body: { password: "new-secret-1", confirm: "new-secret-1", id },
    });
    expect(change.json.success).toBe(true);
    // The helper signs in with the demo password by default, which must no longer work. The change
    // stays in place, so later tests here cannot sign in to this account that way.
    expect((await signIn(server, EN)).answer.json.success).toBe(false);
    expect((await signIn(server, EN, "new-secret-1")).answer.json.success).toBe(true);
    // The session that changed it stays signed in; the account's other sessions end.
    expect((await call(server, "GET", `/getMe?id=${id}`, { token: t })).json.success).toBe(true);
    // The other session's token was valid until the change; now it is treated like an unknown one.
    expect((await call(server, "GET", `/getMe?id=${id}`, { token: other })).status).toBe(401);
  });
});

describe("answers for other origins", () => {
  it("answers a preflight with the methods and headers the client sends", async () => {
    // A browser sends this question before the real request and without a token, so it must be
    // answered ahead of the session check.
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
    // An exact match: a header the client starts to send has to be added to the service's list and
    // here.
    expect(answer.headers.get("access-control-allow-headers")).toBe(
      "Authorization,Content-Type,X-Requested-With",
    );
  });

  // A browser hides an answer without the origin header from the page, so refusals and errors need
  // it as much as successes do; otherwise the client could not show their message. The token is
  // fetched through a function because it is not yet set when this table is built.
  it.each([
    ["an answer", "/getDevicesPositions", { ids: [101] }, (): string => token],
    ["a refusal", "/getDevicesPositions", { ids: "x" }, (): string => token],
    ["a 401", "/getDevicesPositions", { ids: [] }, (): string => "stale"],
    ["a 400", "/getDevicesPositions", "{bad", (): string => token],
    ["an unknown path", "/nothing-here", {}, (): string => token],
  ] as const)("lets any origin read %s", async (_name, path, body, tokenOf) => {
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
    // The body is read to its end so that the connection is released and does not stay open into
    // the shutdown.
    await answer.arrayBuffer();
  });
});
