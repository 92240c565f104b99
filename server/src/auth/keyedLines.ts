/**
 * Lines keyed by text: work holding some keys starts once every earlier work holding any of
 * them has ended, so at most one runs per key at a time.
 */
export class KeyedLines {
  private readonly tails = new Map<string, Promise<void>>();

  /** Waits for the turn of `keys`; resolves with the function that ends it. */
  async turn(keys: readonly string[]): Promise<() => void> {
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      end = resolve;
    });
    const before = keys.map((key) => this.tails.get(key));
    for (const key of keys) this.tails.set(key, done);
    void done.then(() => {
      for (const key of keys) if (this.tails.get(key) === done) this.tails.delete(key);
    });
    await Promise.all(before);
    return end;
  }

  /** Keys with work running or waiting. */
  get size(): number {
    return this.tails.size;
  }
}
