/** The time and the one-shot timers a ticker uses; tests pass a fake one. */
export interface TickerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Whether the app is in the foreground, and word when that changes. */
export interface ForegroundSignal {
  isForeground(): boolean;
  /** Calls `listener` on each change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export const systemClock: TickerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Ages on screen are redrawn this often: they are told in whole minutes. */
export const agePeriodMs = 15_000;

/**
 * One screen's timer for the ages it shows: a chain of one-shot timers that runs while the
 * screen is shown and the app is in the foreground, and ticks at once on coming back, since
 * every age has grown meanwhile.
 */
export class AgeTicker {
  private handle: unknown = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly onTick: (nowMs: number) => void,
    private readonly clock: TickerClock,
    private readonly foreground: ForegroundSignal,
    private readonly periodMs: number = agePeriodMs,
  ) {}

  get running(): boolean {
    return this.stopWatching !== null;
  }

  /** Starts ticking; a started ticker is left as it is. */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.foreground.onChange(() => {
      this.disarm();
      if (this.foreground.isForeground()) {
        this.onTick(this.clock.now());
        this.arm();
      }
    });
    if (this.foreground.isForeground()) this.arm();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.disarm();
  }

  private arm(): void {
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      this.onTick(this.clock.now());
      this.arm();
    }, this.periodMs);
  }

  private disarm(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
