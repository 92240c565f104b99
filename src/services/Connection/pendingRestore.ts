/**
 * How a session check with the service ended: accepted (the account is updated), refused
 * (the service's message), failed (a malformed answer or the store: the session is given up
 * without a message), or unreachable (no answer from the service: the session is kept).
 */
export type SessionCheck =
  { kind: "accepted" } | { kind: "refused"; message: string } | { kind: "failed" } | { kind: "unreachable" };

let pending: (() => Promise<SessionCheck>) | null = null;
let running: Promise<SessionCheck> | null = null;

/**
 * A session restored without the service: the start-up could not check the stored session,
 * so the check waits here until the service answers. The hub's refreshes run it first.
 */
export const pendingRestore = {
  /** Keeps `check` to run before the next refresh (replacing any earlier one). */
  set(check: () => Promise<SessionCheck>): void {
    pending = check;
  },

  clear(): void {
    pending = null;
  },

  get isPending(): boolean {
    return pending !== null;
  },

  /**
   * Runs the pending check, one at a time (callers meanwhile share it); it stays pending
   * while the service is unreachable and is done with otherwise. Null when nothing waits.
   */
  async settle(): Promise<SessionCheck | null> {
    const check = pending;
    if (check === null) return null;
    running ??= check().finally(() => {
      running = null;
    });
    const outcome = await running;
    if (outcome.kind !== "unreachable" && pending === check) pending = null;
    return outcome;
  },
};
