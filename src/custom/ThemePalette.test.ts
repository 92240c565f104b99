/*
 * Pins the exact colours, icons, field style and message bars that ThemePalette hands out. Colours
 * are compared as ARGB numbers, so an entry built from a hex string must come out with full alpha.
 */
import { describe, expect, it } from "vitest";
import { ThemePalette } from "./ThemePalette";

describe("ThemePalette", () => {
  it("names five colours and four icons, looked up by notification type", () => {
    // Spreading the map yields its pairs in insertion order, so reordering the entries fails this
    // as well.
    expect([...ThemePalette.colors]).toEqual([
      ["main", 0xff00aeaa],
      ["info", 0xff81d4fa],
      ["danger", 0xffbc0d0d],
      ["success", 0xff4caf50],
      ["warning", 0xffffae00],
    ]);
    expect([...ThemePalette.icons]).toEqual([
      ["success", "check_circle"],
      ["info", "info"],
      ["danger", "error"],
      ["warning", "notifications_active"],
    ]);
    expect(ThemePalette.colors.get("main")).toBe(0xff00aeaa);
    expect(ThemePalette.icons.get("main")).toBeUndefined();
    // Lookup is exact and case-sensitive; "constructor" would find an inherited member on a plain
    // object but finds nothing in a Map.
    for (const type of ["alert", "Success", "constructor", ""]) {
      expect(ThemePalette.colors.get(type)).toBeUndefined();
      expect(ThemePalette.icons.get(type)).toBeUndefined();
    }
  });

  // Failure wins over info: false with true is still red, and only true with true gives null, the
  // bar's standard background.
  it.each([
    [false, false, 0xffbc0d0d],
    [false, true, 0xffbc0d0d],
    [true, false, 0xff4caf50],
    [true, true, null],
  ])("a message bar with success %s and info %s has background %s", (success, info, background) => {
    expect(ThemePalette.getSnack("Zapisano", success, { info })).toEqual({
      text: "Zapisano",
      bold: true,
      fontWeight: 700,
      background,
    });
  });

  it("treats an omitted info flag as false", () => {
    expect(ThemePalette.getSnack("x", true).background).toBe(0xff4caf50);
    expect(ThemePalette.getSnack("x", false).background).toBe(0xffbc0d0d);
  });

  it("styles fields with a grey label and a 2-pixel accent border on focus", () => {
    expect(ThemePalette.inputStyle).toEqual({
      labelColor: 0xffbdbdbd,
      labelPlacement: "floating",
      fill: "outline",
      focusedBorder: { width: 2, color: 0xff00aeaa, radius: 4, labelGap: 4 },
      focusColor: 0xff00aeaa,
      enabled: true,
      collapsed: false,
    });
  });
});
