/**
 * The pending requests of one screen: a state class passes `signal` with each request it
 * starts and closes the scope when the screen goes away, which aborts whatever is still
 * under way (the requests end as "aborted" failures, which the connection state ignores).
 */
export class RequestScope {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get closed(): boolean {
    return this._controller.signal.aborted;
  }

  close(): void {
    if (!this.closed) this._controller.abort();
  }
}
