/*
 * Runs the ticker on fake timers and a hand-switched foreground, so every expected tick is an
 * exact millisecond count from zero. Each test collects the times handed to the tick callback,
 * moves the clock or the foreground, then compares the list. The timer and listener counts show
 * what the ticker still holds at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgeTicker, systemClock } from "./AgeTicker";
import { switchableForeground } from "./switchableForeground";

describe("AgeTicker", () => {
  beforeEach(() => {
    // Vitest's fake timers replace `Date` as well, so `systemClock.now()` and its timeouts move
    // together.
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("ticks once a period while in front, none in the background, at once on coming back", () => {
    const ticks: number[] = [];
    const app = switchableForeground();
    const ticker = new AgeTicker((now) => ticks.push(now), systemClock, app.signal, 15_000);
    ticker.start();
    ticker.start(); // a second start adds no second chain
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual([15_000, 30_000]);

    app.set(false);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);

    app.set(true);
    // 30 s in front and 60 s away make 90 000; the tick runs inside `set(true)`, before any timer,
    // and the next comes a full period later, at 105 000.
    expect(ticks.at(-1)).toBe(90_000);
    vi.advanceTimersByTime(15_000);
    expect(ticks.at(-1)).toBe(105_000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops for good: no timer, no listener", () => {
    const ticks: number[] = [];
    const app = switchableForeground();
    const ticker = new AgeTicker((now) => ticks.push(now), systemClock, app.signal, 15_000);
    ticker.start();
    ticker.stop();
    app.set(false);
    app.set(true);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual([]);
    expect(app.listeners.size).toBe(0);
    expect(ticker.running).toBe(false);
  });

  it("started in the background waits for the foreground", () => {
    const ticks: number[] = [];
    const app = switchableForeground();
    app.set(false);
    new AgeTicker((now) => ticks.push(now), systemClock, app.signal, 15_000).start();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual([]);
    app.set(true);
    expect(ticks).toEqual([60_000]);
  });
});
