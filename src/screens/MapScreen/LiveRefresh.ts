import type { TickerClock } from "../../components/VehicleState/AgeTicker";

/** The fleet map asks the hub for fresh positions this long after each refresh ended. */
export const liveRefreshPeriodMs = 30_000;

/** One condition a live refresh needs (the map in front, the app in the foreground, online). */
export interface LiveCondition {
  /** True while the condition holds. */
  holds(): boolean;
  /** Calls `listener` whenever it may have changed; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  /**
   * Whoever saw the condition return refreshed the vehicles then (the connection state's own
   * retry does), so the next live refresh is a whole period after that.
   */
  readonly refreshedOnReturn?: boolean;
}

/**
 * The fleet map's live refresh: one chain of one-shot timers, each armed when the refresh
 * before it has ended, so at most one refresh is ever pending. No timer runs while any
 * condition fails; when they all hold again the chain goes on where it was, and at once when
 * a whole period has passed meanwhile.
 */
export class LiveRefresh {
  private timer: unknown = null;
  private pending = false;
  private lastEndedAt = 0;
  private stopWatching: Array<() => void> | null = null;
  private readonly held = new Map<LiveCondition, boolean>();

  constructor(
    private readonly refresh: () => Promise<void>,
    private readonly clock: TickerClock,
    private readonly conditions: readonly LiveCondition[],
    private readonly periodMs: number = liveRefreshPeriodMs,
  ) {}

  /** Whether a timer is armed now (for tests and benches). */
  get armed(): boolean {
    return this.timer !== null;
  }

  /** Starts the chain just after a refresh ended (the screen's first one); a started chain stays as it is. */
  start(): void {
    if (this.stopWatching) return;
    this.lastEndedAt = this.clock.now();
    for (const condition of this.conditions) this.held.set(condition, condition.holds());
    this.stopWatching = this.conditions.map((condition) => condition.onChange(() => this.changed(condition)));
    this.reconsider();
  }

  /** Ends the chain for good: the timer is cleared and a refresh still pending arms nothing. */
  stop(): void {
    for (const stop of this.stopWatching ?? []) stop();
    this.stopWatching = null;
    this.disarm();
  }

  private allowed(): boolean {
    return this.conditions.every((condition) => condition.holds());
  }

  private changed(condition: LiveCondition): void {
    const holds = condition.holds();
    if (condition.refreshedOnReturn && holds && this.held.get(condition) === false) {
      this.lastEndedAt = this.clock.now();
    }
    this.held.set(condition, holds);
    this.reconsider();
  }

  private reconsider(): void {
    if (!this.stopWatching || this.pending) return;
    if (!this.allowed()) {
      this.disarm();
      return;
    }
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastEndedAt + this.periodMs - this.clock.now());
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.run();
    }, wait);
  }

  private run(): void {
    if (!this.stopWatching || !this.allowed()) return;
    this.pending = true;
    const ended = () => {
      this.pending = false;
      this.lastEndedAt = this.clock.now();
      this.reconsider();
    };
    this.refresh().then(ended, ended);
  }

  private disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
