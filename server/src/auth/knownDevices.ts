/** How long an address stays known to an account after its last sign-in: a session's life. */
export const KNOWN_FOR_MS = 30 * 86_400_000;
const ACCOUNTS_MAX = 10_000;
const ADDRESSES_PER_ACCOUNT = 8;

/**
 * The addresses each account signed in from lately, OWASP's "device cookie" kept on the service's
 * side: the phone builds send no cookies (tokens travel in a header), but they sign in again from
 * the addresses they used. Kept in memory: after a restart everyone is unknown until signed in.
 */
export class KnownDevices {
  /** Per account id: address → last success (Unix ms), the least recent first. */
  private readonly byAccount = new Map<number, Map<string, number>>();

  constructor(private readonly now: () => number) {}

  remember(accountId: number, address: string): void {
    const addresses = this.byAccount.get(accountId) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, this.now());
    if (addresses.size > ADDRESSES_PER_ACCOUNT) addresses.delete(addresses.keys().next().value!);
    this.byAccount.delete(accountId);
    this.byAccount.set(accountId, addresses);
    if (this.byAccount.size > ACCOUNTS_MAX) this.byAccount.delete(this.byAccount.keys().next().value!);
  }

  knows(accountId: number, address: string): boolean {
    const at = this.byAccount.get(accountId)?.get(address);
    return at !== undefined && this.now() - at < KNOWN_FOR_MS;
  }

  /** A password change ends the other sessions: their addresses are no longer vouched for. */
  forget(accountId: number): void {
    this.byAccount.delete(accountId);
  }
}
