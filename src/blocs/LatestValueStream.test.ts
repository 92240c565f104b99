/*
 * Exercises the latest-value stream on its own, with arrays that collect what each listener
 * receives. The cases cover replay to a late listener, refusal after closing, and a delivery
 * during which one listener throws and another is stopped.
 */
import { describe, expect, it } from "vitest";
import { LatestValueStream } from "./LatestValueStream";

describe("LatestValueStream", () => {
  it("starts empty, replays the latest value to a new listener, then delivers every later one", () => {
    const stream = new LatestValueStream<number | null>();
    const early: (number | null)[] = [];
    stream.listen((v) => early.push(v));
    expect([stream.hasValue, stream.value, early]).toEqual([false, undefined, []]);
    stream.add(1);
    // Null counts as a value here: the late listener's first entry is null, so replay has to
    // depend on `hasValue` and not on the value itself.
    stream.add(null);
    const late: (number | null)[] = [];
    const stop = stream.listen((v) => late.push(v));
    stream.add(3);
    stop();
    stream.add(4);
    expect(early).toEqual([1, null, 3, 4]);
    expect(late).toEqual([null, 3]);
    expect([stream.hasValue, stream.value]).toEqual([true, 4]);
  });

  it("refuses values once closed and keeps the last one readable", () => {
    const stream = new LatestValueStream<string>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.add("a");
    stream.close();
    expect(() => stream.add("b")).toThrow();
    expect([stream.isClosed, stream.value, seen]).toEqual([true, "a", ["a"]]);
  });

  it("delivers to the other listeners when one throws, and skips one that stopped during the delivery", async () => {
    const stream = new LatestValueStream<number>();
    const seen: string[] = [];
    let stopSecond = () => {};
    stream.listen((v) => {
      seen.push(`first ${v}`);
      stopSecond();
      throw new Error("listener bug");
    });
    stopSecond = stream.listen((v) => seen.push(`second ${v}`));
    stream.listen((v) => seen.push(`third ${v}`));
    // `deliver` rethrows from a microtask, so the error reaches the process only after `add` has
    // returned. The handler has to be in place before the test first awaits.
    const uncaught = new Promise<unknown>((resolve) => process.once("uncaughtException", resolve));
    expect(() => stream.add(1)).not.toThrow();
    expect(seen).toEqual(["first 1", "third 1"]);
    expect(await uncaught).toMatchObject({ message: "listener bug" });
  });
});
