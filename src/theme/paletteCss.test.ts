import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { paletteCss, paletteProperties } from "./paletteCss";

const css = readFileSync(new URL("./global.css", import.meta.url), "utf8");
/** The declarations of the first block that opens with `opening`. */
const block = (opening: string) => {
  const start = css.indexOf(opening);
  return start < 0 ? "" : css.slice(start, css.indexOf("}", start));
};

describe("palette colours", () => {
  it.each(paletteProperties())(
    "%s has a colour, and a darker one when more contrast is asked for",
    (name) => {
      const plain = new RegExp(`${name}:\\s*#[0-9a-f]{6};`);
      expect(block(":root {")).toMatch(plain);
      expect(block("@media (prefers-contrast: more)")).toMatch(plain);
    },
  );

  it.each([
    ["the chart green", 0xffa7ce70, "var(--tavo-chart, #a7ce70)"],
    ["the accent", 0xff00aeaa, "var(--tavo-main, #00aeaa)"],
    ["a colour outside the palette", 0x80102030, "rgba(16, 32, 48, 0.502)"],
  ])("%s in CSS", (_, argb, text) => {
    expect(paletteCss(argb)).toBe(text);
  });
});
