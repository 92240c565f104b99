/*
 * Checks the nesting depth and the Unicode verdict of jsonShape, in keys as well as values.
 */
import { describe, expect, it } from "vitest";
import { jsonShape } from "./jsonShape";

describe("JSON shape", () => {
  it.each([
    ["a scalar", 5, 0, true],
    ["a flat list of ids", { ids: [1, 2, 3] }, 2, true],
    ["a paired surrogate (an emoji)", { name: "🚚" }, 1, true],
    ["a lone surrogate in a nested text", { a: [{ b: "x\ud800" }] }, 3, false],
    ["a lone surrogate in a key", { "\udc00": 1 }, 1, false],
  ])("%s", (_name, value, depth, wellFormed) => {
    expect(jsonShape(value)).toEqual({ depth, wellFormed });
  });

  // The innermost array is empty but still counts as a level, so 100,000 brackets give exactly
  // that depth.
  it("measures a body nested far deeper than the stack could recurse", () => {
    const deep = JSON.parse(`${"[".repeat(100_000)}${"]".repeat(100_000)}`);
    expect(jsonShape(deep).depth).toBe(100_000);
  });
});
