/*
 * The flag and the listeners live in one closure, and `set` stores the flag first, so listeners
 * read the new value.
 */
import type { ForegroundSignal } from "./AgeTicker";

/** For tests: a foreground the test switches by hand. */
export function switchableForeground() {
  let foreground = true;
  const listeners = new Set<() => void>();
  const signal: ForegroundSignal = {
    isForeground: () => foreground,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (value: boolean) => {
    foreground = value;
    // Iterating a copy keeps the round fixed if a listener unsubscribes during it.
    for (const listener of [...listeners]) listener();
  };
  return { signal, set, listeners };
}
