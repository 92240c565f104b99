/*
 * Pins the exact text writeJson produces, since clients tell integers from reals by their written
 * form. Comparing parsed values would miss this: 20 and 20.0 parse to the same number.
 */
import { describe, expect, it } from "vitest";
import { type Json, real, rounded, writeJson } from "./json";

describe("JSON writer", () => {
  it.each<[string, Json, string]>([
    ["a real with an integral value keeps a fraction", real(20), "20.0"],
    ["a real keeps its digits", real(49.7097228), "49.7097228"],
    ["a negative zero real", real(-0), "0.0"],
    ["a tiny real keeps its exponent", real(1e-7), "1e-7"],
    ["a plain integer", 42, "42"],
    ["a rounded real", rounded(12.345, 1), "12.3"],
    ["a position", [real(50), real(19.5)], "[50.0,19.5]"],
    ["texts are escaped", 'a"b\n', '"a\\"b\\n"'],
    ["null and booleans", [null, true, false], "[null,true,false]"],
    ["undefined keys are left out", { a: 1, b: undefined }, '{"a":1}'],
  ])("%s", (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // A plain object would list 103 before 117, because JavaScript sorts integer-like keys in
  // ascending order.
  it("keeps the entry order of a map with integer-like keys", () => {
    const devices = new Map<string, Json>([
      ["117", { id: 117 }],
      ["103", { id: 103 }],
    ]);
    expect(writeJson({ devices })).toBe('{"devices":{"117":{"id":117},"103":{"id":103}}}');
  });

  // JSON.stringify would quietly write null for these; the writer throws instead.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (n) => {
    expect(() => writeJson(real(n))).toThrow(TypeError);
  });
});
