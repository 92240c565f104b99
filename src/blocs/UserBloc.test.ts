/*
 * Runs the state hub on the repositories of a test core and checks what its three streams publish.
 * Most tests sign in to fill the store, script the service's answers, build a hub, call an
 * operation and read the streams' current values. Refreshes publish from the service's answer,
 * saved reads from the store, and a positions fetch combines the two. The setup obtains the core
 * first and then imports the hub module, whose shared hub the last group replaces.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeDeviceInfo, freshCore, holdingEngine } from "../repository/testing/harness";
import { jsonAnswer } from "../services/API/testing/scriptedServer";

type Core = Awaited<ReturnType<typeof freshCore>>;
let core: Core;
/**
 * Kept as the module namespace because `resetBloc` rebinds `bloc`: `hub.bloc` reads the current
 * hub each time, while a destructured copy would stay on the old one.
 */
let hub: typeof import("./UserBloc");

beforeEach(async () => {
  core = await freshCore();
  hub = await import("./UserBloc");
});
afterEach(() => core.close());

const account = '{"id": 42, "role": 2, "name": "Jan", "token": "tok"}';
/**
 * `devices` and `notifications` are pasted in as raw JSON text. Vehicles form an object keyed by
 * id, unlike the separate records given to `signIn`; notifications form an array.
 */
const me = (name: string, devices: string, notifications = "[]") =>
  jsonAnswer(
    `{"success": true, "data": {"id": 42, "role": 2, "name": "${name}", "devices": ${devices}, "notifications": ${notifications}}}`,
  );

const newHub = () =>
  new hub.UserBloc(new core.UserRepository(fakeDeviceInfo("android")), new core.DeviceRepository());

describe("UserBloc", () => {
  it("publishes a refresh on all three streams; a later listener gets it at once", async () => {
    await core.signIn(account, ['{"id": 7, "name": "Van"}']);
    core.server.script(() =>
      me("Jan", '{"7": {"id": 7, "name": "Van"}, "3": {"id": 3}}', '[{"id": 1, "is_read": 0, "text": "Hi"}]'),
    );
    const bloc = newHub();
    await bloc.updateUserData();
    const names: (string | null)[] = [];
    bloc.getUser.listen((u) => names.push(u?.name ?? null));
    expect(names).toEqual(["Jan"]);
    // A plain JavaScript object would enumerate these integer-like keys as 3, 7. Expecting 7, 3
    // pins the order in which the answer's text lists them.
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([7n, 3n]);
    expect(bloc.getNotificationsList.value?.map((n) => n.text)).toEqual(["Hi"]);
  });

  it("publishes null on a refused refresh and keeps the previous vehicles and notifications", async () => {
    await core.signIn(account);
    const bloc = newHub();
    core.server.script(() => me("Jan", '{"7": {"id": 7}}'));
    await bloc.updateUserData();
    core.server.script(() => jsonAnswer('{"success": false, "message": "expired"}'));
    await bloc.updateUserData();
    // `hasValue` tells a published null from a stream that never got a value; `value` alone would
    // not separate a refused refresh from an untouched hub as clearly.
    expect(bloc.getUser.hasValue).toBe(true);
    expect(bloc.getUser.value).toBeNull();
    // `_publish` skips both lists when the account is null, so these are still the values of the
    // first refresh.
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([7n]);
    expect(bloc.getNotificationsList.value).toEqual([]);
  });

  it("a refresh publishes while its writes are held; once they run, the store holds every vehicle, those a reload lost included", async () => {
    const store = holdingEngine();
    // The engine is set before sign-in, so that the account is stored in the engine this test
    // later holds.
    (await import("../platform/index")).setPlatform({ database: store.engine });
    // The sign-in's vehicles batch never committed: the page was reloaded first.
    await core.signIn(account);
    core.server.script(() =>
      me(
        "Jan Nowy",
        '{"7": {"id": 7, "name": "Van"}, "3": {"id": 3, "name": "Car"}}',
        '[{"id": 1, "text": "Hi"}]',
      ),
    );
    const bloc = newHub();
    // Held only after sign-in, so what waits comes from the refresh. The values checked before the
    // release therefore cannot have been read back from the store.
    store.hold();
    await bloc.updateUserData();
    expect(store.waiting).toBe(1);
    expect(bloc.getUser.value?.name).toBe("Jan Nowy");
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([7n, 3n]);
    expect(bloc.getNotificationsList.value?.map((n) => n.text)).toEqual(["Hi"]);
    // Not awaited here: the read queues behind the held writes, so awaiting it before `release`
    // would never finish.
    const read = bloc.getSavedUser(); // issued after the writes, so it waits for them
    store.release();
    await read;
    expect(bloc.getUser.value?.name).toBe("Jan Nowy");
    expect(bloc.getDevicesList.value?.map((d) => [d.id, d.name])).toEqual([
      [7n, "Van"],
      [3n, "Car"],
    ]);
    expect(bloc.getNotificationsList.value?.map((n) => n.text)).toEqual(["Hi"]);
  });

  it("getSavedUser publishes the stored account", async () => {
    await core.signIn(account, ['{"id": 7}', '{"id": 8}'], ['{"id": 1, "text": "a"}']);
    const bloc = newHub();
    await bloc.getSavedUser();
    expect(bloc.getUser.value?.name).toBe("Jan");
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([7n, 8n]);
    // No request was seen, so the published account came from the store alone.
    expect(core.server.seen).toEqual([]);
  });

  it("fetchDevicesDetails asks for the listed vehicles and publishes them as stored, leaving the account alone", async () => {
    await core.signIn(account, ['{"id": 7, "name": "Van"}', '{"id": 8, "name": "Car"}']);
    const bloc = newHub();
    // Nothing has been published yet, so the vehicle list is undefined and the call fails before
    // it asks for positions.
    await expect(bloc.fetchDevicesDetails()).rejects.toThrow();
    await bloc.getSavedUser();
    const user = bloc.getUser.value;
    core.server.script(() => jsonAnswer('{"success": true, "positions": [{"id": 8, "speed": 50}]}'));
    await bloc.fetchDevicesDetails();
    // The ids come from the published list, in its order, and are sent as plain JSON numbers
    // although the records hold bigints.
    expect(core.server.seen.at(-1)?.body).toBe('{"ids":[7,8]}');
    expect(bloc.getDevicesList.value?.map((d) => [d.id, d.name, d.speed])).toEqual([
      [7n, "Van", 0],
      [8n, "Car", 50],
    ]);
    // Identity, not equality: the fetch reads the stored account too, but adds only to the
    // vehicles stream.
    expect(bloc.getUser.value).toBe(user);
  });

  it("fetchDevicesDetails publishes what the store will hold once the answer's batch has run", async () => {
    await core.signIn(account, [
      '{"id": 7, "name": "Van", "address": "Kraków", "position": [50.0, 19.9]}',
      '{"id": 8, "name": "Car"}',
    ]);
    const bloc = newHub();
    await bloc.getSavedUser();
    // Vehicle 7 covers the merge rules: a null name leaves "Van" in place, whereas the address
    // text "null" replaces "Kraków" with null. Vehicle 8 is absent from the answer and keeps its
    // row, and 99 has no row.
    core.server.script(() =>
      jsonAnswer(
        '{"success": true, "positions": [{"id": 7, "name": null, "address": "null", "speed": 12.5,' +
          ' "position": [50.1, 20.0]}, {"id": 99, "name": "Ghost"}]}',
      ),
    );
    await bloc.fetchDevicesDetails();
    // Captured before the next read replaces the list. Comparing whole maps makes any field that
    // differs between the published merge and the stored rows fail the test.
    const published = bloc.getDevicesList.value?.map((d) => d.toMap());
    await bloc.getSavedUser(); // a store read issued after the batch sees its writes
    expect(bloc.getDevicesList.value?.map((d) => d.toMap())).toEqual(published);
    // Positions are compared as text: "20.0" keeps its decimal, which a JavaScript number would
    // print as 20, and a missing position shows as "null".
    expect(
      published?.map((d) => [
        d.get("id"),
        d.get("name"),
        d.get("address"),
        d.get("speed"),
        d.get("position"),
      ]),
    ).toEqual([
      [7n, "Van", "Kraków", 12.5, "[50.1, 20.0]"],
      [8n, "Car", null, 0, "null"],
      // Without a row, so the batch adds it (a sign-in's write lost to a reload).
      [99n, "Ghost", null, 0, "null"],
    ]);
  });

  // The second case repeats the refusal body under status 413. In the last one a valid element
  // precedes the bad one, so a single bad element has to fail the whole answer instead of
  // publishing part of it.
  it.each([
    ["refused", () => jsonAnswer('{"success": false, "message": "Payload Too Large"}')],
    [
      "answered with a failure status",
      () => jsonAnswer('{"success": false, "message": "Payload Too Large"}', 413),
    ],
    ["malformed", () => jsonAnswer('{"success": true, "positions": 5}')],
    ["with an element that is not a map", () => jsonAnswer('{"success": true, "positions": [{"id": 7}, 5]}')],
  ])("a positions request %s fails fetchDevicesDetails and publishes nothing", async (_, answer) => {
    await core.signIn(account, ['{"id": 7, "name": "Van"}']);
    const bloc = newHub();
    await bloc.getSavedUser();
    const before = bloc.getDevicesList.value;
    core.server.script(answer);
    await expect(bloc.fetchDevicesDetails()).rejects.toThrow();
    // `toBe` also catches an equal list being published again.
    expect(bloc.getDevicesList.value).toBe(before);
  });

  it("publishes the service's order of vehicles and notifications whichever way a list was refreshed", async () => {
    const vehicle = (id: number) => `{"id": ${id}, "name": "car ${id}"}`;
    const notification = (id: number) => `{"id": ${id}, "is_read": 0, "text": "n${id}"}`;
    // Signed in with one order; the service then lists both in another one, neither by id.
    await core.signIn(account, [30, 4, 12].map(vehicle), [9, 3, 5].map(notification));
    // The scripted service's own state: a read mark removes an id here, and the next getMe answers
    // with what remains.
    let notifications = [5, 9, 3];
    core.server.script((r) => {
      if (r.url.startsWith("/api/v1/getMe")) {
        const devices = `{${[12, 30, 4].map((id) => `"${id}": ${vehicle(id)}`).join(", ")}}`;
        return me("Jan", devices, `[${notifications.map(notification).join(", ")}]`);
      }
      // Lists 4 before 30 and leaves out 12, so an order taken from the positions answer would
      // show up in the published list.
      if (r.url === "/api/v1/getDevicesPositions")
        return jsonAnswer('{"success": true, "positions": [{"id": 4, "speed": 9}, {"id": 30, "speed": 8}]}');
      // Reading 9 turns [5, 9, 3] into [5, 3]; other ids stay because their URLs differ.
      notifications = notifications.filter((id) => `/api/v1/readNotification/${id}` !== r.url);
      return jsonAnswer('{"success": true}');
    });
    const bloc = newHub();
    const lists = () => [
      bloc.getDevicesList.value?.map((d) => Number(d.id)),
      bloc.getNotificationsList.value?.map((n) => Number(n.id)),
    ];
    // Each step starts from the state the previous one left, so their order matters. The arrays
    // are the vehicle ids and then the notification ids expected after it.
    const steps: [string, () => Promise<void>, number[], number[]][] = [
      ["stored at sign-in", () => bloc.getSavedUser(), [30, 4, 12], [9, 3, 5]],
      ["refreshed", () => bloc.updateUserData(), [12, 30, 4], [5, 9, 3]],
      ["read back from the store", () => bloc.getSavedUser(), [12, 30, 4], [5, 9, 3]],
      ["positions fetched", () => bloc.fetchDevicesDetails(), [12, 30, 4], [5, 9, 3]],
      ["a notification read", () => bloc.readNotification(9n), [12, 30, 4], [5, 3]],
      ["read back after the read mark", () => bloc.getSavedUser(), [12, 30, 4], [5, 3]],
    ];
    for (const [step, run, devices, notes] of steps) {
      await run();
      expect(lists(), step).toEqual([devices, notes]);
    }
    // In the order 12, 30, 4: no position for 12 gives 0, then 8 and 9. The speeds outlast the
    // later refresh, whose vehicles carry none.
    expect(bloc.getDevicesList.value?.map((d) => d.speed)).toEqual([0, 8, 9]);
  });

  it("readNotification refreshes after the service call, and does not when it fails", async () => {
    await core.signIn(account, [], ['{"id": 1, "text": "a"}']);
    const bloc = newHub();
    // getMe would succeed here, so its absence from the seen requests shows that the failed read
    // mark stopped the refresh.
    core.server.script((r) => (r.url.startsWith("/api/v1/getMe") ? me("Jan", "{}") : jsonAnswer("{}", 500)));
    await expect(bloc.readNotification(1n)).rejects.toMatchObject({ name: "ApiRequestError" });
    expect(core.server.seen.map((r) => r.url)).toEqual(["/api/v1/readNotification/1"]);
    core.server.script((r) =>
      r.url.startsWith("/api/v1/getMe") ? me("Jan", "{}") : jsonAnswer('{"success": true}'),
    );
    await bloc.readNotification(1n);
    // `slice(1)` drops the failed attempt above. The mark has to come before getMe, or the refresh
    // could still list the notification.
    expect(core.server.seen.map((r) => r.url).slice(1)).toEqual([
      "/api/v1/readNotification/1",
      "/api/v1/getMe?id=42",
    ]);
    expect(bloc.getNotificationsList.value).toEqual([]);
  });

  it("after dispose, publishing fails", async () => {
    await core.signIn(account);
    const bloc = newHub();
    bloc.dispose();
    expect([bloc.getUser.isClosed, bloc.getDevicesList.isClosed, bloc.getNotificationsList.isClosed]).toEqual(
      [true, true, true],
    );
    // Even a null account goes through `add`, which throws on a closed stream, so the promise
    // rejects.
    await expect(bloc.updateUserData()).rejects.toThrow();
  });
});

describe("resetBloc", () => {
  it("disposes the current hub and installs a working one without values", async () => {
    await core.signIn(account);
    core.server.script(() => me("Jan", '{"7": {"id": 7}}'));
    // Held in a local because `hub.bloc` will name another hub after the reset. This one was built
    // with the constructor's default repositories.
    const old = hub.bloc;
    await old.updateUserData();
    hub.resetBloc();
    expect(old.isDisposed).toBe(true);
    expect(hub.bloc).not.toBe(old);
    expect([
      hub.bloc.getUser.hasValue,
      hub.bloc.getDevicesList.hasValue,
      hub.bloc.getNotificationsList.hasValue,
    ]).toEqual([false, false, false]);
    // The reset empties the streams but not the store, so the new hub can still publish the stored
    // account.
    await hub.bloc.getSavedUser();
    expect(hub.bloc.getUser.value?.name).toBe("Jan");
    hub.bloc.dispose();
    hub.resetBloc(); // an already disposed hub (the dashboard closed) is replaced too
    expect(hub.bloc.isDisposed).toBe(false);
  });
});
