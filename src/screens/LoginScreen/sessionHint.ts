/**
 * A flag kept beside the store, readable at once while the store itself takes a worker and a
 * file to open: set when an account is stored, cleared when the store is found or made empty.
 * It holds no account data. The store stays the truth: the flag only lets the sign-in form show
 * without waiting when no session is stored, and a stale flag costs one wait for the store.
 */
export const SESSION_STORED_KEY = "tavo-fleet.session-stored";
const KEY = SESSION_STORED_KEY;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage switched off by the browser's settings.
    return null;
  }
}

export const sessionHint = {
  /** False when no account was stored when this browser last looked; true when one may be. */
  mayHoldSession(): boolean {
    const store = storage();
    if (!store) return true;
    try {
      return store.getItem(KEY) !== null;
    } catch {
      return true;
    }
  },

  /** Records whether the store now holds an account. */
  record(stored: boolean): void {
    try {
      if (stored) storage()?.setItem(KEY, "1");
      else storage()?.removeItem(KEY);
    } catch {
      // A full or blocked storage leaves the flag as it was; the store still decides.
    }
  },
};
