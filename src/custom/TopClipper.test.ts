/*
 * Checks the panel outline TopClipper builds for a size, as drawing steps, SVG path data and CSS
 * text, using exact coordinates. It also pins that no rebuild is requested.
 */
import { describe, expect, it } from "vitest";
import { TopClipper } from "./TopClipper";

describe("TopClipper", () => {
  it("outlines a 300 × 350 panel below a 20 strip, with a notch from x 120 to 180 dipping to y 50", () => {
    const clip = TopClipper.getClip({ width: 300, height: 350 });
    expect(clip.commands).toEqual([
      { op: "moveTo", x: 0, y: 20 },
      { op: "lineTo", x: 0, y: 350 },
      { op: "lineTo", x: 300, y: 350 },
      { op: "lineTo", x: 300, y: 20 },
      { op: "lineTo", x: 180, y: 20 },
      { op: "arcTo", x: 120, y: 20, radius: 30, clockwise: true, largeArc: false },
      { op: "close" },
    ]);
    // Sweep flag 1 from the right end runs clockwise on screen, i.e. down through (150, 50).
    expect(clip.d).toBe("M 0 20 L 0 350 L 300 350 L 300 20 L 180 20 A 30 30 0 0 1 120 20 Z");
    // The CSS value wraps the same path string, so the two forms cannot drift apart.
    expect(clip.css).toBe(`path("${clip.d}")`);
  });

  // Half of 375 is 187.5, so the notch ends lie at 217.5 and 157.5; the halves must not be
  // rounded.
  it("centres the notch on an odd width", () => {
    expect(TopClipper.getClip({ width: 375, height: 350 }).d).toBe(
      "M 0 20 L 0 350 L 375 350 L 375 20 L 217.5 20 A 30 30 0 0 1 157.5 20 Z",
    );
  });

  it("never asks to be rebuilt", () => {
    expect(TopClipper.shouldReclip()).toBe(false);
  });
});
