/**
 * Times of recent events per key (failed sign-ins, issued tokens): the latest `keep` of each
 * key within `windowMs`, for at most `keysMax` keys, the least recently active dropped first.
 */
export class RecentEvents {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
    private readonly keysMax = 10_000,
  ) {}

  /** The key's events within the window, oldest first. */
  recent(key: string, now: number): readonly number[] {
    const list = this.times.get(key);
    if (!list) return [];
    while (list.length > 0 && list[0]! <= now - this.windowMs) list.shift();
    if (list.length === 0) this.times.delete(key);
    return list;
  }

  add(key: string, now: number): void {
    const list = [...this.recent(key, now), now];
    if (list.length > this.keep) list.shift();
    this.times.delete(key);
    this.times.set(key, list);
    if (this.times.size > this.keysMax) this.times.delete(this.times.keys().next().value!);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** Seconds until the key has fewer than `limit` events in the window (at least 1). */
  secondsUntilBelow(key: string, limit: number, now: number): number {
    const list = this.recent(key, now);
    const oldest = list[list.length - limit];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }
}
