/*
 * Tests how long the router's load is held back, with a fake clock that queues frames, timers and
 * idle callbacks until a test releases them. The tests start routerMayLoad, watch its promise
 * through a flag and step the clock to see at which point the flag turns.
 */
import { describe, expect, it } from "vitest";
import { type FrameClock, IDLE_WAIT_MS, NO_FRAME_FALLBACK_MS, routerMayLoad } from "./routerLoadGate";

/** A hand-driven clock: frames, timers and idle moments run only when the test says so. */
function fakeClock(withIdle = true) {
  let now = 0;
  const frames: (() => void)[] = [];
  const timers: { at: number; step: () => void }[] = [];
  const idles: { deadline: number; step: () => void }[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (step) => frames.push(step),
    setTimeout: (step, ms) => timers.push({ at: now + ms, step }),
    requestIdleCallback: withIdle
      ? (step, { timeout }) => idles.push({ deadline: now + timeout, step })
      : undefined,
  };
  // This is the real setTimeout, not the clock's: its task runs after the pending promise
  // callbacks, so the gate's awaits have moved on before a test looks.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    clock,
    async frame() {
      for (const step of frames.splice(0)) step();
      // The frame step only sets a zero-delay timer; advancing by 0 runs it and so ends the paint
      // wait.
      await this.advance(0);
    },
    async idle() {
      for (const { step } of idles.splice(0)) step();
      await flush();
    },
    async advance(ms: number) {
      now += ms;
      // The filter makes a copy, so removing entries does not upset the loop, and a timer set by a
      // step waits for the next advance, even with delay 0.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.step();
      }
      for (const idle of idles.filter((i) => i.deadline <= now)) {
        idles.splice(idles.indexOf(idle), 1);
        idle.step();
      }
      await flush();
    },
  };
}

/**
 * A promise cannot be asked whether it has settled, so a flag records its fulfilment.
 */
function settled(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe("routerMayLoad", () => {
  it("waits for the first painted frame when no session is stored", async () => {
    const t = fakeClock();
    const gate = settled(routerMayLoad(t.clock, null));
    await t.advance(0);
    expect(gate.done).toBe(false);
    await t.frame();
    expect(gate.done).toBe(true);
  });

  it("gets on in a tab that draws no frames", async () => {
    const t = fakeClock();
    const gate = settled(routerMayLoad(t.clock, null));
    // At 249 ms the fallback timer, due at 250, has not run; one more millisecond reaches it.
    await t.advance(NO_FRAME_FALLBACK_MS - 1);
    expect(gate.done).toBe(false);
    await t.advance(1);
    expect(gate.done).toBe(true);
  });

  it("with a session stored, waits for the store and then an idle moment (or its limit)", async () => {
    for (const end of ["idle", "limit"] as const) {
      const t = fakeClock();
      let open!: () => void;
      const store = new Promise<void>((resolve) => {
        open = resolve;
      });
      const gate = settled(routerMayLoad(t.clock, store));
      await t.frame();
      expect(gate.done).toBe(false);
      open();
      // Lets the gate pass the opened store and queue its idle request. The clock still stands at
      // 0, so the request's limit falls at 300.
      await t.advance(0);
      expect(gate.done).toBe(false);
      if (end === "idle") await t.idle();
      else await t.advance(IDLE_WAIT_MS);
      expect(gate.done).toBe(true);
    }
  });

  it("a store that fails to open does not keep the router back", async () => {
    // Without requestIdleCallback the gate ends on a zero-delay timer, queued during the frame
    // step and run by the advance after it.
    const t = fakeClock(false);
    const gate = settled(routerMayLoad(t.clock, Promise.reject(new Error("no storage"))));
    await t.frame();
    await t.advance(0);
    expect(gate.done).toBe(true);
  });
});
