/*
 * Feeds SizeConfig two screens and compares the values it derives, the second with insets on three
 * sides so that the horizontal sum differs from either inset alone.
 */
import { describe, expect, it } from "vitest";
import { SizeConfig } from "./SizeConfig";

describe("SizeConfig", () => {
  it.each([
    [
      "a 360 × 640 phone with a 24 top inset",
      { width: 360, height: 640, insets: { top: 24, right: 0, bottom: 0, left: 0 } },
      {
        _safeAreaHorizontal: 0,
        _safeAreaVertical: 24,
        safeBlockHorizontal: 3.6,
        safeBlockVertical: 6.16,
        safeBlockVerticalBar: 496,
      },
    ],
    [
      "a landscape 844 × 390 phone with insets on all sides but the top",
      { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
      {
        _safeAreaHorizontal: 94,
        _safeAreaVertical: 21,
        safeBlockHorizontal: 7.5,
        safeBlockVertical: 3.69,
        safeBlockVerticalBar: 270,
      },
    ],
  ])("reduces %s to blocks", (_screen, metrics, expected) => {
    // A previous screen must leave nothing behind.
    SizeConfig.init({ width: 1, height: 2, insets: { top: 3, right: 4, bottom: 5, left: 6 } });
    SizeConfig.init(metrics);
    // The bar height subtracts 120 and the top inset only: 640 - 120 - 24 = 496, and 390 - 120 - 0
    // = 270, where the bottom inset of 21 does not count.
    expect(SizeConfig).toMatchObject({
      _mediaQueryData: metrics,
      screenWidth: metrics.width,
      screenHeight: metrics.height,
      ...expected,
    });
  });
});
