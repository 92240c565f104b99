/*
 * Checks HomeState without drawing anything: the tests call its lifecycle methods by hand in the
 * order HomeScreen would and watch three effects, namely the push start, the first account refresh
 * and the hold on the precache. Modules are loaded anew through dynamic imports after freshCore(),
 * because HomeState counts open dashboards in a module variable and the hub lives in another
 * module. Delays are stepped on a fake clock that replaces only setTimeout and clearTimeout, so
 * promises and requests to the test server still run normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Core, freshCore } from "../../repository/testing/harness";
import type { FrameKey } from "../../services/Messages/FrameKey";

let core: Core;
let HomeState: typeof import("./HomeState").HomeState;
/**
 * Kept as the whole module and read as `blocs.bloc` each time, because resetBloc() swaps the
 * exported hub; a destructured copy would go on pointing at the old one.
 */
let blocs: typeof import("../../blocs/UserBloc");

beforeEach(async () => {
  core = await freshCore();
  ({ HomeState } = await import("./HomeState"));
  blocs = await import("../../blocs/UserBloc");
});
afterEach(async () => {
  vi.useRealTimers();
  await core.close();
});

describe("push start after each build", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("starts push 1500 ms after the last of several builds, once, with the dashboard's frame key", async () => {
    const started: FrameKey[] = [];
    const state = new HomeState(async (key) => void started.push(key));
    state._afterBuild();
    await vi.advanceTimersByTimeAsync(1000);
    state._afterBuild();
    // The first build alone would fire at 1500 ms. The second, at 1000 ms, moves that to 2500, so
    // 1000 + 1499 = 2499 ms must still show nothing and one more millisecond starts push.
    await vi.advanceTimersByTimeAsync(1499);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([state.frameKey]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toHaveLength(1);
  });

  it("a dashboard closed before the delay never starts push", async () => {
    const start = vi.fn(async () => {});
    const state = new HomeState(start);
    state._onCreate();
    state._afterBuild();
    state.dispose();
    // A build arriving after the close must not arm a new timer: _afterBuild() cancels, sees
    // `disposed` and returns. The 3000 ms below is twice the delay.
    state._afterBuild();
    await vi.advanceTimersByTimeAsync(3000);
    expect(start).not.toHaveBeenCalled();
  });
});

describe("hub", () => {
  it("refreshes the account from the service once its page has come in, once, and publishes it", async () => {
    await core.signIn('{"id": 1, "role": 2, "token": "t"}');
    const state = new HomeState(async () => {});
    state._holdPrecacheUntilEntered();
    state._onCreate();
    // Drawn from what the sign-in published; the request waits for the page change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 50 ms of real time are far below the 3000 ms limit, so the hold's own timer cannot have
    // started the refresh either.
    expect(core.server.seen).toEqual([]);
    state._entered();
    // The second entry finds `refreshWaits` already false, so it sends no second request.
    state._entered();
    await vi.waitFor(() => expect(core.server.seen.map((r) => r.url)).toEqual(["/api/v1/getMe?id=1"]));
    await vi.waitFor(() => expect(blocs.bloc.getUser.hasValue).toBe(true));
    expect(core.server.seen).toHaveLength(1);
    state.dispose();
  });

  it.each([
    { how: "after 3 s when its page never comes in (a page opened over it at once)", closed: false },
    { how: "never when it is closed before its page has come in", closed: true },
  ])("refreshes $how", async ({ closed }) => {
    await core.signIn('{"id": 1, "role": 2, "token": "t"}');
    // Faked only after the sign-in, yet before the hold is taken, so the 3000 ms timer lands on
    // the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const state = new HomeState(async () => {});
    state._holdPrecacheUntilEntered();
    state._onCreate();
    if (closed) state.dispose();
    await vi.advanceTimersByTimeAsync(2999);
    expect(core.server.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    if (closed) expect(core.server.seen).toEqual([]);
    else await vi.waitFor(() => expect(core.server.seen).toHaveLength(1));
    // For the closed case this is a second dispose(), which returns at once and leaves the count
    // of open dashboards alone.
    state.dispose();
  });

  it("the last dashboard to close leaves a fresh, working hub; closing a second copy keeps the hub", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = new HomeState(async () => {});
    const copy = new HomeState(async () => {});
    first._onCreate();
    copy._onCreate();
    const hub = blocs.bloc;
    copy.dispose();
    // dispose() checks the count in a zero-delay timer. Two dashboards less one leaves 1, so the
    // hub stays; the later close brings it to 0 and resets it.
    await vi.advanceTimersByTimeAsync(0);
    expect(blocs.bloc).toBe(hub);
    first.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(blocs.bloc).not.toBe(hub);
    expect(hub.isDisposed).toBe(true);
    expect(blocs.bloc.isDisposed).toBe(false);
    expect(blocs.bloc.getDevicesList.hasValue).toBe(false);
  });
});

describe("precache while the dashboard comes in", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it.each([
    { how: "its page has come in", end: (state: InstanceType<typeof HomeState>) => state._entered() },
    { how: "it is closed first", end: (state: InstanceType<typeof HomeState>) => state.dispose() },
    { how: "it is taken out of the document", end: (_: unknown, letGo: () => void) => letGo() },
  ])("is held from the dashboard's first draw until $how, and only once let go", async ({ end }) => {
    // This has to be the same module instance HomeState imported, or its hold would not show here.
    const { precacheHeld } = await import("../../pwa/precacheGate");
    const state = new HomeState(async () => {});
    const letGo = state._holdPrecacheUntilEntered();
    expect(precacheHeld()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(precacheHeld()).toBe(true);
    end(state, letGo);
    expect(precacheHeld()).toBe(false);
    // A second let-go (the timer, the page entering again) takes no other hold with it.
    const { holdPrecache } = await import("../../pwa/precacheGate");
    // By now the state's release function is a no-op and its timer is cleared, so neither the
    // extra entry nor the 5000 ms may end this unrelated hold.
    const other = holdPrecache();
    state._entered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(precacheHeld()).toBe(true);
    other();
  });

  it("is let go after 3 s when the dashboard never comes in (a page opened over it at once)", async () => {
    const { precacheHeld } = await import("../../pwa/precacheGate");
    const state = new HomeState(async () => {});
    state._holdPrecacheUntilEntered();
    await vi.advanceTimersByTimeAsync(2999);
    expect(precacheHeld()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(precacheHeld()).toBe(false);
    state.dispose();
  });
});
