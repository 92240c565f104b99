import { RecentEvents } from "./recentEvents";

/** What to do with a sign-in attempt before its password is checked. */
export type ThrottleVerdict = { refuse: false; delayMs: number } | { refuse: true; retryAfterS: number };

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

  /** `now`: Unix milliseconds. */
  constructor(private readonly now: () => number) {}

  check(account: string, address: string): ThrottleVerdict {
    const now = this.now();
    const fromAddress = this.byAddress.recent(address, now);
    const onAccount = this.byAccount.recent(accountKey(account), now);
    if (fromAddress.length >= ADDRESS.refuseAfter) {
      return {
        refuse: true,
        retryAfterS: this.byAddress.secondsUntilBelow(address, ADDRESS.refuseAfter, now),
      };
    }
    const failedHere = this.byPair.recent(pairKey(account, address), now).length > 0;
    if (onAccount.length >= ACCOUNT.refuseAfter && failedHere) {
      const retryAfterS = this.byAccount.secondsUntilBelow(accountKey(account), ACCOUNT.refuseAfter, now);
      return { refuse: true, retryAfterS };
    }
    const delayMs = Math.max(
      delayFor(fromAddress.length, ADDRESS.slowAfter),
      delayFor(onAccount.length, ACCOUNT.slowAfter),
    );
    return { refuse: false, delayMs };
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
