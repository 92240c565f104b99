/*
 * Holds the daily statistics against the history, which must give the same figures for the same
 * seconds. The first test compares them day by day for eight vehicles; the later ones cover clock
 * changes, a day still in progress and the limits on a range. One simulation and one calendar
 * serve all tests, and the calendar turns day numbers into local midnights.
 */
import { describe, expect, it } from "vitest";
import { LocalCalendar } from "./calendar";
import { createSimulation } from "./index";

const zone = "Europe/Warsaw";
const sim = createSimulation({ seed: 99, timeZone: zone });
const calendar = new LocalCalendar(zone);
/**
 * The zone comes from the offset or Z in the text itself, not from the zone constant; the result
 * is in seconds.
 */
const local = (iso: string) => Date.parse(iso) / 1000;
const vehicles = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, seed: 1000 + i }));

describe("dailyStatistics", () => {
  it("agrees with the history of the same day, figure by figure", () => {
    // Counts the vehicle days with driving, so that the test cannot pass on idle days alone: 8
    // vehicles over 8 days give 64, of which more than 30 must have a trip.
    let drivenDays = 0;
    for (const v of vehicles) {
      for (
        let day = calendar.dayOf(local("2026-10-20T12:00:00Z"));
        day < calendar.dayOf(local("2026-10-28T12:00:00Z"));
        day++
      ) {
        // Day bounds come from the calendar and not from adding 86400, because 25 October, which
        // is in this range, lasts 25 hours.
        const midnight = calendar.midnight(day);
        // The client's ranges: history from 00:00:01 to 23:59:59, statistics from midnight to midnight.
        const h = sim.history(v, midnight + 1, calendar.midnight(day + 1) - 1);
        // Days are counted from the day of the first time through the day of the second, so the
        // same midnight twice asks for exactly one day.
        const stats = sim.dailyStatistics(v, midnight, midnight);
        expect(stats.days).toHaveLength(1);
        const d = stats.days[0]!;
        // The texts have a space between date and time. Reading both ends as UTC gives the right
        // difference as long as they share one offset.
        const stopped = h.stoppages.reduce(
          (s, x) => s + (local(`${x.end.replace(" ", "T")}Z`) - local(`${x.start.replace(" ", "T")}Z`)),
          0,
        );
        expect(d).toMatchObject({
          created_at: calendar.dateText(day),
          distance: h.routes.overall_distance,
          avg_speed: h.routes.overall_avg_speed,
          used_fuel: h.routes.overall_used_fuel,
          stoppage_time_general: stopped,
          stoppage_time_hours: Math.floor(stopped / 3600),
          stoppage_time_minutes: Math.floor((stopped % 3600) / 60),
        });
        expect(stats.summary).toMatchObject({
          distance: d.distance,
          avg_speed: d.avg_speed,
          used_fuel: d.used_fuel,
        });
        if (d.distance > 0) {
          drivenDays++;
          // The expected value is worked out from figures already rounded, while the reported one
          // comes from exact litres and kilometres, so they agree only to about 0.05.
          expect(d.avg_fuel_consumption).toBeCloseTo((d.used_fuel / d.distance) * 100, 1);
          expect(d.avg_fuel_consumption).toBeGreaterThanOrEqual(7);
          expect(d.avg_fuel_consumption).toBeLessThanOrEqual(12);
        } else {
          // A day without driving has a stoppage time of 0, not 24 hours, because a stop needs a
          // drive before and after it.
          expect(d).toMatchObject({
            avg_speed: 0,
            used_fuel: 0,
            avg_fuel_consumption: 0,
            stoppage_time_general: 0,
          });
          expect(h.points).toEqual([]);
        }
        // Section figures are rounded once each; their sum stays within the rounding of the total.
        const sectionKm = h.routes.sections.reduce((s, x) => s + x.distance, 0);
        // Each rounded figure is off by at most 0.005 km, and the total is rounded too: three
        // sections allow 4 × 0.005 = 0.02 km.
        expect(Math.abs(sectionKm - h.routes.overall_distance)).toBeLessThanOrEqual(
          0.005 * (h.routes.sections.length + 1),
        );
        const seconds = h.routes.sections.reduce(
          (s, x) => s + x.route_time_hours * 3600 + x.route_time_minutes * 60 + x.route_time_seconds,
          0,
        );
        const r = h.routes;
        // Times get no such tolerance: the sections must add up to the overall time to the second.
        expect(seconds).toBe(
          r.overall_route_time_hours * 3600 +
            r.overall_route_time_minutes * 60 +
            r.overall_route_time_seconds,
        );
      }
    }
    expect(drivenDays).toBeGreaterThan(30);
  });

  // Only the local day of each end matters. One hour on 24 October gives that whole day, and a
  // range ending exactly at midnight on 26 October still includes the 26th. A range whose last day
  // comes before its first gives no days instead of an error.
  it.each([
    ["a range inside one day", "2026-10-24T10:00:00+02:00", "2026-10-24T11:00:00+02:00", ["2026-10-24"]],
    [
      "the autumn clock change (a 25-hour day)",
      "2026-10-24T18:00:00+02:00",
      "2026-10-26T00:00:00+01:00",
      ["2026-10-24", "2026-10-25", "2026-10-26"],
    ],
    [
      "the spring clock change (a 23-hour day)",
      "2026-03-28T00:00:00+01:00",
      "2026-03-30T23:59:59+02:00",
      ["2026-03-28", "2026-03-29", "2026-03-30"],
    ],
    ["a range ending before it starts", "2026-03-28T12:00:00+01:00", "2026-03-27T12:00:00+01:00", []],
  ])("covers the days from the day of from through the day of to: %s", (_, from, to, dates) => {
    const report = sim.dailyStatistics(vehicles[0]!, local(from), local(to));
    expect(report.days.map((d) => d.created_at)).toEqual(dates);
  });

  it("counts every trip of a clock-change day in that day, and the summary from exact values", () => {
    const from = local("2026-03-28T00:00:00+01:00");
    // Midnight on 31 March brings that day in as well, so the report has four days although only
    // 71 hours lie between the two times.
    const to = local("2026-03-31T00:00:00+02:00");
    for (const v of vehicles) {
      const report = sim.dailyStatistics(v, from, to);
      report.days.forEach((d, i) => {
        const day = calendar.dayOf(from) + i;
        const h = sim.history(v, calendar.midnight(day), calendar.midnight(day + 1) - 1);
        expect(d.distance).toBe(h.routes.overall_distance);
      });
      const sum = report.days.reduce((s, d) => s + d.distance, 0);
      expect(Math.abs(report.summary.distance - sum)).toBeLessThanOrEqual(0.005 * report.days.length);
      const stopped = report.days.reduce((s, d) => s + d.stoppage_time_general, 0);
      const { stoppage_time_hours: h, stoppage_time_minutes: m, stoppage_time_seconds: s } = report.summary;
      expect(h * 3600 + m * 60 + s).toBe(stopped);
    }
  });

  it("counts today only up to now and foretells nothing", () => {
    const v = vehicles[2]!;
    const day = calendar.dayOf(local("2026-10-21T12:00:00Z"));
    const midnight = calendar.midnight(day);
    const whole = sim.history(v, midnight, calendar.midnight(day + 1) - 1);
    const section = whole.routes.sections[1] ?? whole.routes.sections[0];
    if (!section) throw new Error("fixture vehicle does not drive that day");
    // The middle report of a section leaves driving both before and after now, so the day so far
    // must come out shorter than the whole day.
    const now = section.points[Math.floor(section.points.length / 2)]!.date;
    const stats = sim.dailyStatistics(v, midnight, midnight + 86400, { now });
    const sofar = sim.history(v, midnight, now);
    expect(stats.days[0]).toMatchObject({
      distance: sofar.routes.overall_distance,
      used_fuel: sofar.routes.overall_used_fuel,
    });
    expect(stats.days[0]!.distance).toBeLessThan(whole.routes.overall_distance);
    // The next day starts after now, so it is still listed but holds only zeros.
    expect(stats.days[1]).toMatchObject({ distance: 0, used_fuel: 0, stoppage_time_general: 0 });
  });

  it("refuses ranges of more than 400 days and times that are not numbers", () => {
    const from = local("2025-01-01T00:00:00Z");
    const v = vehicles[0]!;
    expect(() => sim.dailyStatistics(v, from, from + 401 * 86400)).toThrow(RangeError);
    expect(() => sim.history(v, from, from + 401 * 86400)).toThrow(RangeError);
    expect(() => sim.events(v, from, from + 401 * 86400)).toThrow(RangeError);
    expect(() => sim.history(v, Number.NaN, from)).toThrow(RangeError);
    expect(() => sim.reportAt(v, Number.POSITIVE_INFINITY)).toThrow(RangeError);
    // Both end days count, so an end 399 days after the start covers 400 days, the largest range
    // allowed.
    expect(sim.dailyStatistics(v, from, from + 399 * 86400).days).toHaveLength(400);
  });
});
