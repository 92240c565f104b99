/*
 * Checks that the answers of a simulation depend only on its seed, the vehicle and the time asked
 * about, not on what was asked before. Most tests build fresh simulations from the same seed and
 * compare their reports, histories and statistics. The others check how reports follow each other
 * in time, how a history is cut to its range, and the map data.
 */
import { describe, expect, it } from "vitest";
import { createSimulation } from "./index";

const zone = "Europe/Warsaw";
/**
 * Date.parse gives milliseconds, while the simulation counts in seconds. The offset +01:00 is
 * Warsaw's winter time, so this is local midnight.
 */
const monday = Date.parse("2026-12-07T00:00:00+01:00") / 1000;
const vehicle = { id: 12, seed: 77 };

/** A moment inside one of the vehicle's trips, found from its history. */
function drivingMoment(sim: ReturnType<typeof createSimulation>, v: typeof vehicle): number {
  // The first section of the week is enough; a vehicle without one, or with fewer than ten points
  // in it, stops the test with a clear error instead of a misleading comparison.
  const section = sim.history(v, monday, monday + 7 * 86400).routes.sections[0];
  if (!section || section.points.length < 10) throw new Error("fixture vehicle drives no trip this week");
  // Seven seconds after the sixth report, so the moment falls between two reports and the age of
  // the last one can be tested.
  return section.points[5]!.date + 7;
}

describe("createSimulation", () => {
  it("gives the same past for the same seed and another past for another seed", () => {
    const range = [monday, monday + 3 * 86400 - 1] as const;
    const a = createSimulation({ seed: 5, timeZone: zone });
    const b = createSimulation({ seed: 5, timeZone: zone });
    const other = createSimulation({ seed: 6, timeZone: zone });
    const history = a.history(vehicle, ...range);
    // Two empty histories would also be equal, so the comparisons below mean something only if the
    // vehicle has driven.
    expect(history.points.length).toBeGreaterThan(100);
    expect(b.history(vehicle, ...range)).toEqual(history);
    expect(b.dailyStatistics(vehicle, ...range)).toEqual(a.dailyStatistics(vehicle, ...range));
    expect(b.events(vehicle, ...range)).toEqual(a.events(vehicle, ...range));
    expect(other.history(vehicle, ...range)).not.toEqual(history);
    // The vehicle's own seed matters too, not only its id.
    expect(a.history({ id: vehicle.id, seed: vehicle.seed + 1 }, ...range)).not.toEqual(history);
  });

  it("answers a report independent of the order of earlier questions", () => {
    const forward = createSimulation({ seed: 5, timeZone: zone });
    const scattered = createSimulation({ seed: 5, timeZone: zone });
    // 400 moments 97 s apart, from 06:00:00 to 16:45:03, so the questions do not keep step with
    // the 30 s rhythm of driving reports.
    const times = Array.from({ length: 400 }, (_, i) => monday + 6 * 3600 + i * 97);
    const expected = times.map((t) => forward.reportAt(vehicle, t));
    // 173 and 400 share no factor, so the order visits each index exactly once while jumping
    // about: 0, 173, 346, 119 and so on.
    const order = times.map((_, i) => (i * 173) % times.length);
    for (const i of order) expect(scattered.reportAt(vehicle, times[i]!)).toEqual(expected[i]);
  });

  it("tells how long a report stands: the same report through its span, the next one due at its end", () => {
    const sim = createSimulation({ seed: 5, timeZone: zone });
    for (let t = monday; t < monday + 86400; t += 317) {
      const { report, until } = sim.reportSpan(vehicle, t);
      expect(report.date).toBeLessThanOrEqual(t);
      // A span is half open: it holds from the report's date up to, but not including, until. At
      // until - 1 the same report still stands, and at until a new one carries exactly that time.
      expect(until).toBeGreaterThan(t);
      // Fresh simulations, so no memo of the first one answers for them.
      expect(createSimulation({ seed: 5, timeZone: zone }).reportAt(vehicle, until - 1)).toEqual(report);
      expect(createSimulation({ seed: 5, timeZone: zone }).reportAt(vehicle, until).date).toBe(until);
    }
  });

  it("moves between two refreshes 30 s apart while driving, and reports the last report's time", () => {
    const sim = createSimulation({ seed: 5, timeZone: zone });
    const t = drivingMoment(sim, vehicle);
    const now = sim.reportAt(vehicle, t);
    const later = sim.reportAt(vehicle, t + 30);
    // A driving vehicle reports ignition 0 together with movement 1, so ignition 0 must not be
    // read as standing.
    expect(now).toMatchObject({ movement: 1, ignition: 0 });
    expect(later.movement).toBe(1);
    expect([later.lat, later.lng]).not.toEqual([now.lat, now.lng]);
    // Both moments lie 7 s past a report, so the two dates are one full report interval apart.
    expect(later.date - now.date).toBe(30);
    expect(t - now.date).toBeGreaterThanOrEqual(0);
    expect(t - now.date).toBeLessThan(30);
    // A report handed out may be changed by its receiver without changing the next answer.
    now.lat = 0;
    expect(sim.reportAt(vehicle, t).lat).not.toBe(0);
  });

  it("clips a history to its range: the reports inside it, and the time and way driven inside it", () => {
    const sim = createSimulation({ seed: 5, timeZone: zone });
    const week = sim.history(vehicle, monday, monday + 7 * 86400);
    const full = week.routes.sections.find((s) => s.points.length > 20)!;
    // The range opens 5 s before the fourth point and closes exactly on the eleventh. The slice
    // therefore holds eight points, and it shows that a report dated at the end of the range still
    // belongs to it.
    const from = full.points[3]!.date - 5;
    const to = full.points[10]!.date;
    const clipped = sim.history(vehicle, from, to);
    expect(clipped.routes.sections).toHaveLength(1);
    const section = clipped.routes.sections[0]!;
    expect(section.points).toEqual(full.points.slice(3, 11));
    expect(clipped.points).toEqual(section.points);
    // The range lies wholly inside one trip, so the route time is the length of the range and not
    // the time between the first and last point. With reports 30 s apart that is 5 + 7 × 30 = 215
    // s, given as 0 h, 3 min and 35 s.
    expect(
      section.route_time_hours * 3600 + section.route_time_minutes * 60 + section.route_time_seconds,
    ).toBe(to - from);
    expect(section.distance).toBeGreaterThan(0);
    expect(section.distance).toBeLessThan(full.distance);
    // Stoppages lie between two drives of the range, so a single clipped drive has none.
    expect(clipped.stoppages).toEqual([]);
  });

  it("serves the roads it drives as GeoJSON with named lines and towns", () => {
    const sim = createSimulation({ seed: 1, timeZone: zone });
    const geo = sim.roadsGeoJson() as {
      type: string;
      features: {
        properties: { name: string };
        geometry: { type: string; coordinates: number[] | number[][] };
      }[];
    };
    expect(geo.type).toBe("FeatureCollection");
    const lines = geo.features.filter((f) => f.geometry.type === "LineString");
    const points = geo.features.filter((f) => f.geometry.type === "Point");
    expect(points.map((p) => p.properties.name).sort()).toEqual(sim.towns.map((t) => t.name).sort());
    expect(lines.map((l) => l.properties.name)).toContain("DK28");
    for (const line of lines) {
      const coords = line.geometry.coordinates as number[][];
      expect(coords.length).toBeGreaterThan(5);
      // [lng, lat] order, inside southern Poland.
      for (const [lng, lat] of coords) {
        expect(lng).toBeGreaterThan(19.5);
        expect(lng).toBeLessThan(21.5);
        expect(lat).toBeGreaterThan(49.1);
        expect(lat).toBeLessThan(50.2);
      }
    }
    const limanowa = sim.towns.find((t) => t.name === "Limanowa")!;
    // The two differences are added in degrees. The centre in the town list is off by 0.0039 in
    // latitude and 0.0027 in longitude, 0.0066 together, well under the limit.
    expect(Math.abs(limanowa.lat - 49.7097) + Math.abs(limanowa.lng - 20.4206)).toBeLessThan(0.02);
  });
});
