import type { Clock } from "../clock";

/** A clock for tests: time stands still until `advance` moves it, firing what falls due in order. */
export class FakeClock implements Clock {
  private _now: number;
  private _next = 1;
  private readonly _timers = new Map<number, { at: number; run: () => void }>();

  constructor(start = Date.UTC(2026, 11, 20, 13, 32)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this._next++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  /** Delays of the timers still pending, from now, soonest first. */
  get pending(): number[] {
    return [...this._timers.values()].map((t) => t.at - this._now).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = [...this._timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort(([a, x], [b, y]) => x.at - y.at || a - b)[0];
      if (!due) break;
      this._timers.delete(due[0]);
      this._now = due[1].at;
      due[1].run();
    }
    this._now = end;
  }
}
