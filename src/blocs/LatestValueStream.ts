/** The input end of a stream. */
export interface StreamSink<T> {
  /** Makes `value` the current one and delivers it to every listener; throws once the stream is closed. */
  add(value: T): void;
}

/**
 * Keeps the last value it was given; a new listener gets that value at once, then every
 * later one. Starts without a value; a closed stream refuses values.
 */
export class LatestValueStream<T> implements StreamSink<T> {
  private _value: T | undefined;
  private _hasValue = false;
  private _closed = false;
  private readonly _listeners = new Set<(value: T) => void>();

  /** The current value, undefined while there is none. */
  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls `fn` with the current value (if any) right away and with every later value; gives the way to stop. */
  listen(fn: (value: T) => void): () => void {
    const listener = (value: T) => fn(value);
    if (!this._closed) this._listeners.add(listener);
    if (this._hasValue) deliver(listener, this._value as T);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error("Cannot add a value to a closed stream");
    this._value = value;
    this._hasValue = true;
    for (const listener of [...this._listeners]) {
      // A listener that stopped during this delivery gets nothing more.
      if (this._listeners.has(listener)) deliver(listener, value);
    }
  }

  /** Refuses further values and lets go of the listeners; the last value stays readable. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A listener's error must not keep the value from the other listeners nor fail the publisher. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
