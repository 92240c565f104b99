/*
 * Runs a seeded simulation in one time zone and checks that its reports could come from real
 * vehicles. A shared checker turns each report into a list of complaints, and the tests gather
 * these across the whole sample so that a failure shows all of them together. One test compares
 * day histories with single reports, one samples the nights, and one follows a vehicle for a month
 * to catch refuelling.
 */
import { describe, expect, it } from "vitest";
import { LocalCalendar } from "./calendar";
import { distanceKm } from "./geo";
import { createSimulation, type Report } from "./index";

// A sample of vehicles over ten days around the spring clock change.
const zone = "Europe/Warsaw";
const sim = createSimulation({ seed: 2026, timeZone: zone });
const calendar = new LocalCalendar(zone);
/**
 * Noon UTC is 13:00 in Warsaw, so the local date is 24 March; ten days from there run to 2 April,
 * across the change on 29 March.
 */
const firstDay = calendar.dayOf(Date.parse("2026-03-24T12:00:00Z") / 1000);
const days = Array.from({ length: 10 }, (_, i) => firstDay + i);
const vehicles = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, seed: 31 * i + 5 }));

/** What is implausible about one report (empty when nothing is). */
function problems(r: Report): string[] {
  const out: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) out.push(`${what}: ${JSON.stringify(r)}`);
  };
  // Speeding stretches are planned at 96 to 112 km/h, so 115 leaves a small margin above the
  // fastest plan.
  need(r.speed >= 0 && r.speed <= 115, "speed");
  need(r.direction >= 0 && r.direction < 360, "direction");
  need(Number.isInteger(r.fuel_level) && r.fuel_level >= 0 && r.fuel_level <= 100, "fuel");
  need(Number.isInteger(r.throttle) && r.throttle >= 0 && r.throttle <= 100, "throttle");
  need(Number.isInteger(r.rpm) && Number.isInteger(r.date), "integers");
  need(/, \d\d-\d\d\d \S/.test(r.address), "address");
  if (r.movement === 1) {
    // Ignition is inverted: 0 means the engine runs. A report at the second of departure has
    // ignition 0 but speed 0, hence movement 0, and skips this branch.
    need(r.ignition === 0 && r.speed > 0, "moving with the engine off or standing");
    need(r.rpm >= 700 && r.rpm <= 2800, "rpm");
  } else need(r.speed === 0, "speed without movement");
  if (r.ignition === 1) need(r.rpm === 0, "rpm with the engine off");
  return out;
}

describe("simulated fleet plausibility", () => {
  it("drives at plausible speeds along continuous paths, with fuel falling while driving", () => {
    let sectionsSeen = 0;
    const found: string[] = [];
    for (const v of vehicles) {
      for (const day of days) {
        const from = calendar.midnight(day);
        // The next midnight less one second, not a fixed 86,400 s, because the day of the clock
        // change has only 23 hours.
        const to = calendar.midnight(day + 1) - 1;
        const h = sim.history(v, from, to);
        const speeding = sim.events(v, from, to).some((e) => e.kind === "speed");
        let maxSpeed = 0;
        for (const section of h.routes.sections) {
          sectionsSeen++;
          const reports = section.points.map((p) => sim.reportAt(v, p.date));
          reports.forEach((r, i) => {
            found.push(...problems(r));
            const p = section.points[i]!;
            if (r.lat !== p.lat || r.lng !== p.lng) found.push(`history point off the report at ${p.date}`);
            maxSpeed = Math.max(maxSpeed, r.speed);
          });
          for (let i = 1; i < section.points.length; i++) {
            const a = section.points[i - 1]!;
            const b = section.points[i]!;
            const km = distanceKm(a.lat, a.lng, b.lat, b.lng);
            // Two points 30 s apart may lie at most 115 * 30 / 3600, about 0.96 km, from each
            // other; the tiny term absorbs rounding.
            if (km > (115 * (b.date - a.date)) / 3600 + 1e-9) found.push(`jump of ${km} km at ${b.date}`);
          }
          const first = reports[0]!;
          const last = reports[reports.length - 1]!;
          expect(last.movement).toBe(0);
          expect(last.fuel_level).toBeLessThanOrEqual(first.fuel_level);
          expect(section.distance).toBeGreaterThan(0);
          expect(section.used_fuel / section.distance).toBeGreaterThan(0.06);
          expect(section.used_fuel / section.distance).toBeLessThan(0.13);
        }
        // Without speeding the profile caps open road at 89 km/h.
        if (!speeding) expect(maxSpeed).toBeLessThanOrEqual(90);
        // A trip starts where the vehicle stood.
        h.stoppages.forEach((stop, i) => {
          // Stop i lies between sections i and i + 1, so the indexing needs a section after each
          // stop.
          const before = h.routes.sections[i]!.points.at(-1)!;
          const after = h.routes.sections[i + 1]!.points[0]!;
          expect([stop.lat, stop.lng]).toEqual([before.lat, before.lng]);
          expect(distanceKm(stop.lat, stop.lng, after.lat, after.lng)).toBeLessThan(0.05);
        });
      }
    }
    expect(found).toEqual([]);
    // Guards against passing on empty histories: 12 vehicles over 10 days must give more than 150
    // sections.
    expect(sectionsSeen).toBeGreaterThan(150);
  });

  it("parks every night at home, with the fuel level unchanged across midnight", () => {
    for (const v of vehicles) {
      const home = sim.reportAt(v, calendar.midnight(days[0]!) + 3 * 3600);
      for (const day of days) {
        const midnight = calendar.midnight(day);
        // A minute before midnight still belongs to the previous day's plan, so this compares two
        // plans across their seam.
        const evening = sim.reportAt(v, midnight - 60);
        for (let t = midnight; t < midnight + 4.5 * 3600; t += 900) {
          const r = sim.reportAt(v, t);
          expect(problems(r)).toEqual([]);
          expect(r).toMatchObject({ movement: 0, ignition: 1, speed: 0, lat: home.lat, lng: home.lng });
          expect(r.fuel_level).toBe(evening.fuel_level);
          // Parked reports fall on a 300 s grid, so the latest one is at most 299 s old.
          expect(t - r.date).toBeLessThan(300);
        }
        expect([evening.lat, evening.lng]).toEqual([home.lat, home.lng]);
      }
    }
  });

  it("refuels when the tank runs low and stays within 0–100 % over a month", () => {
    const v = vehicles[3]!;
    let previous: Report | undefined;
    let refuels = 0;
    const found: string[] = [];
    for (let t = calendar.midnight(firstDay); t < calendar.midnight(firstDay + 30); t += 600) {
      const r = sim.reportAt(v, t);
      found.push(...problems(r));
      // Driving only lowers the level, so a rise between samples marks a refuel.
      if (previous && r.fuel_level > previous.fuel_level) refuels++;
      previous = r;
    }
    expect(found).toEqual([]);
    expect(refuels).toBeGreaterThan(0);
  });
});
