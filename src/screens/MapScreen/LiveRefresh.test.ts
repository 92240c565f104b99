import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LiveCondition, LiveRefresh, systemLiveClock } from "./LiveRefresh";

/** A condition the test turns on and off. */
function switchable(initially = true) {
  let on = initially;
  const listeners = new Set<() => void>();
  const condition: LiveCondition = {
    holds: () => on,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    condition,
    set(value: boolean) {
      on = value;
      for (const listener of listeners) listener();
    },
    listeners: () => listeners.size,
  };
}

/** A refresh whose replies the test gives one by one (or at once). */
function refresher(options: { immediate?: boolean; fails?: boolean } = {}) {
  const calls: number[] = [];
  const open: Array<() => void> = [];
  const refresh = () => {
    calls.push(Date.now());
    return new Promise<void>((resolve, reject) => {
      const end = options.fails ? () => reject(new Error("no answer")) : resolve;
      if (options.immediate ?? true) end();
      else open.push(end);
    });
  };
  return { refresh, calls, endNext: () => open.shift()?.() };
}

const start = Date.UTC(2026, 11, 20, 18, 0);
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the fleet map's live refresh", () => {
  it("refreshes 30 s after each refresh ended, failed ones too", async () => {
    for (const fails of [false, true]) {
      const { refresh, calls } = refresher({ fails });
      const live = new LiveRefresh(refresh, systemLiveClock, []);
      const began = Date.now();
      live.start();
      await advance(29_999);
      expect(calls).toHaveLength(0);
      await advance(1);
      await advance(60_000);
      expect(calls.map((at) => at - began)).toEqual([30_000, 60_000, 90_000]);
      live.stop();
    }
  });

  it("keeps at most one refresh pending: the next timer is armed only when the slow one ends", async () => {
    const { refresh, calls, endNext } = refresher({ immediate: false });
    const live = new LiveRefresh(refresh, systemLiveClock, []);
    const began = Date.now();
    live.start();
    await advance(30_000);
    expect(calls).toHaveLength(1);
    expect(live.armed).toBe(false);
    await advance(120_000); // the reply takes two minutes
    expect(calls).toHaveLength(1);
    endNext();
    await advance(0);
    expect(live.armed).toBe(true);
    await advance(30_000);
    expect(calls.map((at) => at - began)).toEqual([30_000, 180_000]);
    live.stop();
  });

  it.each([
    ["hidden behind another screen", 0],
    ["in the background", 1],
    ["offline", 2],
  ])("arms no timer and sends nothing while %s, and goes on when it is back", async (_, which) => {
    const switches = [switchable(), switchable(), switchable()];
    const { refresh, calls } = refresher();
    const live = new LiveRefresh(
      refresh,
      systemLiveClock,
      switches.map((s) => s.condition),
    );
    const began = Date.now();
    live.start();
    await advance(10_000);
    switches[which]!.set(false);
    expect(live.armed).toBe(false);
    await advance(5 * 60_000);
    expect(calls).toHaveLength(0);
    // Back after more than a period: the positions are old, so at once.
    switches[which]!.set(true);
    await advance(0);
    expect(calls.map((at) => at - began)).toEqual([310_000]);
    // Away for 5 s within the next period: its last 15 s are waited for after coming back.
    await advance(10_000);
    switches[which]!.set(false);
    await advance(5_000);
    switches[which]!.set(true);
    await advance(14_999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls).toHaveLength(2);
    live.stop();
  });

  it("stops for good: no timer, no listener, and a refresh still out arms nothing when it ends", async () => {
    const front = switchable();
    const { refresh, calls, endNext } = refresher({ immediate: false });
    const live = new LiveRefresh(refresh, systemLiveClock, [front.condition]);
    live.start();
    live.start(); // a second start changes nothing
    await advance(30_000);
    expect(calls).toHaveLength(1);
    live.stop();
    expect(front.listeners()).toBe(0);
    endNext();
    await advance(10 * 60_000);
    expect(calls).toHaveLength(1);
    expect(live.armed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
