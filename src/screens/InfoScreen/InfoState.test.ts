/*
 * Checks that InfoState takes the version only from a successful answer that arrives while the
 * screen is open.
 */
import { describe, expect, it } from "vitest";
import { InfoState } from "./InfoState";

describe("about screen state", () => {
  it("has no version until the platform answers, then its text", async () => {
    let answer: (version: string) => void = () => {};
    // Hands the promise's resolve function out, so the test decides when the platform answers.
    const state = new InfoState(() => new Promise((resolve) => (answer = resolve)));
    const pending = state.getPackageInfo();
    expect(state.version).toBe("");
    answer("1.2.3");
    await pending;
    expect(state.version).toBe("1.2.3");
  });

  it("keeps no version when the query fails, and drops an answer after the screen closed", async () => {
    const failing = new InfoState(() => Promise.reject(new Error("no version")));
    await failing.getPackageInfo();
    const closed = new InfoState(async () => "1.2.3");
    const pending = closed.getPackageInfo();
    // Runs before the awaited answer can continue, so the version arrives at closed redraws and is
    // not stored.
    closed.dispose();
    await pending;
    expect([failing.version, closed.version]).toEqual(["", ""]);
  });
});
