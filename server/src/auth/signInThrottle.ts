import { KeyedLines } from "./keyedLines";
import { RecentEvents } from "./recentEvents";

/** What to do with a sign-in attempt before its password is checked. */
export type ThrottleVerdict = { refuse: false; delayMs: number } | { refuse: true; retryAfterS: number };

/** An admitted attempt: it counts as a failure until it ends. */
export interface SignInAttempt {
  /** The slow-down its arrival earned. */
  delayMs: number;
  /** Waits until no earlier attempt of its address (or, from an unknown address, its account) runs. */
  turn(): Promise<void>;
  /** Ends the attempt; "none" when the password was not checked (the hash queue was full). */
  end(outcome: "success" | "failure" | "none"): void;
}

export type AdmitVerdict = { refuse: false; attempt: SignInAttempt } | { refuse: true; retryAfterS: number };

/** Failures older than this are forgotten. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** Failures of one address, over every account (a shared office address signs in often). */
const ADDRESS = { slowAfter: 5, refuseAfter: 20 };
/** Failures of one account, from every address. */
const ACCOUNT = { slowAfter: 3, refuseAfter: 10 };
const FIRST_DELAY_MS = 250;
const DELAY_MAX_MS = 4000;

const delayFor = (failures: number, slowAfter: number) =>
  failures < slowAfter ? 0 : Math.min(FIRST_DELAY_MS * 2 ** (failures - slowAfter), DELAY_MAX_MS);

/**
 * Slows down, then refuses, repeated failed sign-ins per address and per account. An account
 * under attack is refused only to the addresses that failed on it: its owner signing in from
 * another address is slowed, never locked out, and a success clears the account's count.
 */
export class SignInThrottle {
  private readonly byAddress = new RecentEvents(FAILURE_WINDOW_MS, ADDRESS.refuseAfter);
  private readonly byAccount = new RecentEvents(FAILURE_WINDOW_MS, ACCOUNT.refuseAfter);
  private readonly byPair = new RecentEvents(FAILURE_WINDOW_MS, 1);
  /** Attempts admitted and not yet ended, per address, account and pair: they count as failures. */
  private readonly pending = new Map<string, number>();
  private readonly lines = new KeyedLines();

  /** `now`: Unix milliseconds. */
  constructor(private readonly now: () => number) {}

  check(account: string, address: string): ThrottleVerdict {
    const now = this.now();
    const pair = pairKey(account, address);
    const fromAddress = this.byAddress.recent(address, now).length + this.inFlight(addressKey(address));
    const onAccount =
      this.byAccount.recent(accountKey(account), now).length + this.inFlight(accountKey(account));
    if (fromAddress >= ADDRESS.refuseAfter) {
      const retryAfterS = this.byAddress.secondsUntilBelow(address, ADDRESS.refuseAfter, now);
      return { refuse: true, retryAfterS: Math.max(1, retryAfterS) };
    }
    const failedHere = this.byPair.recent(pair, now).length + this.inFlight(pair) > 0;
    if (onAccount >= ACCOUNT.refuseAfter && failedHere) {
      const retryAfterS = this.byAccount.secondsUntilBelow(accountKey(account), ACCOUNT.refuseAfter, now);
      return { refuse: true, retryAfterS: Math.max(1, retryAfterS) };
    }
    const delayMs = Math.max(
      delayFor(fromAddress, ADDRESS.slowAfter),
      delayFor(onAccount, ACCOUNT.slowAfter),
    );
    return { refuse: false, delayMs };
  }

  /**
   * Checks an attempt the moment it arrives and counts it as a failure until it ends, so that
   * guesses sent together see each other as a sequence would. Its hash waits for the earlier
   * attempts of its address and, unless the address is known to the account (`trusted`), of its
   * account: one hash at a time per address and per account.
   */
  admit(account: string, address: string, trusted: boolean): AdmitVerdict {
    const verdict = this.check(account, address);
    if (verdict.refuse) return verdict;
    // Unknown addresses in line for one account beyond what would lock it are turned away at once.
    if (!trusted && this.inFlight(accountKey(account)) >= ACCOUNT.refuseAfter) {
      return { refuse: true, retryAfterS: Math.ceil(DELAY_MAX_MS / 1000) };
    }
    const keys = [addressKey(address), accountKey(account), pairKey(account, address)];
    for (const key of keys) this.pending.set(key, this.inFlight(key) + 1);
    const turn = this.lines.turn(
      trusted ? [addressKey(address)] : [addressKey(address), accountKey(account)],
    );
    let ended = false;
    return {
      refuse: false,
      attempt: {
        delayMs: verdict.delayMs,
        turn: async () => void (await turn),
        end: (outcome) => {
          if (ended) return;
          ended = true;
          for (const key of keys) {
            const left = this.inFlight(key) - 1;
            if (left > 0) this.pending.set(key, left);
            else this.pending.delete(key);
          }
          void turn.then((release) => release());
          if (outcome === "failure") this.failed(account, address);
          if (outcome === "success") this.succeeded(account, address);
        },
      },
    };
  }

  private inFlight(key: string): number {
    return this.pending.get(key) ?? 0;
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.byAddress.add(address, now);
    this.byAccount.add(accountKey(account), now);
    this.byPair.add(pairKey(account, address), now);
  }

  succeeded(account: string, address: string): void {
    this.byAccount.clear(accountKey(account));
    this.byPair.clear(pairKey(account, address));
  }
}

// E-mails are compared without case, as the accounts table does.
const accountKey = (email: string) => email.trim().toLowerCase();
const pairKey = (email: string, address: string) => `${accountKey(email)}\n${address}`;
// Addresses and e-mails share the maps of attempts in flight; an e-mail always holds an "@".
const addressKey = (address: string) => `address ${address}`;
