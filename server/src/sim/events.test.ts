/*
 * Runs a small fleet through 28 days and checks the event list on its own and against the reports
 * of the same simulation. The events are computed once per vehicle while the suite is set up, and
 * the tests share them and only read them.
 */
import { describe, expect, it } from "vitest";
import { createSimulation, type SimEvent } from "./index";

const sim = createSimulation({ seed: 404, timeZone: "Europe/Warsaw" });
/**
 * Local midnight in Warsaw after summer time has ended, so 28 days of 86400 seconds end on a local
 * midnight too.
 */
const from = Date.parse("2026-11-01T00:00:00+01:00") / 1000;
const to = from + 28 * 86400;
const vehicles = Array.from({ length: 10 }, (_, i) => ({ id: 50 + i, seed: i * 7 + 3 }));

describe("events", () => {
  const all = vehicles.map((v) => ({ v, events: sim.events(v, from, to) }));

  it("lists events in time order inside (from, to], with kinds of every sort over a fleet-month", () => {
    const kinds = new Set<SimEvent["kind"]>();
    for (const { events } of all) {
      for (let i = 0; i < events.length; i++) {
        const e = events[i]!;
        kinds.add(e.kind);
        expect(e.date > from && e.date <= to).toBe(true);
        if (i > 0) expect(e.date).toBeGreaterThanOrEqual(events[i - 1]!.date);
        expect(e.address.length).toBeGreaterThan(5);
      }
    }
    // An unplugged tracker has a 3 % chance per day, about 8 cases in these 280 vehicle-days; a
    // much smaller sample could lack that kind.
    expect([...kinds].sort()).toEqual(["refuel", "speed", "start", "stop", "unplugged"]);
  });

  it("excludes an event exactly at from and includes one exactly at to", () => {
    const { v, events } = all[0]!;
    const e = events[3]!;
    // With the start excluded and the end included, adjoining ranges (a, b] and (b, c] give an
    // event at b once.
    expect(sim.events(v, e.date, e.date + 60)).not.toContainEqual(e);
    expect(sim.events(v, e.date - 60, e.date)).toContainEqual(e);
    expect(sim.events(v, e.date, e.date)).toEqual([]);
  });

  it("matches what the reports show: departures, arrivals, refuels and speed alarms", () => {
    for (const { v, events } of all) {
      for (const e of events) {
        const r = sim.reportAt(v, e.date);
        if (e.kind === "start") expect(sim.reportAt(v, e.date + 60).movement).toBe(1);
        if (e.kind === "stop") expect(r).toMatchObject({ movement: 0, ignition: 1, lat: e.lat, lng: e.lng });
        if (e.kind === "speed") {
          expect(r.speed).toBe(e.speed);
          expect(e.speed!).toBeGreaterThan(90);
        }
        if (e.kind === "refuel") {
          expect(e.litres!).toBeGreaterThan(0);
          // A refuel may be just 4 minutes before departure, so the later report can already be a
          // minute into the drive.
          expect(sim.reportAt(v, e.date + 300).fuel_level).toBeGreaterThanOrEqual(
            sim.reportAt(v, e.date - 300).fuel_level,
          );
        }
      }
      // Every departure is followed by its arrival.
      const trips = events.filter((e) => e.kind === "start" || e.kind === "stop").map((e) => e.kind);
      // A list such as "start,stop,start" fails here, while a vehicle without trips gives an empty
      // text and passes.
      expect(trips.join(",")).toMatch(/^(start,stop,?)*$/);
    }
  });
});
