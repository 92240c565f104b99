/*
 * Checks the shape of addresses in towns, on a road and in open country, and that they depend on
 * the cell alone.
 */
import { describe, expect, it } from "vitest";
import { addressAt } from "./addresses";
import { allRoads } from "./roads";

describe("addressAt", () => {
  // The point is a vertex of the road itself, so the nearest-vertex search is sure to find one
  // close by.
  const dk28 = allRoads().find((r) => r.name === "DK28" && r.lengthKm > 20)!;
  const mid = Math.floor(dk28.lat.length / 2);

  it.each([
    ["the centre of Limanowa", 49.7058, 20.4233, /^ul\. [^,]+ \d+, 34-600 Limanowa$/],
    ["a street of Kraków", 50.05, 19.95, /^ul\. [^,]+ \d+, 3\d-\d{3} Kraków$/],
    ["the middle of a DK28 stretch", dk28.lat[mid]!, dk28.lng[mid]!, /^DK28 km \d+, \d\d-\d{3} \S/],
    ["fields far from any road", 49.9, 21.4, /^ul\. [^,]+ \d+, \d\d-\d{3} \S/],
  ])("names %s", (_, lat, lng, pattern) => {
    expect(addressAt(lat, lng)).toMatch(pattern);
  });

  it("gives one address per ~100 m cell, the same on every call, and others elsewhere", () => {
    // Both points fall in cell 49706 / 20422.
    const a = addressAt(49.70631, 20.42241);
    expect(addressAt(49.70639, 20.42249)).toBe(a);
    const around = new Set<string>();
    // Steps of 0.0011° exceed the 0.001° cell, so each point has its own cell.
    for (let i = 0; i < 20; i++) around.add(addressAt(49.7 + i * 0.0011, 20.42));
    expect(around.size).toBeGreaterThan(10);
  });
});
