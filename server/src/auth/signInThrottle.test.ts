/*
 * Drives the sign-in throttle through a hand-held clock and checks both ways of using it. The
 * first group records failures directly and reads the resulting verdicts; the second admits
 * attempts that stay in flight until they are ended. Both end up in the same counts per address,
 * account and pair of the two, so the expected delays and refusals follow from how many failures,
 * recorded or pending, each count holds.
 */
import { describe, expect, it } from "vitest";
import { FAILURE_WINDOW_MS, SignInThrottle } from "./signInThrottle";

const OWNER = "jan.kowalski@tavo.demo";

/**
 * Each test gets its own throttle and clock. Time stands still until `advance` is called, so
 * failures made in one go share a timestamp and leave the window together.
 */
function world() {
  let now = 1_750_000_000_000;
  const throttle = new SignInThrottle(() => now);
  return {
    throttle,
    advance: (ms: number) => {
      now += ms;
    },
    fail: (times: number, account = OWNER, address = "203.0.113.7") => {
      for (let i = 0; i < times; i++) throttle.failed(account, address);
    },
  };
}

describe("sign-in throttle", () => {
  it("slows an account's repeated failures down more and more, then refuses them", () => {
    const { throttle, fail } = world();
    const delays: number[] = [];
    for (let i = 0; i < 10; i++) {
      const verdict = throttle.check(OWNER, "203.0.113.7");
      delays.push(verdict.refuse ? -1 : verdict.delayMs);
      fail(1);
    }
    // Each check sees the failures of earlier rounds only. With 3 the account's delay starts at
    // 250 ms and doubles: 5 failures give 250 * 2^2 = 1000. From 8 on the 4000 cap holds. The
    // address's own delay starts at 5 failures and stays at or below the account's, so the larger
    // of the two is the account's.
    expect(delays).toEqual([0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000]);
    // The clock has not moved, so the oldest of the ten failures still has the whole window ahead:
    // 900 s.
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: true, retryAfterS: 900 });
    // Case and blanks do not make another account.
    expect(throttle.check(" Jan.Kowalski@TAVO.demo", "203.0.113.7").refuse).toBe(true);
  });

  it("does not lock the owner out: another address is only slowed, and the lock ends with the window", () => {
    const { throttle, fail, advance } = world();
    fail(12);
    // The account has reached its limit, but this address has no failure on it, so the verdict is
    // the capped delay instead of a refusal.
    expect(throttle.check(OWNER, "198.51.100.20")).toEqual({ refuse: false, delayMs: 4000 });
    advance(FAILURE_WINDOW_MS - 1000);
    expect(throttle.check(OWNER, "203.0.113.7")).toMatchObject({ refuse: true, retryAfterS: 1 });
    // A failure exactly as old as the window is already dropped, so this last second clears all of
    // them at once.
    advance(1000);
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: false, delayMs: 0 });
  });

  it("forgets an account's failures when its owner signs in, not those of the failing address", () => {
    const { throttle, fail } = world();
    fail(9);
    throttle.succeeded(OWNER, "198.51.100.20");
    expect(throttle.check(OWNER, "192.0.2.1")).toEqual({ refuse: false, delayMs: 0 });
    // The nine failures still count for the address: 250 * 2^(9 - 5) = 4000.
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: false, delayMs: 4000 });
  });

  it("refuses an address that fails on many accounts, whatever the account", () => {
    const { throttle, fail } = world();
    // One failure per account keeps every account below its own limits; the address alone reaches
    // its 20.
    for (let i = 0; i < 20; i++) fail(1, `user${i}@example.com`);
    expect(throttle.check("someone.else@example.com", "203.0.113.7")).toMatchObject({ refuse: true });
    expect(throttle.check("someone.else@example.com", "198.51.100.20")).toEqual({
      refuse: false,
      delayMs: 0,
    });
  });
});

describe("attempts in flight", () => {
  it("counts a burst's attempts as failures on arrival: it earns the steps of a sequence, then 429", () => {
    const { throttle } = world();
    // No attempt is ended here, so the whole count comes from pending attempts. The eleventh finds
    // ten on the account and on its pair and is refused; refused ones are not added, so the count
    // stays at ten.
    const verdicts = Array.from({ length: 16 }, () => throttle.admit(OWNER, "203.0.113.7", false));
    expect(verdicts.map((v) => (v.refuse ? -1 : v.attempt.delayMs))).toEqual([
      0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000, -1, -1, -1, -1, -1, -1,
    ]);
    expect(verdicts[10]).toMatchObject({ refuse: true });
  });

  it("gives an attempt back when it succeeds, and forgets one whose password was never checked", () => {
    const { throttle } = world();
    const admitted = Array.from({ length: 5 }, () => throttle.admit(OWNER, "203.0.113.7", false));
    // "none" takes the pending count back without recording a failure, so the next check starts
    // from zero.
    for (const v of admitted) if (!v.refuse) v.attempt.end("none");
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: false, delayMs: 0 });
    const first = throttle.admit(OWNER, "203.0.113.7", false);
    if (first.refuse) throw new Error("refused");
    first.attempt.end("failure");
    const second = throttle.admit(OWNER, "203.0.113.7", false);
    if (second.refuse) throw new Error("refused");
    second.attempt.end("success");
    // Checked from a third address, which leaves the account's count as the only one that could
    // slow it.
    expect(throttle.check(OWNER, "192.0.2.1")).toEqual({ refuse: false, delayMs: 0 });
  });

  it("runs one attempt at a time per account from unknown addresses, per address from known ones", async () => {
    const { throttle } = world();
    const order: string[] = [];
    const run = async (name: string, address: string, trusted: boolean) => {
      const v = throttle.admit(OWNER, address, trusted);
      if (v.refuse) throw new Error("refused");
      await v.attempt.turn();
      order.push(`${name} starts`);
      // Yields once in the middle of the work, so that a run wrongly let in at the same time would
      // show up between the start and the end.
      await Promise.resolve();
      order.push(`${name} ends`);
      v.attempt.end("failure");
    };
    await Promise.all([
      run("first", "203.0.113.7", false),
      run("other address", "198.51.100.20", false),
      run("owner", "192.0.2.1", true),
    ]);
    // The owner arrives last but waits on its address alone, so it overlaps the first run. The
    // other address waits for the account until the first attempt ends.
    expect(order).toEqual([
      "first starts",
      "owner starts",
      "first ends",
      "owner ends",
      "other address starts",
      "other address ends",
    ]);
  });

  it("turns away unknown addresses lining up for one account past ten, not its known ones", () => {
    const { throttle, fail } = world();
    fail(12);
    const fresh = Array.from({ length: 20 }, (_, i) => throttle.admit(OWNER, `198.51.100.${i + 1}`, false));
    expect(fresh.filter((v) => !v.refuse)).toHaveLength(10);
    // Recorded failures already put the account at the cap, so every admitted attempt waits 4000
    // ms. The limit of ten comes from the attempts in flight, a test that trusted addresses skip.
    expect(fresh.filter((v) => !v.refuse).every((v) => !v.refuse && v.attempt.delayMs === 4000)).toBe(true);
    expect(throttle.admit(OWNER, "192.0.2.1", true)).toMatchObject({ refuse: false });
  });
});
