/** A real in its shortest round-trip form with at least one digit after the point (19.0, -0.0). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  // Integral reals below 1e21 print without a point; larger ones print with an exponent.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}
