import { describe, expect, it } from "vitest";
import { FAILURE_WINDOW_MS, SignInThrottle } from "./signInThrottle";

const OWNER = "jan.kowalski@tavo.demo";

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
    expect(delays).toEqual([0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000]);
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: true, retryAfterS: 900 });
    // Case and blanks do not make another account.
    expect(throttle.check(" Jan.Kowalski@TAVO.demo", "203.0.113.7").refuse).toBe(true);
  });

  it("does not lock the owner out: another address is only slowed, and the lock ends with the window", () => {
    const { throttle, fail, advance } = world();
    fail(12);
    expect(throttle.check(OWNER, "198.51.100.20")).toEqual({ refuse: false, delayMs: 4000 });
    advance(FAILURE_WINDOW_MS - 1000);
    expect(throttle.check(OWNER, "203.0.113.7")).toMatchObject({ refuse: true, retryAfterS: 1 });
    advance(1000);
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: false, delayMs: 0 });
  });

  it("forgets an account's failures when its owner signs in, not those of the failing address", () => {
    const { throttle, fail } = world();
    fail(9);
    throttle.succeeded(OWNER, "198.51.100.20");
    expect(throttle.check(OWNER, "192.0.2.1")).toEqual({ refuse: false, delayMs: 0 });
    expect(throttle.check(OWNER, "203.0.113.7")).toEqual({ refuse: false, delayMs: 4000 });
  });

  it("refuses an address that fails on many accounts, whatever the account", () => {
    const { throttle, fail } = world();
    for (let i = 0; i < 20; i++) fail(1, `user${i}@example.com`);
    expect(throttle.check("someone.else@example.com", "203.0.113.7")).toMatchObject({ refuse: true });
    expect(throttle.check("someone.else@example.com", "198.51.100.20")).toEqual({
      refuse: false,
      delayMs: 0,
    });
  });
});
