/*
 * Sweeps 200 simulated vehicles over 14 consecutive days and checks the rules that the plans of a
 * PlanStore must keep. Breaches are gathered as texts in one list that must end up empty, so a
 * failing run names the vehicles and days concerned instead of stopping at the first. Counters
 * collected on the way show that the sweep met enough trips, days off and round trips.
 */
import { describe, expect, it } from "vitest";
import { LocalCalendar } from "./calendar";
import { homeSpot } from "./itinerary";
import { PlanStore } from "./planStore";

describe("day plans", () => {
  it("are tours from home through other towns and back (or one round trip), inside the day, with stops between trips", () => {
    const calendar = new LocalCalendar("Europe/Warsaw");
    const store = new PlanStore(3, calendar);
    // The 14 days from 20 March run to 2 April and so include 29 March, which has 23 hours in
    // Warsaw.
    const firstDay = calendar.dayOf(Date.parse("2026-03-20T12:00:00Z") / 1000);
    const found: string[] = [];
    let trips = 0;
    let daysOff = 0;
    let roundTrips = 0;
    for (let id = 1; id <= 200; id++) {
      const v = { id, seed: id * 13 };
      const home = homeSpot(store.entry(v).habits);
      for (let day = firstDay; day < firstDay + 14; day++) {
        const plan = store.plan(v, day);
        const where = `vehicle ${id} on ${calendar.dateText(day)}`;
        if (plan.trips.length === 0) daysOff++;
        else if (plan.trips.length > 5) found.push(`${where}: ${plan.trips.length} trips`);
        else if (plan.trips.length === 1) roundTrips++;
        plan.trips.forEach((trip, i) => {
          trips++;
          const km = trip.path.lengthKm;
          const round = trip.path.route.via !== undefined;
          if ((trip.path.route.from === trip.path.route.to) !== round)
            found.push(`${where}: trip within one town`);
          if (round && plan.trips.length > 1) found.push(`${where}: round trip among other trips`);
          if (!(km > 2 && km < 250)) found.push(`${where}: trip of ${km} km`);
          if (!(trip.litres / km >= 0.07 && trip.litres / km <= 0.12))
            found.push(`${where}: ${trip.litres} l on ${km} km`);
          const hours = (trip.end - trip.start) / 3600;
          if (!(km / hours > 25 && km / hours < 90)) found.push(`${where}: ${km / hours} km/h on average`);
          const startHour = Number(calendar.dateTimeText(trip.start).slice(11, 13));
          const endHour = Number(calendar.dateTimeText(trip.end).slice(11, 13));
          // The day check catches what the hours miss: an arrival at 00:30 has hour 0 and would
          // pass endHour < 23.
          if (calendar.dayOf(trip.end) !== day || startHour < 4 || endHour >= 23)
            found.push(`${where}: trip at night`);
          const before = plan.trips[i - 1];
          if (before && trip.start - before.end < 900) found.push(`${where}: stop shorter than 15 min`);
          // Refuels come 4 to 12 minutes before departure, so a stop of at least 15 minutes leaves
          // 3 minutes or more after the arrival.
          if (trip.refuel && before && trip.refuel.date <= before.end)
            found.push(`${where}: refuel while driving`);
          // Subtracts afresh because the planner clamps the level at 0, which would hide a
          // shortage.
          if (trip.fuelStart - trip.litres < 0) found.push(`${where}: tank ran dry`);
        });
        const last = plan.trips.at(-1);
        // Coordinates are compared exactly: the last path must end on the very numbers homeSpot
        // gives, not merely near them.
        if (last && (last.path.toLat !== home.lat || last.path.toLng !== home.lng))
          found.push(`${where}: not home at night`);
        if (
          plan.trips[0] &&
          (plan.trips[0].path.fromLat !== home.lat || plan.trips[0].path.fromLng !== home.lng)
        )
          found.push(`${where}: day starts away from home`);
        const next = store.plan(v, day + 1);
        if (next.fuelAtStart !== plan.fuelAtEnd) found.push(`${where}: fuel changes overnight`);
      }
    }
    expect(found).toEqual([]);
    // Without these lower bounds, a planner that returned empty days would pass with nothing
    // found.
    expect(trips).toBeGreaterThan(5000);
    expect(daysOff).toBeGreaterThan(100);
    expect(roundTrips).toBeGreaterThan(100);
  });
});
