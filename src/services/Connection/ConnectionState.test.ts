/*
 * Drives ConnectionState by hand through outages and recoveries, checking when it retries, how
 * long it waits and what it tells listeners. Time moves only through FakeClock, so armed waits are
 * read from clock.pending and fired with advance. All but the last case take their state from
 * world(), whose retries stay running until settled; the last builds its own to control when the
 * retry is installed.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../API/testing/fakeClock";
import { ConnectionState, RETRY_DELAYS_MS } from "./ConnectionState";

/** A connection state on a fake clock whose retry is held open until the test settles it. */
function world() {
  const clock = new FakeClock();
  const state = new ConnectionState(clock);
  const retries: { at: number; settle: (answered: boolean) => Promise<void> }[] = [];
  state.setRetry(
    () =>
      new Promise<void>((resolve) => {
        // The promise's executor runs synchronously, so a started retry is listed here before the
        // call that triggered it returns.
        retries.push({
          at: clock.now(),
          settle: async (answered) => {
            // The outcome is reported while the retry still counts as running, so answered()
            // clears the state without starting another run.
            if (answered) state.answered();
            else state.unreachable();
            resolve();
            // Lets the retry's completion schedule the next one.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  );
  const changes: boolean[] = [];
  state.subscribe(() => changes.push(state.offline));
  return { clock, state, retries, changes };
}

describe("the connection state", () => {
  it("waits a few seconds growing to a minute between failed retries, one retry at a time", async () => {
    const { clock, state, retries } = world();
    state.unreachable();
    const waits: number[] = [];
    for (let n = 0; n < 8; n++) {
      const [wait = -1, ...others] = clock.pending;
      expect(others).toEqual([]);
      waits.push(wait);
      clock.advance(wait);
      expect(retries).toHaveLength(n + 1);
      // Whatever happens while it runs, no second retry starts and no wait is armed.
      state.unreachable();
      state.cameToForeground();
      state.networkChanged(false);
      expect(retries).toHaveLength(n + 1);
      expect(clock.pending).toEqual([]);
      await retries[n]?.settle(false);
    }
    // The attempt count rises only when a wait is armed, so the calls made during a running retry
    // skip no step; from the sixth wait on, the index stays at the last entry, 60 s.
    expect(waits).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000, 60_000]);
  });

  it("clears on the first answer and stops retrying", async () => {
    const { clock, state, retries, changes } = world();
    state.unreachable();
    // A repeated failure neither notifies again nor arms a second wait, hence the single true in
    // changes.
    state.unreachable();
    expect(state.offline).toBe(true);
    clock.advance(3_000);
    await retries[0]?.settle(true);
    expect(state.offline).toBe(false);
    expect(state.lastDataAt).toBe(clock.now());
    expect(changes).toEqual([true, false]);
    expect(clock.pending).toEqual([]);
  });

  it("refreshes once when another request finds the service again, and not after its own answer", async () => {
    const { clock, state, retries } = world();
    state.unreachable();
    state.answered();
    expect(state.offline).toBe(false);
    expect(retries.map((r) => r.at)).toEqual([clock.now()]);
    // offline is already false by now, so this answer returns early instead of starting yet
    // another refresh.
    await retries[0]?.settle(true);
    expect(retries).toHaveLength(1);
    expect(clock.pending).toEqual([]);
  });

  it.each([
    // The network's return starts the waits over; the foreground only brings the next retry forward.
    ["the network comes back", (s: ConnectionState) => s.networkChanged(true), RETRY_DELAYS_MS[0]],
    ["the app comes to the foreground", (s: ConnectionState) => s.cameToForeground(), RETRY_DELAYS_MS[1]],
  ])("retries at once when %s", async (_, event, nextWait) => {
    const { clock, state, retries } = world();
    state.unreachable();
    event(state);
    expect(retries.map((r) => r.at)).toEqual([clock.now()]);
    expect(clock.pending).toEqual([]);
    await retries[0]?.settle(false);
    // unreachable() had raised the attempt count to 1. The network's return resets it to 0, giving
    // 3 s next; the foreground leaves it, giving 6 s.
    expect(clock.pending).toEqual([nextWait]);
  });

  it("goes offline when the platform reports no network, and does nothing while online", () => {
    const { clock, state, retries } = world();
    state.cameToForeground();
    state.networkChanged(true);
    expect(retries).toEqual([]);
    state.networkChanged(false);
    expect(state.offline).toBe(true);
    expect(clock.pending).toEqual([RETRY_DELAYS_MS[0]]);
  });

  it("starts its waits only once a retry is installed, and keeps the last answer's time across runs", () => {
    const clock = new FakeClock();
    let kept: number | null = Date.UTC(2026, 11, 19, 8, 0);
    const store = {
      load: () => kept,
      save: (ms: number) => {
        kept = ms;
      },
    };
    const state = new ConnectionState(clock, store);
    expect(state.lastDataAt).toBe(Date.UTC(2026, 11, 19, 8, 0));
    state.unreachable();
    // Without a retry nothing is armed and no attempt is counted, so the first wait after setRetry
    // is still the shortest, 3 s.
    expect(clock.pending).toEqual([]);
    state.setRetry(async () => {});
    expect(clock.pending).toEqual([RETRY_DELAYS_MS[0]]);
    state.answered();
    expect(kept).toBe(clock.now());
    expect(new ConnectionState(clock, store).lastDataAt).toBe(clock.now());
  });
});
