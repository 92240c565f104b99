/*
 * Checks both ends of `signOut` against a real store: after a successful wipe the account, the
 * session header and the old hub are gone, and after a failed one the header and the hub are
 * untouched.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { type Core, freshCore } from "../../repository/testing/harness";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
});
afterEach(() => core.close());

it("wipes the store, withdraws the push registration, forgets the session and leaves a fresh hub", async () => {
  await core.signIn('{"id": 1, "role": 2, "token": "t"}', ['{"id": 7, "name": "Van"}']);
  await core.store.setDeviceData("push-1", "Pixel 8, X");
  const { bloc: before } = await import("../../blocs/UserBloc");
  await before.getSavedUser();
  core.Api.opts.headers.Authorization = "t";
  const { signOut } = await import("./signOut");

  expect(await signOut()).toBe(true);

  // `bloc` is copied out of the module at each import, so `before` keeps the old hub and this
  // second import picks up the one that replaced it.
  const { bloc: after } = await import("../../blocs/UserBloc");
  expect(after).not.toBe(before);
  expect(after.getUser.hasValue || after.getDevicesList.hasValue).toBe(false);
  expect(core.Api.opts.headers.Authorization).toBeUndefined();
  expect(await core.store.getUser()).toBeNull();
  // `push-1` was stored above as the device's registration, and the withdrawal names it in its
  // path.
  expect(core.server.seen.map((r) => r.url)).toContain("/api/v1/removePushServiceId/push-1");
});

it("when the store cannot be wiped, nothing changes", async () => {
  const { setPlatform } = await import("../../platform/index");
  // With a documents folder that cannot be used the wipe throws, and `signOut` returns before it
  // touches header, page or hub.
  setPlatform({ documentsDirectory: async () => "/nonexistent/tavo/folder" });
  const { bloc: before } = await import("../../blocs/UserBloc");
  core.Api.opts.headers.Authorization = "t";
  const { signOut } = await import("./signOut");

  expect(await signOut()).toBe(false);

  const { bloc: after } = await import("../../blocs/UserBloc");
  expect(after).toBe(before);
  expect(core.Api.opts.headers.Authorization).toBe("t");
});
