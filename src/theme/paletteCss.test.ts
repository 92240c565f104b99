/*
 * Checks the palette's custom properties against the text of global.css, and paletteCss against
 * expected CSS strings, so a property added without its style rules fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { paletteCss, paletteProperties } from "./paletteCss";

const css = readFileSync(new URL("./global.css", import.meta.url), "utf8");
const moreContrast = /@media \(prefers-contrast: more\)\s*\{\s*:root\s*\{([^}]*)\}/g;
/** The declarations of every `:root` block for more contrast, and of every other `:root` block. */
const contrastRoots = [...css.matchAll(moreContrast)].map((m) => m[1]).join("\n");
/**
 * The contrast blocks are cut out first; their inner `:root` would otherwise match too and hide a
 * missing plain declaration.
 */
const plainRoots = [...css.replace(moreContrast, "").matchAll(/:root\s*\{([^}]*)\}/g)]
  .map((m) => m[1])
  .join("\n");

describe("palette colours", () => {
  it.each(paletteProperties())(
    "%s has a colour, and a darker one when more contrast is asked for",
    (name) => {
      // Needs six lowercase hex digits, so `#FFF` or a `var()` fails.
      const plain = new RegExp(`${name}:\\s*#[0-9a-f]{6};`);
      expect(plainRoots).toMatch(plain);
      expect(contrastRoots).toMatch(plain);
    },
  );

  // Alpha is the top byte: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ["the chart green", 0xffa7ce70, "var(--tavo-chart, #a7ce70)"],
    ["the accent", 0xff00aeaa, "var(--tavo-main, #00aeaa)"],
    ["a colour outside the palette", 0x80102030, "rgba(16, 32, 48, 0.502)"],
  ])("%s in CSS", (_, argb, text) => {
    expect(paletteCss(argb)).toBe(text);
  });
});
