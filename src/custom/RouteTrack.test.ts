/*
 * Checks RouteTrack against a six-point route small enough to work out by hand, then against a
 * generated drive of 5,000 points. The short route's expected speeds are computed here from the
 * same earth radius the track uses. Other cases rebuild tracks from the same points with repeated,
 * missing or unusable times, to pin how the times are repaired or refused.
 */
import { describe, expect, it } from "vitest";
import { RouteTrack } from "./RouteTrack";

// East, north, a standstill on the spot, a long stop, then north again.
const points: [number, number][] = [
  [50.0, 19.0],
  [50.0, 19.01],
  [50.01, 19.01],
  [50.01, 19.01],
  [50.01, 19.02],
  [50.02, 19.02],
];
/**
 * The gaps are 30, 30, 30, 910 and 30 seconds. Only 910 exceeds STANDSTILL_GAP_S (300), so the
 * segment from index 3 to 4 has speed 0 though its ends lie 0.01° apart.
 */
const times = [1000n, 1030n, 1060n, 1090n, 2000n, 2030n];
const track = RouteTrack.from(points, times)!;
/** 0.01° of longitude at 50° north in 30 s. */
const eastKmh = ((0.01 * Math.PI * 6_371_008.8 * Math.cos((50 * Math.PI) / 180)) / 180 / 30) * 3.6;
/** 0.01° of latitude in 30 s. */
const northKmh = ((0.01 * Math.PI * 6_371_008.8) / 180 / 30) * 3.6;

describe("RouteTrack", () => {
  it.each([
    ["before the start: at the first point, setting off east", 0, true, [50.0, 19.0, 1000, 0, 90, eastKmh]],
    ["halfway between two points", 1015, true, [50.0, 19.005, 1015, 0, 90, eastKmh]],
    [
      "halfway without smooth motion: on the last point reached",
      1015,
      false,
      [50.0, 19.0, 1000, 0, 90, eastKmh],
    ],
    ["on a point: turned to the next segment", 1030, true, [50.0, 19.01, 1030, 1, 0, northKmh]],
    ["standing on the spot keeps the heading", 1075, true, [50.01, 19.01, 1075, 2, 0, 0]],
    ["during a long stop: waiting where it stopped", 1500, true, [50.01, 19.01, 1500, 3, 90, 0]],
    ["at the end: arrived", 2030, true, [50.02, 19.02, 2030, 5, 0, 0]],
    ["after the end: still at the end", 99_999, true, [50.02, 19.02, 2030, 5, 0, 0]],
  ])("%s", (_, time, smooth, [lat, lng, at, index, heading, speed]) => {
    const p = track.positionAt(time, { smooth });
    expect(p.lat).toBeCloseTo(lat!, 9);
    expect(p.lng).toBeCloseTo(lng!, 9);
    // Without smoothing the time is that of the point stood on: asked for 1015, the track answers
    // 1000 at index 0.
    expect([p.time, p.index]).toEqual([at, index]);
    expect(p.heading).toBeCloseTo(heading!, 1);
    expect(p.speed).toBeCloseTo(speed!, 1);
  });

  it("finds the last point at or before a time by binary search, repeated times included", () => {
    const repeated = RouteTrack.from(points, [10n, 20n, 20n, 20n, 30n, 40n])!;
    expect([5, 10, 19, 20, 25, 40, 41].map((t) => repeated.indexAt(t))).toEqual([0, 0, 0, 3, 3, 5, 5]);
    expect([repeated.start, repeated.end, repeated.length]).toEqual([10, 40, 6]);
  });

  it("fills missing times from their neighbours and never lets time run backwards", () => {
    // Index 0 has no earlier time and takes the first known one, 10; the 5 is raised to the latest
    // so far, 10, and the null after it gets 10 too.
    const patched = RouteTrack.from(points, [null, 10n, 5n, null, 30n, 40n])!;
    expect(points.map((_, i) => patched.timeOf(i))).toEqual([10, 10, 10, 10, 30, 40]);
  });

  it.each([
    ["one point", [points[0]!], [1n]],
    ["times of another length", points, [1n, 2n]],
    ["one known time", points, [null, 5n, null, null, null, null]],
    ["no time passing", points, [7n, 7n, 7n, 7n, 7n, 7n]],
  ])("has no track for %s", (_, pts, ts) => {
    expect(RouteTrack.from(pts as [number, number][], ts as (bigint | null)[])).toBeNull();
  });

  it("reaches a stoppage when it first stands at it, and any other place at its nearest point", () => {
    // The standstill candidates are index 3 and the last point. The first place matches index 3
    // and steps back to index 2 on the same spot, hence 1060. The second is over 250 m from both,
    // so the grid finds index 1, hence 1030.
    expect(
      track.reachTimes([
        { lat: 50.01, lng: 19.01 },
        { lat: 50.0001, lng: 19.0101 },
        { lat: 50.02, lng: 19.02 },
      ]),
    ).toEqual([1060, 1030, 2030]);
  });

  it("finds the nearest point of a long drive without stops as a search of every point would", () => {
    const wander: [number, number][] = [];
    let lat = 50;
    let lng = 19;
    for (let i = 0; i < 5000; i += 1) {
      lat += Math.sin(i / 40) * 0.001;
      lng += Math.cos(i / 65) * 0.0012;
      wander.push([lat, lng]);
    }
    const drive = RouteTrack.from(
      wander,
      wander.map((_, i) => BigInt(i * 30)),
    )!;
    const places = Array.from({ length: 60 }, (_, k) => {
      const [pLat, pLng] = wander[(k * 83) % wander.length]!;
      return { lat: pLat + Math.sin(k) * 0.02, lng: pLng + Math.cos(k * 1.7) * 0.03 };
    });
    // Far outside the route's bounds, so the grid search starts from a clamped edge cell.
    places.push({ lat: 49, lng: 30 });
    const searched = places.map(({ lat: a, lng: b }) => {
      // Squared because it multiplies a squared longitude difference.
      const scale = Math.cos((a * Math.PI) / 180) ** 2;
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      wander.forEach(([c, d], i) => {
        const dist = (c - a) ** 2 + (d - b) ** 2 * scale;
        if (dist < bestD) {
          bestD = dist;
          best = i;
        }
      });
      return best * 30;
    });
    expect(drive.reachTimes(places)).toEqual(searched);
  });
});
