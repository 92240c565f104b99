/*
 * Checks the zoom forecast against views and boxes built from pixel sizes, so each expected zoom
 * is a power-of-two ratio. Sizes become degrees at zoom 10 and are centred near the equator, which
 * keeps the Mercator error within the three decimals compared.
 */
import { describe, expect, it } from "vitest";
import type { LatLngBounds } from "../../platform/mapView/types";
import { fittedZoom } from "./fittedZoom";

/** Degrees of longitude that `pixels` cover at `zoom` (512-pixel world). */
const degrees = (pixels: number, zoom: number) => (pixels / (512 * 2 ** zoom)) * 360;

/** A box around (0, 20) of `width` × `height` degrees; near the equator Mercator is nearly linear. */
const box = (width: number, height: number): LatLngBounds => ({
  southwest: { lat: -height / 2, lng: 20 - width / 2 },
  northeast: { lat: height / 2, lng: 20 + width / 2 },
});

describe("the zoom a fit lands on", () => {
  // A view of 400 × 800 pixels at zoom 10.
  const view = box(degrees(400, 10), degrees(800, 10));
  // Half the size adds one zoom, since log2(400 / 200) = 1; 3200 pixels in a 400-pixel view take
  // three away. With padding 100 the width left is 400 - 200 = 200, so a 200-pixel box stays at
  // 10.
  it.each([
    ["the box is the view", box(degrees(400, 10), degrees(800, 10)), 0, 10],
    ["a box half the view each way", box(degrees(200, 10), degrees(400, 10)), 0, 11],
    ["the wider side rules", box(degrees(400, 10), degrees(100, 10)), 0, 10],
    ["the taller side rules", box(degrees(100, 10), degrees(1600, 10)), 0, 9],
    ["padding takes from the view", box(degrees(200, 10), degrees(100, 10)), 100, 10],
    ["a fleet eight views wide", box(degrees(3200, 10), degrees(100, 10)), 0, 7],
  ])("%s", (_, bounds, padding, zoom) => {
    expect(fittedZoom(view, 10, bounds, padding)).toBeCloseTo(zoom, 3);
  });

  it("gives infinity for a box of one point and nothing for a view without size", () => {
    expect(fittedZoom(view, 10, box(0, 0), 20)).toBe(Number.POSITIVE_INFINITY);
    expect(fittedZoom(box(0, 0), 10, view, 20)).toBeNull();
    // 30 pixels less 20 on both sides leaves -10, so padding alone can use up a view.
    expect(fittedZoom(box(degrees(30, 10), degrees(30, 10)), 10, view, 20)).toBeNull();
  });
});
