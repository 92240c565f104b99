/*
 * Drives the refresh chain on fake time. The conditions are switches that the test flips, and the
 * refresh is a function that notes the moment of each call, so the assertions can compare those
 * moments with the time the chain was started. Timers and Date are faked together because the
 * chain works out each wait from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../components/VehicleState/AgeTicker";
import { type LiveCondition, LiveRefresh } from "./LiveRefresh";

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
    // The value changes before the listeners run, because the chain calls holds() again from
    // inside its listener.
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
      // An immediate refresh is settled before its promise is even returned, so it ends at the
      // same fake time it began and the calls lie exactly one period apart.
      const end = options.fails ? () => reject(new Error("no answer")) : resolve;
      if (options.immediate ?? true) end();
      else open.push(end);
    });
  };
  // endNext settles the oldest refresh still open and does nothing when there is none.
  return { refresh, calls, endNext: () => open.shift()?.() };
}

const start = Date.UTC(2026, 11, 20, 18, 0);
const advance = async (ms: number) => {
  // The async form also lets promise callbacks run between timers; the chain arms its next timer
  // in such a callback.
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
      const live = new LiveRefresh(refresh, systemClock, []);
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
    const live = new LiveRefresh(refresh, systemClock, []);
    const began = Date.now();
    live.start();
    await advance(30_000);
    expect(calls).toHaveLength(1);
    expect(live.armed).toBe(false);
    await advance(120_000); // the reply takes two minutes
    expect(calls).toHaveLength(1);
    endNext();
    // No time passes here; the step only lets the chain's callback run after the reply.
    await advance(0);
    expect(live.armed).toBe(true);
    await advance(30_000);
    // The reply ended at 30 000 + 120 000 = 150 000, and one period later is 180 000.
    expect(calls.map((at) => at - began)).toEqual([30_000, 180_000]);
    live.stop();
  });

  it.each([
    // The page's own conditions: back after more than a period, the positions are old, so at once.
    { what: "hidden behind another screen", which: 0, onReturn: 0, restAfterShortAway: 15_000 },
    { what: "in the background", which: 1, onReturn: 0, restAfterShortAway: 15_000 },
    // The connection state refreshes everything as the service comes back: a whole period after that.
    { what: "offline", which: 2, onReturn: 30_000, restAfterShortAway: 30_000 },
  ])(
    "arms no timer and sends nothing while $what, and goes on when it is back",
    async ({ which, onReturn, restAfterShortAway }) => {
      const switches = [switchable(), switchable(), switchable()];
      const conditions = switches.map((s, i) =>
        i === 2 ? { ...s.condition, refreshedOnReturn: true } : s.condition,
      );
      const { refresh, calls } = refresher();
      const live = new LiveRefresh(refresh, systemClock, conditions);
      const began = Date.now();
      live.start();
      await advance(10_000);
      switches[which]!.set(false);
      expect(live.armed).toBe(false);
      await advance(5 * 60_000);
      expect(calls).toHaveLength(0);
      // Now at 10 000 + 300 000 = 310 000 since the start, far beyond one period.
      switches[which]!.set(true);
      await advance(onReturn);
      expect(calls.map((at) => at - began)).toEqual([310_000 + onReturn]);
      // Away for 5 s within the next period.
      await advance(10_000);
      switches[which]!.set(false);
      await advance(5_000);
      switches[which]!.set(true);
      // Of the 30 s period, 10 s passed before the switch and 5 s while away, which leaves 15 s.
      // The offline case counts a new period from the return, so there the full 30 s remain.
      await advance(restAfterShortAway - 1);
      expect(calls).toHaveLength(1);
      await advance(1);
      expect(calls).toHaveLength(2);
      live.stop();
    },
  );

  it("stops for good: no timer, no listener, and a refresh still out arms nothing when it ends", async () => {
    const front = switchable();
    const { refresh, calls, endNext } = refresher({ immediate: false });
    const live = new LiveRefresh(refresh, systemClock, [front.condition]);
    live.start();
    live.start(); // a second start changes nothing
    await advance(30_000);
    expect(calls).toHaveLength(1);
    live.stop();
    expect(front.listeners()).toBe(0);
    // The refresh settles after the stop: its callback still runs, but finds the chain no longer
    // watching.
    endNext();
    await advance(10 * 60_000);
    expect(calls).toHaveLength(1);
    expect(live.armed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
