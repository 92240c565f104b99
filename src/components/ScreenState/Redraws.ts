/**
 * The redraw signal of a screen's state object: the view subscribes, the state calls `redraw`
 * after each change. Once closed (the screen is gone) it neither redraws nor takes listeners.
 */
export class Redraws {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _closed = false;

  /** Grows with every redraw; views read it as their snapshot. */
  get version(): number {
    return this._version;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Calls `listener` after every redraw; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Applies `change` (if any) and redraws, unless the screen is gone. */
  redraw(change?: () => void): void {
    if (this._closed) return;
    change?.();
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
