import { type Clock, systemClock } from "../API/clock";

/** Waits between automatic retries while offline: a few seconds, growing to a minute. */
export const RETRY_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 24_000, 48_000, 60_000];

/** Where the time of the last answer is kept between runs, so a start offline can say how old its data is. */
export interface LastDataStore {
  load(): number | null;
  save(ms: number): void;
}

const inMemory = (): LastDataStore => {
  let kept: number | null = null;
  return {
    load: () => kept,
    save: (ms) => {
      kept = ms;
    },
  };
};

/**
 * Whether the service can be reached, as the app last found out: every exchange tells it
 * (an answer clears the state, no answer sets it) and so does the platform's network status.
 * While offline it retries by itself, one retry at a time: at once when the network comes
 * back or the app comes to the foreground, else after a wait that grows from a few seconds
 * to a minute, and once more when some other request finds the service again. The retry is
 * whatever the frame installs (the hub's refresh).
 */
export class ConnectionState {
  private _offline = false;
  private _lastDataAt: number | null;
  private readonly _listeners = new Set<() => void>();
  private _retry: (() => Promise<unknown>) | null = null;
  private _retrying = false;
  private _timer: unknown = null;
  private _attempt = 0;

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _lastData: LastDataStore = inMemory(),
  ) {
    this._lastDataAt = _lastData.load();
  }

  /** True while the service cannot be reached. */
  get offline(): boolean {
    return this._offline;
  }

  /** When the last answer from the service arrived (ms since the epoch), or null when none is known. */
  get lastDataAt(): number | null {
    return this._lastDataAt;
  }

  /** Calls `listener` whenever `offline` changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Installs the retry (null removes it); an offline state starts its waits once there is one. */
  setRetry(retry: (() => Promise<unknown>) | null): void {
    this._retry = retry;
    if (retry === null) this._cancelTimer();
    else this._scheduleNext();
  }

  /**
   * The service answered: the state clears and the wait starts over. An answer to some other
   * request (a push registration, say) runs the retry once more, so what is shown is refreshed
   * as well, not only the bar taken away.
   */
  answered(): void {
    this._lastDataAt = this._clock.now();
    this._lastData.save(this._lastDataAt);
    this._cancelTimer();
    this._attempt = 0;
    if (!this._offline) return;
    this._offline = false;
    this._notify();
    if (!this._retrying) this._run();
  }

  /** An exchange got no answer from the service. */
  unreachable(): void {
    this._goOffline();
  }

  /** The platform's network status changed: no network means offline; its return retries at once. */
  networkChanged(available: boolean): void {
    if (!available) {
      this._goOffline();
      return;
    }
    this._attempt = 0;
    this.retryNow();
  }

  /** The app came to the foreground: while offline, a good moment to try again. */
  cameToForeground(): void {
    this.retryNow();
  }

  /** While offline and no retry is running, retries at once. */
  retryNow(): void {
    if (!this._offline || this._retrying || this._retry === null) return;
    this._cancelTimer();
    this._run();
  }

  private _goOffline(): void {
    const changed = !this._offline;
    this._offline = true;
    if (changed) this._notify();
    this._scheduleNext();
  }

  private _scheduleNext(): void {
    if (!this._offline || this._retrying || this._timer !== null || this._retry === null) return;
    const delay = RETRY_DELAYS_MS[Math.min(this._attempt, RETRY_DELAYS_MS.length - 1)] ?? 60_000;
    this._attempt += 1;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._run();
    }, delay);
  }

  private _run(): void {
    const retry = this._retry;
    if (retry === null) return;
    this._retrying = true;
    const done = () => {
      this._retrying = false;
      this._scheduleNext();
    };
    retry().then(done, done);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
