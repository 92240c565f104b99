import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./database";

/** How long a session stays valid after sign-in, in seconds. */
export const SESSION_LIFETIME_S = 30 * 24 * 3600;

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Session tokens: random, handed out once, stored only as SHA-256 hashes. */
export class SessionStore {
  private readonly accountQuery;

  constructor(private readonly db: Db) {
    this.accountQuery = db.prepare("SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?");
  }

  issue(accountId: number, nowS: number): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash(token), accountId, nowS, nowS + SESSION_LIFETIME_S);
    return token;
  }

  /** The account id of a live token, or undefined for an unknown or expired one. */
  accountOf(token: string, nowS: number): number | undefined {
    const row = this.accountQuery.get(tokenHash(token), nowS) as { account_id: number } | undefined;
    return row?.account_id;
  }

  /** Ends every session of the account except the one of `keepToken`. */
  revokeOthers(accountId: number, keepToken: string): void {
    this.db
      .prepare("DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?")
      .run(accountId, tokenHash(keepToken));
  }

  pruneExpired(nowS: number): void {
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(nowS);
  }
}
