/*
 * Checks over HTTP who may reach what, and which input the service refuses. One server is shared
 * by all the tests; a Polish and a German account are signed in before them, and the German
 * account's vehicle and notification serve as the data the Polish token must not reach. The server
 * takes its time from clockMs, so a test can let a session expire without waiting, but has to put
 * the clock back for the tests after it. Expected messages are matched in the language of the
 * account or of the request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { SESSION_LIFETIME_S } from "../store/sessions";
import { call, DE, num, PL, signIn, startTestServer } from "../testing/testServer";

type Obj = Record<string, unknown>;

/**
 * The server reads this variable through the now callback, so changing it moves the server's time
 * at once. Range paths use the same clock through nowS, which keeps both sides in agreement.
 */
let clockMs = Date.now();
let server: RunningServer;
let plToken: string;
let deToken: string;
let plId: number;
let deVehicle: number;
let deNotification: number;

beforeAll(async () => {
  server = await startTestServer({ now: () => clockMs });
  const pl = await signIn(server, PL);
  const de = await signIn(server, DE);
  plToken = pl.token;
  deToken = de.token;
  plId = num(pl.answer.json.id);
  // The first vehicle of the German account; the Polish account must be refused it everywhere.
  deVehicle = num(Object.values(de.answer.json.devices as Obj).map((d) => (d as Obj).id)[0]);
  // The notification is added straight to the store, so its id is known and it starts unread.
  const row = server.context.notifications.add({
    accountId: num(de.answer.json.id),
    type: "info",
    title: "T",
    text: "German notification",
    createdAt: Math.floor(clockMs / 1000),
  });
  deNotification = row!.id;
});
afterAll(() => server.close());

const nowS = () => Math.floor(clockMs / 1000);

describe("session check", () => {
  // The paths are functions because this table is built while the tests are collected, before
  // beforeAll has set plId, deVehicle and deNotification. Plain strings would hold "undefined" in
  // place of the ids.
  const guarded = [
    ["GET", (): string => `/getMe?id=${plId}`],
    ["POST", (): string => "/getDevicesPositions"],
    ["GET", (): string => `/getDevicePosition/${deVehicle}`],
    ["GET", (): string => `/getDeviceHistory/${deVehicle}/${nowS() - 3600}/${nowS()}`],
    ["GET", (): string => `/getDeviceDailyStatistics/${nowS() - 3600}/${nowS()}/${deVehicle}`],
    ["POST", (): string => "/editMe"],
    ["POST", (): string => "/changePassword"],
    ["POST", (): string => "/setPushServiceId"],
    ["GET", (): string => "/removePushServiceId/abc"],
    ["POST", (): string => `/readNotification/${deNotification}`],
  ] as const;

  // The status is what sets a missing session apart: it is 401 here, while a signed-in account
  // that asks for foreign data gets 200 with success false.
  it.each(guarded)("%s %s refuses a missing or unknown token with 401", async (method, path) => {
    for (const token of [undefined, "", "not-a-token"]) {
      const answer = await call(server, method, path(), { token, body: method === "POST" ? {} : undefined });
      expect(answer.status).toBe(401);
      expect(answer.json.success).toBe(false);
      expect(typeof answer.json.message).toBe("string");
    }
  });

  it("refuses a token once its session has expired, in the language of the request", async () => {
    const { token } = await signIn(server, PL);
    // Shows that the token works before the clock moves, so the 401 below can only come from the
    // passed time.
    expect((await call(server, "GET", `/getMe?id=${plId}`, { token })).json.success).toBe(true);
    // One second more than the lifetime, in milliseconds.
    clockMs += (SESSION_LIFETIME_S + 1) * 1000;
    try {
      // A direct fetch sets Accept-Language itself. The session belongs to the Polish account, yet
      // the message must be German: with no valid session, the language comes from the request.
      const response = await fetch(`${server.url}/api/v1/getMe?id=${plId}`, {
        headers: { Authorization: token, "Accept-Language": "de-DE,de;q=0.9" },
      });
      expect(response.status).toBe(401);
      expect(((await response.json()) as Obj).message).toMatch(/Sitzung/);
    } finally {
      // The clock is put back even when an expectation fails; otherwise plToken and deToken would
      // count as expired in the tests that follow.
      clockMs -= (SESSION_LIFETIME_S + 1) * 1000;
    }
  });
});

describe("an account reaches only its own data", () => {
  // plId + 1 is the German account's id, as the /getMe call with deToken further down shows. The
  // last case asks for a vehicle that no account has and expects the same kind of refusal as a
  // foreign one.
  it.each([
    ["/getMe with another account's id", "GET", (): string => `/getMe?id=${plId + 1}`],
    ["another account's vehicle", "GET", (): string => `/getDevicePosition/${deVehicle}`],
    [
      "another account's history",
      "GET",
      (): string => `/getDeviceHistory/${deVehicle}/${nowS() - 3600}/${nowS()}`,
    ],
    [
      "another account's statistics",
      "GET",
      (): string => `/getDeviceDailyStatistics/${nowS() - 3600}/${nowS()}/${deVehicle}`,
    ],
    ["another account's notification", "POST", (): string => `/readNotification/${deNotification}`],
    ["a vehicle that does not exist", "GET", (): string => "/getDevicePosition/999999"],
  ] as const)("refuses %s with a Polish message", async (_name, method, path) => {
    const answer = await call(server, method, path(), { token: plToken });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(false);
    // Accepts a message with at least one Polish letter, or with "Nie " or "Brak " for the texts
    // that might have none.
    expect(answer.json.message).toMatch(/[ąęłńóśźżĄĘŁŃÓŚŹŻ]|Nie |Brak /);
  });

  it("leaves another account's vehicles out of a positions answer and its notification unread", async () => {
    const answer = await call(server, "POST", "/getDevicesPositions", {
      token: plToken,
      body: { ids: [deVehicle, 101] },
    });
    // 101 is one of the Polish account's vehicles. A foreign id in the list does not make the
    // whole request fail; it is left out and the rest is answered.
    expect((answer.json.positions as Obj[]).map((p) => num(p.id))).toEqual([101]);
    // The table above has already tried to mark this notification read with the Polish token. The
    // owner's own view shows that the refused attempt changed nothing.
    const mine = await call(server, "GET", `/getMe?id=${plId + 1}`, { token: deToken });
    const n = ((mine.json.data as Obj).notifications as Obj[]).find((x) => num(x.id) === deNotification)!;
    expect(num(n.is_read)).toBe(0);
  });

  it("refuses another account's id in /editMe and /changePassword", async () => {
    // Apart from the id both bodies are valid, so the refusal can only come from the account
    // check.
    for (const [path, body] of [
      ["/editMe", { display_name: "X", default_lang: "pl", email: PL, id: plId + 1 }],
      ["/changePassword", { password: "abcdefgh", confirm: "abcdefgh", id: plId + 1 }],
    ] as const) {
      const answer = await call(server, "POST", path, { token: plToken, body });
      expect(answer.json).toMatchObject({ success: false, message: "Brak dostępu do tego konta." });
    }
  });
});

describe("input checks", () => {
  // A valid body with one change for each case, so that only the changed field can cause the
  // refusal. The cases are built before beforeAll sets plId, so id is undefined in them; /editMe
  // compares the id only when one is given.
  const edit = (changes: Obj) => ({
    display_name: "Jan",
    default_lang: "pl",
    email: PL,
    id: plId,
    ...changes,
  });

  // Blanks count as an empty name because the route trims first, and 61 characters is one over
  // NAME_MAX. A name of the wrong type is refused as a bad request, before any rule about names
  // applies.
  it.each([
    ["an empty name", edit({ display_name: "   " }), /Nazwa/],
    ["a name over 60 characters", edit({ display_name: "x".repeat(61) }), /Nazwa/],
    ["an unknown language", edit({ default_lang: "fr" }), /język/],
    ["an e-mail without @", edit({ email: "jan.tavo.demo" }), /e-mail/],
    [
      "another account's e-mail, as any unusable address",
      edit({ email: DE }),
      /Nie można użyć tego adresu e-mail/,
    ],
    ["a name that is not a text", edit({ display_name: 5 }), /Nieprawidłowe/],
  ])("/editMe refuses %s", async (_name, body, message) => {
    const answer = await call(server, "POST", "/editMe", { token: plToken, body });
    expect(answer.json.success).toBe(false);
    expect(answer.json.message).toMatch(message);
  });

  // Seven characters is one under PASSWORD_MIN. A missing confirmation is reported as an invalid
  // request and not as two different texts, because the types are checked before the comparison.
  it.each([
    ["two different texts", { password: "abcdefgh", confirm: "abcdefgX" }, /takie same/],
    ["a password of 7 characters", { password: "abcdefg", confirm: "abcdefg" }, /co najmniej 8/],
    ["a missing confirmation", { password: "abcdefgh" }, /Nieprawidłowe/],
  ])("/changePassword refuses %s", async (_name, body, message) => {
    const answer = await call(server, "POST", "/changePassword", {
      token: plToken,
      body: { ...body, id: plId },
    });
    expect(answer.json.success).toBe(false);
    expect(answer.json.message).toMatch(message);
  });

  // Each case receives the current second when the test runs, so the ranges stay close to the
  // server's clock. 63 days is one more than the longest range allowed.
  it.each([
    ["from after to", (t: number) => `${t}/${t - 1}`, /zakres/i],
    ["a range of 63 days", (t: number) => `${t - 63 * 86400}/${t}`, /62 dni/],
    ["a negative number", (t: number) => `-5/${t}`, /zakres/i],
    ["a real number", (t: number) => `${t}.5/${t + 10}`, /zakres/i],
    ["a word", (t: number) => `yesterday/${t}`, /zakres/i],
  ])("history and statistics refuse %s", async (_name, range, message) => {
    // The two routes take the same range in different places: history has the vehicle first,
    // statistics has it last.
    const [from, to] = range(nowS()).split("/");
    for (const path of [
      `/getDeviceHistory/101/${from}/${to}`,
      `/getDeviceDailyStatistics/${from}/${to}/101`,
    ]) {
      const answer = await call(server, "GET", path, { token: plToken });
      expect(answer.json.success, path).toBe(false);
      expect(answer.json.message).toMatch(message);
    }
  });

  // These dates are well-formed whole numbers in the right order, but too far ahead. The last case
  // is 10^14 seconds, or 10^17 milliseconds, while a JavaScript Date ends at 8.64 * 10^15.
  it.each([
    ["in the year 5138", () => "99999999999/99999999999"],
    ["two years ahead", (t: number) => `${t + 730 * 86400}/${t + 731 * 86400}`],
    ["past what a date can hold", () => "100000000000000/100000000000010"],
  ])("history and statistics answer a date %s with 400 and a message", async (_name, range) => {
    const [from, to] = range(nowS()).split("/");
    for (const path of [
      `/getDeviceHistory/101/${from}/${to}`,
      `/getDeviceDailyStatistics/${from}/${to}/101`,
    ]) {
      const answer = await call(server, "GET", path, { token: plToken });
      expect(answer.status, path).toBe(400);
      expect(answer.json).toEqual({ success: false, message: "Data spoza obsługiwanego zakresu." });
    }
  });

  // The doubled backslash sends the escape itself, so the bytes are plain ASCII and valid UTF-8.
  // The lone surrogate appears only when the JSON is parsed, which a check of the bytes alone
  // would miss.
  it.each([
    ["a lone high surrogate", '{"login":"jan.kowalski@tavo.demo","password":"demo\\ud800"}'],
    ["a lone low surrogate in a key", '{"login":"jan.kowalski@tavo.demo","\\udc00":1,"password":"x"}'],
  ])("refuses a text with %s with 400 rather than letting it become U+FFFD", async (_name, body) => {
    const answer = await call(server, "POST", "/mobile-authorize", { body });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe("Tekst zawiera niepoprawne znaki Unicode.");
  });

  it("refuses a body that is not UTF-8 with 400", async () => {
    // The body is sent as raw bytes, since a string body would be encoded as valid UTF-8 by fetch.
    const response = await fetch(`${server.url}/api/v1/mobile-authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      // "demo" followed by a byte that starts no UTF-8 sequence.
      body: Buffer.concat([
        Buffer.from('{"login":"a@b.pl","password":"demo'),
        Buffer.from([0xff]),
        Buffer.from('"}'),
      ]),
    });
    expect(response.status).toBe(400);
  });

  it.each([
    ["ids that is not a list", { ids: "101" }],
    ["an id that is a text", { ids: ["101"] }],
    ["an id that is a real", { ids: [101.5] }],
  ])("/getDevicesPositions refuses %s", async (_name, body) => {
    const answer = await call(server, "POST", "/getDevicesPositions", { token: plToken, body });
    expect(answer.json.success).toBe(false);
  });

  it("answers a body that is not JSON with 400 and a JSON refusal", async () => {
    // Covers the sign-in route, which works without a session, and a route that needs one.
    for (const path of ["/mobile-authorize", "/getDevicesPositions"]) {
      const answer = await call(server, "POST", path, { token: plToken, body: "{not json" });
      expect(answer.status).toBe(400);
      expect(answer.contentType).toBe("application/json; charset=utf-8");
      expect(answer.json.success).toBe(false);
    }
  });
});
