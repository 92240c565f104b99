/*
 * Keeps the connection state and two listener sets in memory, with the state starting as
 * connected, and calls the listeners directly when told to.
 */
import type { NetworkStatus } from "./types";

/** A network status for tests: it reports what the test sets. */
export class FakeNetwork implements NetworkStatus {
  private _connected = true;
  private readonly _change = new Set<(connected: boolean) => void>();
  private readonly _foreground = new Set<() => void>();

  async connected(): Promise<boolean> {
    return this._connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this._change.add(listener);
    return () => this._change.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  set(connected: boolean): void {
    this._connected = connected;
    // Goes over a copy, so listeners added during the round wait for the next; an unchanged state
    // is reported too.
    for (const listener of [...this._change]) listener(connected);
  }

  comeToForeground(): void {
    for (const listener of [...this._foreground]) listener();
  }
}
