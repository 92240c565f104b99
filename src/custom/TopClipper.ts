/** One step of an outline, in logical pixels with y growing downwards. */
export type PathCommand =
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number }
  | { op: "arcTo"; x: number; y: number; radius: number; clockwise: boolean; largeArc: boolean }
  | { op: "close" };

/** An outline as steps, as SVG path data and as CSS `clip-path` text. */
export interface ClipOutline {
  commands: PathCommand[];
  /** SVG path data (`<path d>`). */
  d: string;
  /** CSS `clip-path` value: `path("…")`. */
  css: string;
}

/** Depth of the strip above the panel's top edge. */
const edge = 20;
const notchRadius = 30;

/** Outline of the vehicle info panel: a rectangle whose top edge carries a half-circle notch in the middle. */
export const TopClipper = {
  getClip(size: { width: number; height: number }): ClipOutline {
    const { width: w, height: h } = size;
    const commands: PathCommand[] = [
      { op: "moveTo", x: 0, y: edge },
      { op: "lineTo", x: 0, y: h },
      { op: "lineTo", x: w, y: h },
      { op: "lineTo", x: w, y: edge },
      { op: "lineTo", x: w / 2 + notchRadius, y: edge },
      // Clockwise on screen from the right end: down through (w/2, edge + radius) to the left end.
      { op: "arcTo", x: w / 2 - notchRadius, y: edge, radius: notchRadius, clockwise: true, largeArc: false },
      { op: "close" },
    ];
    const d = commands.map(svgStep).join(" ");
    return { commands, d, css: `path("${d}")` };
  },

  /** The outline depends on the size only, so it is never rebuilt for another reason. */
  shouldReclip(): boolean {
    return false;
  },
};

function svgStep(step: PathCommand): string {
  switch (step.op) {
    case "moveTo":
      return `M ${step.x} ${step.y}`;
    case "lineTo":
      return `L ${step.x} ${step.y}`;
    case "arcTo":
      // In y-down coordinates SVG's sweep flag 1 is clockwise on screen.
      return `A ${step.radius} ${step.radius} 0 ${step.largeArc ? 1 : 0} ${step.clockwise ? 1 : 0} ${step.x} ${step.y}`;
    case "close":
      return "Z";
  }
}
