/*
 * Runs the account refresh against scripted service answers and checks what the hub, the stored
 * account and the failure report hold afterwards. Each test starts signed in as "Jan" with the
 * device "Van", scripts the answer, then awaits `refreshAccount` with a mock in place of the
 * message bar. The first tests have no check waiting from start-up; the nested group registers
 * one, so the refresh has to settle it before it may update the hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Core, freshCore } from "../../repository/testing/harness";
import { jsonAnswer, type ScriptedAnswer } from "../../services/API/testing/scriptedServer";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
  await core.signIn('{"id": 1, "role": 2, "token": "t", "name": "Jan"}', ['{"id": 7, "name": "Van"}']);
});
afterEach(() => core.close());

/**
 * The name differs from the signed-in "Jan", so an assertion on "Jan K" proves that the hub took
 * the service's answer and not the stored account.
 */
const account =
  '{"success": true, "data": {"id": 1, "role": 2, "name": "Jan K", "devices": {"7": {"id": 7, "name": "Van"}}, "notifications": []}}';

describe("a refresh of the account", () => {
  // All three failures must end alike: the update leaves the hub without a user, `getSavedUser`
  // fills it from the store, and the report follows once.
  it.each([
    ["the service refuses it", () => jsonAnswer('{"success": false, "message": "no"}')],
    ["the service fails", () => jsonAnswer("<html>", 502)],
    ["the connection drops", () => ({ drop: true })],
  ])("when %s: says so once and shows the stored account and its lists", async (_, answer) => {
    core.server.script(answer);
    // Imported inside the test, because a static import would load this module and the hub it uses
    // before `beforeEach` has built the core.
    const { refreshAccount } = await import("./refreshAccount");
    const { bloc } = await import("../../blocs/UserBloc");
    const report = vi.fn();

    await refreshAccount(report);

    expect(report).toHaveBeenCalledTimes(1);
    expect(bloc.getUser.value?.name).toBe("Jan");
    expect(bloc.getDevicesList.value?.map((d) => d.name)).toEqual(["Van"]);
  });

  it("that works reports nothing and shows the service's account", async () => {
    core.server.script(() => jsonAnswer(account));
    const { refreshAccount } = await import("./refreshAccount");
    const { bloc } = await import("../../blocs/UserBloc");
    const report = vi.fn();

    await refreshAccount(report);

    // With a user in the hub after the update, `refreshAccount` returns before the stored-account
    // fallback and its report.
    expect(report).not.toHaveBeenCalled();
    expect(bloc.getUser.value?.name).toBe("Jan K");
  });

  it("overtaken by a sign-out reports nothing and leaves the new hub empty", async () => {
    core.server.script(() => ({ drop: true }));
    const { refreshAccount } = await import("./refreshAccount");
    // The namespace is kept whole because `resetBloc` replaces the hub: `blocs.bloc` reads the
    // current one, while a destructured `bloc` would still be the old one.
    const blocs = await import("../../blocs/UserBloc");
    const report = vi.fn();
    // Not awaited yet: the call has noted the current hub and stands at its first await when
    // `resetBloc` runs. On resuming it finds another hub and returns without touching it.
    const refresh = refreshAccount(report);
    blocs.resetBloc();

    await refresh;

    expect(report).not.toHaveBeenCalled();
    expect(blocs.bloc.getUser.hasValue).toBe(false);
  });

  describe("after a restore that could not reach the service", () => {
    /** Keeps the start-up's check pending, as the sign-in screen leaves it in a dead zone. */
    const keepPendingCheck = async () => {
      const { pendingRestore } = await import("../../services/Connection/pendingRestore");
      const { checkStoredSession } = await import("../../screens/LoginScreen/sessionCheck");
      const stored = await core.store.getUser();
      // Registers the check without running it, so its request goes out when `refreshAccount`
      // settles the restore and meets the answer scripted by then.
      pendingRestore.set(() => checkStoredSession(stored!));
      return pendingRestore;
    };

    // The last column lists the messages the session is ended with. An answer that succeeds
    // without account data gives no reason, hence `[null]`: one ending, no message.
    it.each<[string, () => ScriptedAnswer, (string | null)[]]>([
      [
        "refuses the session: ends it with the service's message",
        () => jsonAnswer('{"success": false, "message": "Sesja wygasła"}'),
        ["Sesja wygasła"],
      ],
      [
        "refuses it as dead (401)",
        () => jsonAnswer('{"success": false, "message": "Zaloguj"}', 401),
        ["Zaloguj"],
      ],
      ["answers nonsense: ends it without a message", () => jsonAnswer('{"success": true}'), [null]],
    ])("the service %s", async (_, answer, ended) => {
      const pending = await keepPendingCheck();
      core.server.script(answer);
      const { refreshAccount } = await import("./refreshAccount");
      const report = vi.fn();
      const endings: (string | null)[] = [];

      // The second argument stands in for the default ending, which would sign out and show a
      // message bar; here it records the message.
      await refreshAccount(report, async (message) => endings.push(message));

      expect(endings).toEqual(ended);
      expect(report).not.toHaveBeenCalled();
      // The single request is the check itself; once the session has ended, the refresh returns
      // without asking for the account again.
      expect(core.server.seen.map((r) => r.url)).toEqual(["/api/v1/getMe?id=1"]);
      expect(pending.isPending).toBe(false);
    });

    it("still unreachable: keeps the check and the stored account, says so once, sends one request", async () => {
      const pending = await keepPendingCheck();
      core.server.script(() => ({ drop: true }));
      const { refreshAccount } = await import("./refreshAccount");
      const { bloc } = await import("../../blocs/UserBloc");
      const report = vi.fn();

      // Ending the session here would throw out of `refreshAccount` and fail the test.
      await refreshAccount(report, async () => expect.fail("the session must stay"));

      expect(report).toHaveBeenCalledTimes(1);
      // An unreachable check skips the hub's own update, so a dead connection is tried once per
      // refresh and not twice.
      expect(core.server.seen).toHaveLength(1);
      // The check has to survive, so that the next refresh can try it again.
      expect(pending.isPending).toBe(true);
      expect(bloc.getUser.value?.name).toBe("Jan");
      expect(bloc.getDevicesList.value?.map((d) => d.name)).toEqual(["Van"]);
    });

    it("answering again: finishes the restore, then refreshes the hub as usual", async () => {
      const pending = await keepPendingCheck();
      core.server.script(() => jsonAnswer(account));
      const { refreshAccount } = await import("./refreshAccount");
      const { bloc } = await import("../../blocs/UserBloc");
      const report = vi.fn();

      await refreshAccount(report, async () => expect.fail("the session must stay"));

      // The same address twice: first the postponed check, then the hub's update.
      expect(core.server.seen.map((r) => r.url)).toEqual(["/api/v1/getMe?id=1", "/api/v1/getMe?id=1"]);
      expect(report).not.toHaveBeenCalled();
      expect(pending.isPending).toBe(false);
      expect(bloc.getUser.value?.name).toBe("Jan K");
      // The scripted account carries no token, so this shows that saving it keeps the one from the
      // sign-in.
      expect((await core.store.getUser())?.token).toBe("t");
    });
  });
});
