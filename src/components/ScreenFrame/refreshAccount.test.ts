import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Core, freshCore } from "../../repository/testing/harness";
import { jsonAnswer } from "../../services/API/testing/scriptedServer";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
  await core.signIn('{"id": 1, "role": 2, "token": "t", "name": "Jan"}', ['{"id": 7, "name": "Van"}']);
});
afterEach(() => core.close());

const account =
  '{"success": true, "data": {"id": 1, "role": 2, "name": "Jan K", "devices": {"7": {"id": 7, "name": "Van"}}, "notifications": []}}';

describe("a refresh of the account", () => {
  it.each([
    ["the service refuses it", () => jsonAnswer('{"success": false, "message": "no"}')],
    ["the service fails", () => jsonAnswer("<html>", 502)],
    ["the connection drops", () => ({ drop: true })],
  ])("when %s: says so once and shows the stored account and its lists", async (_, answer) => {
    core.server.script(answer);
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

    expect(report).not.toHaveBeenCalled();
    expect(bloc.getUser.value?.name).toBe("Jan K");
  });

  it("overtaken by a sign-out reports nothing and leaves the new hub empty", async () => {
    core.server.script(() => ({ drop: true }));
    const { refreshAccount } = await import("./refreshAccount");
    const blocs = await import("../../blocs/UserBloc");
    const report = vi.fn();
    const refresh = refreshAccount(report);
    blocs.resetBloc();

    await refresh;

    expect(report).not.toHaveBeenCalled();
    expect(blocs.bloc.getUser.hasValue).toBe(false);
  });
});
