/*
 * Runs the session hint against a Map that replaces the browser's localStorage, so a test can seed
 * the flag, look at the raw entry or make reading it throw. The replacement is a global one, and
 * the hook after each test removes it so that the next test starts without it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionHint } from "./sessionHint";

const KEY = "tavo-fleet.session-stored";

function browserStorage(initial?: string) {
  // With `undefined` the key is absent and getItem answers null; any text, an empty one included,
  // would count as a stored entry.
  const saved = new Map<string, string>(initial === undefined ? [] : [[KEY, initial]]);
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  });
  return saved;
}

afterEach(() => vi.unstubAllGlobals());

describe("the flag beside the store", () => {
  it.each<[string, string | undefined, boolean, { id: bigint; token: string } | null]>([
    ["no flag", undefined, false, null],
    ["the bare flag", "1", true, null],
    ["an account", '{"id":"7","token":"tok"}', true, { id: 7n, token: "tok" }],
    ["an id that is not a whole number", '{"id":"7.5","token":"tok"}', true, null],
    ["an empty token", '{"id":"7","token":""}', true, null],
    ["text that does not parse", "{", true, null],
  ])("reads %s", (_, flag, mayHold, account) => {
    browserStorage(flag);
    expect(sessionHint.mayHoldSession()).toBe(mayHold);
    expect(sessionHint.storedAccount()).toEqual(account);
  });

  it("names a stored account, stays bare without its token, and is cleared with the store", () => {
    const saved = browserStorage();
    sessionHint.record({ id: 12n, token: "tok-12" });
    expect(sessionHint.storedAccount()).toEqual({ id: 12n, token: "tok-12" });
    sessionHint.record({ id: 12n, token: null });
    expect(saved.get(KEY)).toBe("1");
    sessionHint.record(null);
    expect(saved.has(KEY)).toBe(false);
  });

  it("takes a session to be possible when the browser's storage is switched off", () => {
    // Here getItem throws, not the lookup of localStorage itself, so the error comes up in the
    // middle of the read.
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(sessionHint.mayHoldSession()).toBe(true);
    expect(sessionHint.storedAccount()).toBeNull();
  });
});
