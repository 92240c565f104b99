import { randomBytes } from "node:crypto";
import type { Db } from "../store/database";
import type { PushMessage, PushSender } from "./PushSender";

/** One open stream of a token's holder. */
export interface PushListener {
  deliver(message: PushMessage): void;
  /** The token was withdrawn: the stream ends. */
  end(): void;
}

/** Messages kept for a token while no stream of its holder is open. */
const PENDING_KEPT = 20;
/** A token whose holder has not listened for this long is forgotten. */
const UNUSED_TOKEN_S = 7 * 24 * 3600;
/** Tokens kept at most (they are issued without sign-in); past this the least recently heard go. */
export const TOKENS_MAX = 10_000;

/**
 * The push channel this service offers to the browser build: tokens it issues itself,
 * messages delivered as server-sent events to the open streams of the token's holder.
 */
export class LocalPushChannel implements PushSender {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly pending = new Map<string, PushMessage[]>();

  constructor(
    private readonly db: Db,
    private readonly tokensMax = TOKENS_MAX,
  ) {}

  issue(nowS: number): string {
    this.db.prepare("DELETE FROM local_push_tokens WHERE last_seen < ?").run(nowS - UNUSED_TOKEN_S);
    const token = `local-${randomBytes(24).toString("base64url")}`;
    this.db.prepare("INSERT INTO local_push_tokens (token, last_seen) VALUES (?, ?)").run(token, nowS);
    const { count } = this.db.prepare("SELECT COUNT(*) AS count FROM local_push_tokens").get() as {
      count: number;
    };
    if (count > this.tokensMax) {
      const oldest = this.db
        .prepare("SELECT token FROM local_push_tokens ORDER BY last_seen, rowid LIMIT ?")
        .all(count - this.tokensMax) as { token: string }[];
      for (const old of oldest) this.forget(old.token);
    }
    return token;
  }

  /** Notes that the holder listens now (keeps the token from being forgotten as unused). */
  touch(token: string, nowS: number): void {
    this.db.prepare("UPDATE local_push_tokens SET last_seen = ? WHERE token = ?").run(nowS, token);
  }

  has(token: string): boolean {
    return this.db.prepare("SELECT 1 FROM local_push_tokens WHERE token = ?").get(token) !== undefined;
  }

  /** Forgets the token and ends its open streams; false when it was unknown. */
  forget(token: string): boolean {
    const known = this.db.prepare("DELETE FROM local_push_tokens WHERE token = ?").run(token).changes > 0;
    this.pending.delete(token);
    const open = this.listeners.get(token);
    this.listeners.delete(token);
    for (const listener of open ?? []) listener.end();
    return known;
  }

  /** Opens a stream for the token: queued messages come at once. Returns the unsubscribe function. */
  subscribe(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    const queued = this.pending.get(token) ?? [];
    this.pending.delete(token);
    for (const message of queued) listener.deliver(message);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    };
  }

  /** How many streams of the token are open. */
  openStreams(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  async send(token: string, message: PushMessage): Promise<boolean> {
    if (!this.has(token)) return false;
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const listener of set) listener.deliver(message);
    } else {
      const queue = this.pending.get(token) ?? [];
      queue.push(message);
      if (queue.length > PENDING_KEPT) queue.shift();
      this.pending.set(token, queue);
    }
    return true;
  }
}
