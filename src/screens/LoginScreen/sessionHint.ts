import { isNativePlatform } from "../../platform/index";

/**
 * A flag kept beside the store, readable at once while the store itself takes a worker and a
 * file to open: set when an account is stored, cleared when the store is found or made empty.
 * The store stays the truth: the flag lets the sign-in form show without waiting when no
 * session is stored, and a stale flag costs one wait for the store.
 *
 * In a browser the flag also carries the stored account's id and token, so the start-up can
 * ask the service about the session while the store still opens (its worker starts only after
 * the first frame). The browser's store is the origin's own file, readable by the same scripts,
 * so the copy exposes nothing more; the phones' store is encrypted, so there the flag stays bare.
 */
const KEY = "tavo-fleet.session-stored";
const BARE = "1";

/** The stored account as the flag carries it. */
export interface HintedAccount {
  id: bigint;
  token: string;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage switched off by the browser's settings.
    return null;
  }
}

function read(): string | null | undefined {
  try {
    return storage()?.getItem(KEY);
  } catch {
    return undefined;
  }
}

export const sessionHint = {
  /** False when no account was stored when this browser last looked; true when one may be. */
  mayHoldSession(): boolean {
    const flag = read();
    return flag !== null;
  },

  /** The id and token of the account stored when this browser last looked, when the flag has them. */
  storedAccount(): HintedAccount | null {
    const flag = read();
    if (typeof flag !== "string" || flag === BARE) return null;
    try {
      const { id, token } = JSON.parse(flag) as { id?: unknown; token?: unknown };
      if (typeof id !== "string" || !/^\d+$/.test(id) || typeof token !== "string" || token === "")
        return null;
      return { id: BigInt(id), token };
    } catch {
      return null;
    }
  },

  /** Records the account the store now holds (`null`: none). */
  record(account: { id: bigint | null; token: string | null } | null): void {
    try {
      if (account === null) {
        storage()?.removeItem(KEY);
        return;
      }
      const { id, token } = account;
      const carried = !isNativePlatform() && id !== null && token !== null && token !== "";
      storage()?.setItem(KEY, carried ? JSON.stringify({ id: id.toString(), token }) : BARE);
    } catch {
      // A full or blocked storage leaves the flag as it was; the store still decides.
    }
  },
};
