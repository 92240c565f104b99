/*
 * Runs UserRepository against a scripted HTTP server and a real SQLite store, checking both what
 * is sent and what ends up stored. Before each test freshCore loads the client modules anew, so
 * the store instance, the shared request headers and the server's request log carry nothing over.
 * Repositories are built from core's classes, because a static import would bring a second module
 * instance with another store. Most tests script an answer, call the repository, then read
 * core.server.seen or core.store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer } from "../services/API/testing/scriptedServer";
import { type Core, fakeDeviceInfo, freshCore } from "./testing/harness";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
});
afterEach(() => core.close());

const account =
  '{"id": 42, "role": 2, "name": "Jan", "email": "jan@x.pl", "default_lang": "pl", "token": "tok-signin"}';
/**
 * The id also becomes the last digit of the day, so note(3) is dated 2024-01-03; ids have to stay
 * within 1 to 9 for a valid date.
 */
const note = (id: number) =>
  `{"id": ${id}, "is_read": 0, "text": "Note ${id}", "type": "info", "created_at": "2024-01-0${id}"}`;

describe("account forms", () => {
  it("posts the fields in order and gives the answer whole", async () => {
    core.server.script(() => jsonAnswer('{"success": false, "message": "E-mail taken"}'));
    const repository = new core.UserRepository(fakeDeviceInfo("android"));
    const answer = await repository.updateUserInfo("Jan K", "de", "jan@x.pl", 42n);
    await repository.updateUserPassword("secret1", "secret1", 42n);
    // Spreading the map into pairs compares the order of the entries as well as their values.
    expect([...answer]).toEqual([
      ["success", false],
      ["message", "E-mail taken"],
    ]);
    // Bodies are compared as text, which pins the field order and shows that the bigint 42n
    // travels as the bare number 42.
    expect(core.server.seen.map((r) => [r.url, r.body])).toEqual([
      ["/api/v1/editMe", '{"display_name":"Jan K","default_lang":"de","email":"jan@x.pl","id":42}'],
      ["/api/v1/changePassword", '{"password":"secret1","confirm":"secret1","id":42}'],
    ]);
  });

  // The 500 row carries a body that claims success, so it passes only if the status outweighs the
  // body. The list row is valid JSON but no map, which answerMap has to refuse.
  it.each([
    ["HTML with 200", { contentType: "text/html", body: "<html>Login</html>" }],
    ["500", jsonAnswer('{"success": true}', 500)],
    ["a JSON list", jsonAnswer('[{"success": true}]')],
    ["a dropped connection", { drop: true }],
  ])("gives exactly {success: false} for %s", async (_, answer) => {
    core.server.script(() => answer);
    const result = await new core.UserRepository().updateUserPassword("a", "a", 42n);
    expect([...result]).toEqual([["success", false]]);
  });
});

describe("push registration", () => {
  // The second part of the description depends on the platform: the device name for ios, the build
  // display id otherwise. The comma inside "iPhone15,2" belongs to the model; the joining
  // separator is a comma and a space.
  it.each([
    ["ios", "iPhone15,2, Jan's iPhone"],
    ["android", "Pixel 8, AP2A.240805.005"],
  ] as const)(
    "describes a %s device and stores the record even when refused",
    async (platform, description) => {
      core.server.script(() => jsonAnswer('{"success": false, "message": "later"}'));
      await new core.UserRepository(fakeDeviceInfo(platform)).setUserNotificationToken("fcm:tok");
      expect(core.server.seen[0]?.body).toBe(
        `{"push_service_id":"fcm:tok","device_info":${JSON.stringify(description)}}`,
      );
      // setUserNotificationToken returns without waiting for its store write, so the record is
      // polled for instead of being read once.
      await vi.waitFor(async () => expect(await core.store.getDeviceData()).not.toBeNull());
      const record = await core.store.getDeviceData();
      expect([record?.get("token"), record?.get("device")]).toEqual(["fcm:tok", description]);
    },
  );

  it("stores nothing after a request failure or a malformed answer, and fails when the device cannot be described", async () => {
    const repository = new core.UserRepository(fakeDeviceInfo("android"));
    core.server.script(() => jsonAnswer('{"success": true}', 500));
    await repository.setUserNotificationToken("a");
    core.server.script(() => ({ contentType: "text/html", body: "<p>" }));
    await repository.setUserNotificationToken("b");
    await expect(
      new core.UserRepository(fakeDeviceInfo("ios", true)).setUserNotificationToken("c"),
    ).rejects.toThrow();
    await core.store.getUser(); // queued behind any write started above
    // isTokenSaved gives true while no registration record exists, so true here means that none of
    // the three calls stored anything.
    expect(await core.store.isTokenSaved()).toBe(true);
    // Only "a" and "b" reached the server; for "c" the description fails before the request is
    // built.
    expect(core.server.seen).toHaveLength(2);
  });

  it("withdraws a token as one escaped path segment and gives true whatever happens", async () => {
    const repository = new core.UserRepository();
    expect(await repository.clearDeviceToken("a/b?c#d", "Pixel 8, X")).toBe(true);
    // Unescaped, the slash would split the token into two segments, the question mark would start
    // a query and the hash would cut off the rest.
    expect(core.server.seen[0]).toMatchObject({
      method: "GET",
      url: "/api/v1/removePushServiceId/a%2Fb%3Fc%23d",
      body: "",
    });
    for (const answer of [jsonAnswer('{"success": false}'), jsonAnswer("{}", 500), { drop: true }]) {
      core.server.script(() => answer);
      expect(await repository.clearDeviceToken("t", "d")).toBe(true);
    }
    // Percent-encoding leaves ".." unchanged, yet in a URL it means the parent folder. pathSegment
    // is called inside the try, so the result is true even if it throws.
    expect(await repository.clearDeviceToken("..", "d")).toBe(true);
  });
});

describe("readNotification", () => {
  it("removes the local row even when the service refuses", async () => {
    await core.signIn(account, [], [note(1), note(2)]);
    core.server.script(() => jsonAnswer('{"success": false}'));
    // The answer's "success" is not looked at; a completed request is enough for the row to go.
    // The removal is awaited, so the store can be read straight after.
    await new core.UserRepository().readNotification(1n);
    expect(core.server.seen[0]).toMatchObject({
      method: "POST",
      url: "/api/v1/readNotification/1",
      body: "",
    });
    expect((await core.store.getUser())?.notifications.map((n) => n.id)).toEqual([2n]);
  });

  it("fails and keeps the row when the request fails", async () => {
    await core.signIn(account, [], [note(1)]);
    core.server.script(() => jsonAnswer('{"success": true}', 500));
    // The rejected post leaves readNotification before removeNotification is reached, which is why
    // the row survives.
    await expect(new core.UserRepository().readNotification(1n)).rejects.toMatchObject({
      name: "ApiRequestError",
    });
    expect((await core.store.getUser())?.notifications).toHaveLength(1);
  });
});

describe("refreshUser", () => {
  // Takes the data as raw JSON text, so a test can choose key order and malformed values freely.
  const me = (data: string) => jsonAnswer(`{"success": true, "data": ${data}}`);

  it("gives null and sends nothing with an empty store", async () => {
    expect(await new core.UserRepository().refreshUser()).toBeNull();
    expect(core.server.seen).toEqual([]);
  });

  it("sends the stored token and id, stores the answer but keeps the token, replaces the notifications", async () => {
    await core.signIn(account, ['{"id": 7, "name": "Van"}'], [note(1), note(2)]);
    // Vehicle 9 comes before 7 on purpose: a plain JavaScript object would list such integer keys
    // in ascending order, so the expected [9n, 7n] needs a decoder that keeps the order of the
    // text. The differing token must not replace the stored one.
    core.server.script(() =>
      me(
        '{"id": 42, "role": 3, "name": "Jan Nowy", "email": "jan@x.pl", "default_lang": "en", "token": "tok-other",' +
          ' "devices": {"9": {"id": 9, "name": "New"}, "7": {"id": 7, "name": "Van 2", "enabled": 1}},' +
          ` "notifications": [${note(3)}]}`,
      ),
    );
    const user = await new core.UserRepository().refreshUser();
    expect(core.server.seen[0]).toMatchObject({ method: "GET", url: "/api/v1/getMe?id=42" });
    expect(core.server.seen[0]?.headers.authorization).toBe("tok-signin");
    // The header is set on the shared options, so requests after the refresh carry the token too.
    expect(core.Api.opts.headers.Authorization).toBe("tok-signin");
    expect(user?.name).toBe("Jan Nowy");
    expect(user?.devices.map((d) => d.id)).toEqual([9n, 7n]);
    const stored = await core.store.getUser();
    expect(stored).toMatchObject({ name: "Jan Nowy", role: 3n, defaultLang: "en", token: "tok-signin" });
    expect(stored?.notifications.map((n) => n.id)).toEqual([3n]);
    // A vehicle without a row (new to the account, or a sign-in's write lost to a reload) is stored.
    expect(stored?.devices.map((d) => [d.id, d.name])).toEqual([
      [9n, "New"],
      [7n, "Van 2"],
    ]);
  });

  // The third column is the vehicle name left in the store, and it shows how far the writes got.
  // With [null] the old notifications are already gone but the vehicles are not reached, so "Van"
  // stays. In the second row vehicle 7 has become "Van 2" before vehicle 8 fails for want of an
  // id.
  it.each([
    [
      "a notification that is no map",
      '"notifications": [null], "devices": {"7": {"id": 7, "name": "Van 2"}}',
      "Van",
    ],
    [
      "a vehicle without an integer id",
      '"notifications": [], "devices": {"7": {"id": 7, "name": "Van 2"}, "8": {}}',
      "Van 2",
    ],
  ])(
    "gives null for %s, with the writes before it issued as the store's operations issue them",
    async (_, lists, van) => {
      await core.signIn(account, ['{"id": 7, "name": "Van"}'], [note(1)]);
      core.server.script(() => me(`{"id": 42, "role": 2, "name": "Jan Nowy", ${lists}}`));
      expect(await new core.UserRepository().refreshUser()).toBeNull();
      const stored = await core.store.getUser();
      expect([stored?.name, stored?.notifications.length, stored?.devices.map((d) => d.name)]).toEqual([
        "Jan Nowy",
        0,
        [van],
      ]);
    },
  );

  // This table is built while tests are collected, before beforeEach has set core; me can be used
  // here because it needs only jsonAnswer. In the last row "devices" is a list where a map is
  // required, which fails before storeRefresh is called, so not even the name is written.
  it.each([
    ["refused", jsonAnswer('{"success": false, "message": "Token expired"}')],
    ["401", jsonAnswer('{"success": true, "data": {}}', 401)],
    ["HTML with 200", { contentType: "text/html", body: "<html></html>" }],
    ["data not a map", me("[]")],
    ["a wrong kind in data", me('{"id": 42, "devices": []}')],
  ])("gives null when %s, and leaves the stored account alone", async (_, answer) => {
    await core.signIn(account);
    core.server.script(() => answer);
    expect(await new core.UserRepository().refreshUser()).toBeNull();
    expect((await core.store.getUser())?.name).toBe("Jan");
  });
});
