/**
 * Holds the service worker's precache back while a sign-in or a session restore runs, so its
 * download (about 1.4 MB) never competes with the answer and the first rows of the dashboard.
 * Framework-free: the sign-in screen's state class takes a hold, the start-up code waits.
 */
let holds = 0;
const waiting = new Set<() => void>();

/** Takes a hold; the function given back lets go of it (again and again is harmless). */
export function holdPrecache(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    for (const wake of [...waiting]) wake();
    waiting.clear();
  };
}

/** True while some sign-in holds the precache back. */
export function precacheHeld(): boolean {
  return holds > 0;
}

/** Settles once no hold is left (at once when none is taken). */
export function whenPrecacheFree(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}
