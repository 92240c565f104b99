/*
 * Checks both directions of the colour code: text to a 32-bit ARGB number, and that number to CSS.
 * Unreadable text has to end as opaque black.
 */
import { describe, expect, it } from "vitest";
import { cssColor, HexColor } from "./HexColor";

describe("HexColor", () => {
  it.each([
    ["#00aeaa", 0xff00aeaa],
    ["#bc0d0d", 0xffbc0d0d],
    ["bc0d0d", 0xffbc0d0d],
    ["#BC0D0D", 0xffbc0d0d],
    ["##bc0d0d", 0xffbc0d0d],
    ["#000000", 0xff000000],
    ["#ffffff", 0xffffffff],
    ["#80ff0000", 0x80ff0000],
    ["#00000000", 0x00000000],
    ["#abc", 0x00000abc],
    ["#1234567890", 0x34567890],
  ])("reads %s as %i", (text, argb) => {
    expect(HexColor._getColorFromHex(text)).toBe(argb);
    expect(new HexColor(text).value).toBe(argb);
  });

  // "#12345g" has six characters, so it gets the FF prefix before the digit test rejects it.
  it.each(["", "#", "null", "#12345g", "red", " #00aeaa", "-fff", "0x00aeaa"])(
    "draws the unreadable text %j as opaque black",
    (text) => {
      expect(new HexColor(text).value).toBe(0xff000000);
    },
  );
});

describe("cssColor", () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff00aeaa, "#00aeaa"],
    [0xff000000, "#000000"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000abc, "rgba(0, 10, 188, 0)"],
    // The same colour after a signed 32-bit operation.
    [0xffbc0d0d | 0, "#bc0d0d"],
  ])("writes %i as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
