/*
 * Checks routes and distances over the ordered pairs of distinct towns, with one table shared by
 * both tests. The first test walks the joined road vertices of each route, and the second compares
 * only the Dijkstra distances with one another.
 */
import { describe, expect, it } from "vitest";
import { distanceKm } from "./geo";
import { RouteTable } from "./routes";
import { TOWNS } from "./towns";

describe("RouteTable", () => {
  const table = new RouteTable();
  // Both directions are kept, since a reversed road takes its own branch when the vertices are
  // copied: 19 towns give 19 × 18 = 342 pairs.
  const pairs = TOWNS.flatMap((_, a) => TOWNS.map((_, b) => [a, b] as const)).filter(([a, b]) => a !== b);

  it("joins every pair of towns by a continuous, road-like route", () => {
    const found: string[] = [];
    for (const [a, b] of pairs) {
      const r = table.route(a, b);
      const name = `${TOWNS[a]!.name} → ${TOWNS[b]!.name}`;
      const n = r.lat.length;
      if (r.lat[0] !== TOWNS[a]!.lat || r.lng[n - 1] !== TOWNS[b]!.lng)
        found.push(`${name}: not from centre to centre`);
      for (let i = 1; i < n; i++) {
        const step = distanceKm(r.lat[i - 1]!, r.lng[i - 1]!, r.lat[i]!, r.lng[i]!);
        // The lower bound catches a junction vertex copied from both roads, which would show as a
        // step of 0 km.
        if (step > 0.6 || step < 0.01) found.push(`${name}: step of ${step} km at vertex ${i}`);
        if (Math.abs(r.km[i]! - r.km[i - 1]! - step) > 1e-6)
          found.push(`${name}: km out of step at vertex ${i}`);
      }
      const straight = distanceKm(TOWNS[a]!.lat, TOWNS[a]!.lng, TOWNS[b]!.lat, TOWNS[b]!.lng);
      const detour = r.lengthKm / straight;
      if (detour < 1.02 || detour > 2.05)
        found.push(`${name}: ${r.lengthKm} km for ${straight} km as the crow flies`);
      if (Math.abs(table.distanceKm(a, b) - r.lengthKm) > 1e-6)
        found.push(`${name}: length differs from the distance`);
    }
    expect(found).toEqual([]);
  });

  it("takes the shortest way, the same length in both directions", () => {
    for (const [a, b] of pairs) {
      expect(table.distanceKm(a, b)).toBeCloseTo(table.distanceKm(b, a), 6);
      // When c is a or b the two sides are equal, so 1e-9 only absorbs floating-point error in the
      // sum.
      for (let c = 0; c < TOWNS.length; c++) {
        expect(table.distanceKm(a, b)).toBeLessThanOrEqual(
          table.distanceKm(a, c) + table.distanceKm(c, b) + 1e-9,
        );
      }
    }
  });
});
