/*
 * Drives the push client against a fake push platform, a scripted server and a real store API, and
 * checks what reaches each of them. The first group follows a token from `init` to its
 * registration, its renewal or the stop of push; the second delivers messages and looks at the
 * banners and the account reload. `init` returns before the token is dealt with, so the tests wait
 * for a visible effect before they check the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePush } from "../../platform/push/fake";
import { type Core, fakeDeviceInfo, freshCore, json } from "../../repository/testing/harness";
import { jsonAnswer } from "../API/testing/scriptedServer";
import type { FrameKey, PushBannerContent } from "./FrameKey";

const account =
  '{"id": 5, "role": 2, "name": "Jan", "email": "jan@x.pl", "token": "tok-1", "default_lang": "pl"}';
const getMeAnswer = '{"success": true, "data": {"id": 5, "name": "Jan", "notifications": [], "devices": {}}}';

let core: Core;
let push: FakePush;
let Messages: typeof import("./Messages").Messages;

beforeEach(async () => {
  core = await freshCore();
  const { setPlatform } = await import("../../platform/index");
  const { FakePush } = await import("../../platform/push/fake");
  push = new FakePush();
  // The same fake is returned at each call, so a test can steer and inspect the client that
  // `Messages` uses. It must be set before the first `init`, which keeps the push client it gets.
  setPlatform({ push: async () => push, deviceInfo: async () => fakeDeviceInfo("android") });
  ({ Messages } = await import("./Messages"));
  // Requests other than getMe, registrations and withdrawals included, are answered with a plain
  // success.
  core.server.script((r) =>
    jsonAnswer(r.url.startsWith("/api/v1/getMe") ? getMeAnswer : '{"success": true}'),
  );
});
afterEach(() => core.close());

/** A frame key that records the banners it was given. */
function recordingKey(shown = true): FrameKey & { banners: PushBannerContent[] } {
  const banners: PushBannerContent[] = [];
  return { banners, isShown: () => shown, showBanner: (content) => banners.push(content) };
}

/**
 * Each call makes a new object, but the token queue and the set of registered tokens are static,
 * so repeated calls act on shared state as repeated dashboard builds do.
 */
const messages = () => new Messages(new core.UserRepository(fakeDeviceInfo("android")));
const registrations = () => core.server.seen.filter((r) => r.url === "/api/v1/setPushServiceId");
/** The token flow runs after `init` returns; it has ended once automatic initialisation was set. */
const tokenFlowEnded = () => vi.waitFor(() => expect(push.autoInitEnabled).not.toBeNull());

describe("token flow", () => {
  it("with no stored user, push stops: auto-init off, instance deleted, nothing registered", async () => {
    await messages().init(recordingKey());
    await tokenFlowEnded();
    // getToken comes last of the setup calls because it is chained behind the offer of a stored
    // token. The fake does have a token here, so it is the missing user that stops push.
    expect(push.calls).toEqual([
      "configure",
      "requestNotificationPermissions",
      "onSettingsRegistered",
      "getToken",
      "setAutoInitEnabled(false)",
      "deleteInstance",
    ]);
    expect(push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
    expect(registrations()).toEqual([]);
  });

  it("with a user but no token, push stops", async () => {
    await core.signIn(account);
    push.token = null;
    await messages().init(recordingKey());
    await tokenFlowEnded();
    expect(push.autoInitEnabled).toBe(false);
    expect(push.deletedInstances).toBe(1);
  });

  it("with a user, a token and no stored registration, registers the token and stores it", async () => {
    await core.signIn(account);
    await messages().init(recordingKey());
    await tokenFlowEnded();
    expect(push.autoInitEnabled).toBe(true);
    // `isTokenSaved` is true while nothing is stored, so false here means that the registration
    // has reached the store.
    await vi.waitFor(async () => expect(await core.store.isTokenSaved()).toBe(false));
    expect(registrations().map((r) => json(r.body))).toEqual([
      json('{"push_service_id": "fake-token-1", "device_info": "Pixel 8, AP2A.240805.005"}'),
    ]);
    expect((await core.store.getDeviceData())?.get("token")).toBe("fake-token-1");
  });

  it("keeps a stored registration of the same token, without a request or a withdrawal", async () => {
    await core.signIn(account);
    await core.store.setDeviceData("fake-token-1", "Pixel 8, AP2A.240805.005");
    await messages().init(recordingKey());
    await tokenFlowEnded();
    expect(push.autoInitEnabled).toBe(true);
    // Deleting the instance would end delivery for a token that is still valid, so a kept
    // registration must not pass through the logout path.
    expect(push.deletedInstances).toBe(0);
    expect(registrations()).toEqual([]);
  });

  it("registers a changed token again, once, however often the dashboard starts push", async () => {
    await core.signIn(account);
    await core.store.setDeviceData("old-token", "Pixel 8, AP2A.240805.005");
    push.token = "new-token";
    for (let i = 0; i < 3; i++) {
      // Cleared in each round, or `tokenFlowEnded` would return at once on the value left by the
      // round before. Round one withdraws "old-token" and registers the new one; rounds two and
      // three find it already registered.
      push.autoInitEnabled = null;
      await messages().init(recordingKey());
      await tokenFlowEnded();
    }
    expect(push.deletedInstances).toBe(0);
    // The registration is sent without waiting: it may still be on its way.
    await vi.waitFor(
      () => expect(registrations().map((r) => json(r.body).get("push_service_id"))).toEqual(["new-token"]),
      { timeout: 5000 },
    );
    // The old registration is withdrawn at the service and replaced in the store, so sign-out
    // withdraws the token that is actually in use.
    await vi.waitFor(
      () =>
        expect(
          core.server.seen.filter((r) => r.url.startsWith("/api/v1/removePushServiceId/")).map((r) => r.url),
        ).toEqual(["/api/v1/removePushServiceId/old-token"]),
      { timeout: 5000 },
    );
    await vi.waitFor(async () => expect((await core.store.getDeviceData())?.get("token")).toBe("new-token"), {
      timeout: 5000,
    });
    // `getDeviceData` gives a single record, so the rows are counted to show that the old one was
    // removed and not merely joined by a second.
    const rows = await (await core.store.database).rawQuery("SELECT COUNT(*) FROM info");
    expect(rows[0]?.get("COUNT(*)")).toBe(1n);
  });

  it("registers a new token once when the dashboard starts push again before the first registration is answered", async () => {
    await core.signIn(account);
    push.token = "new-token";
    // Both calls start with an empty store. The flows are queued, so the second reads the store
    // only after the first registration is answered, and finds the token there. Run side by side,
    // both would see nothing stored and send it.
    await Promise.all([messages().init(recordingKey()), messages().init(recordingKey())]);
    await messages().init(recordingKey());
    await vi.waitFor(async () => expect((await core.store.getDeviceData())?.get("token")).toBe("new-token"), {
      timeout: 5000,
    });
    await tokenFlowEnded();
    expect(registrations().map((r) => json(r.body).get("push_service_id"))).toEqual(["new-token"]);
  });

  it("a token that fails to arrive ends the flow without a decision", async () => {
    await core.signIn(account);
    // A rejected token skips the step that decides between registering and stopping, so a passing
    // network failure leaves the push settings as they were.
    push.tokenFailure = new Error("no network");
    await messages().init(recordingKey());
    // The failure path does no I/O: one turn of the event loop settles it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(push.calls).not.toContain("deleteInstance");
    expect(push.autoInitEnabled).toBeNull();
  });
});

describe("incoming messages", () => {
  const getMeCount = () => core.server.seen.filter((r) => r.url.startsWith("/api/v1/getMe")).length;
  let refreshes: { mock: { calls: unknown[] } };

  beforeEach(async () => {
    await core.signIn(account);
    const { bloc } = await import("../../blocs/UserBloc");
    // The spy has no replacement body, so the real reload still runs and its getMe request can be
    // counted at the server.
    refreshes = vi.spyOn(bloc, "updateUserData");
  });

  it("a danger message shows its banner for 5 s with the error icon, body and date, then reloads the account", async () => {
    const key = recordingKey();
    await messages().init(key);
    await push.deliver(
      json(
        '{"type": "danger", "notification": {"title": "Alarm", "body": "Odpięto lokalizator"}, "date": "2026-12-19 10:00"}',
      ),
    );
    expect(key.banners).toEqual([
      {
        icon: "error",
        iconColor: 0xffbc0d0d,
        title: "Alarm",
        body: "Odpięto lokalizator",
        date: "2026-12-19 10:00",
        durationMs: 5000,
      },
    ]);
    expect(refreshes.mock.calls).toHaveLength(1);
    // The reload is started but not awaited by the handler, so its request may arrive after the
    // delivery has ended.
    await vi.waitFor(() => expect(getMeCount()).toBe(1));
  });

  it("a message without type and date is info with the date shown as ---; launch and resume show it too", async () => {
    const key = recordingKey();
    await messages().init(key);
    const message = json('{"notification": {"title": "T", "body": "B"}}');
    // `init` gives the launch and resume handlers the same display path as a message received in
    // the open app, so both deliveries must add a banner.
    await push.deliver(message, "onLaunch");
    await push.deliver(message, "onResume");
    expect(key.banners.map((b) => [b.icon, b.iconColor, b.date])).toEqual([
      ["info", 0xff81d4fa, "---"],
      ["info", 0xff81d4fa, "---"],
    ]);
  });

  // Each row fails one condition only: the first has a shown screen but no notification map, the
  // second a complete message but a hidden screen. Both leave the handler before the banner and
  // the reload.
  it.each([
    ["without a notification map", '{"type": "info", "date": "x"}', true],
    ["for a screen no longer shown", '{"notification": {"title": "T", "body": "B"}}', false],
  ])("a message %s shows nothing and reloads nothing", async (_, text, shown) => {
    const key = recordingKey(shown);
    await messages().init(key);
    await push.deliver(json(text));
    expect(key.banners).toEqual([]);
    expect(refreshes.mock.calls).toHaveLength(0);
  });

  it("the handlers of the last init are in force", async () => {
    const first = recordingKey();
    const second = recordingKey();
    await messages().init(first);
    await messages().init(second);
    await push.deliver(json('{"notification": {"title": "T", "body": "B"}}'));
    // Each `init` configures the shared client with handlers bound to its own frame key. The
    // second set replaces the first, so one message gives one banner, on the newer screen.
    expect([first.banners.length, second.banners.length]).toEqual([0, 1]);
  });
});
