// Notable moments of a vehicle's days: departures, arrivals, refuels, speed alarms and an
// occasionally unplugged tracker.
import { addressAt } from "./addresses";
import type { DayPlan, Trip } from "./dayPlan";
import { coord } from "./geo";
import { SPEED_LIMIT, stateAt } from "./motion";
import { DRIVING_PERIOD, drivingReport } from "./report";
import { round1 } from "./spans";

/**
 * Dates are Unix seconds. The optional figures are left out for other kinds, not set to 0.
 */
export interface SimEvent {
  kind: "start" | "stop" | "refuel" | "unplugged" | "speed";
  date: number;
  lat: number;
  lng: number;
  address: string;
  /** km/h, for "speed" */
  speed?: number;
  /** litres added, for "refuel" */
  litres?: number;
}

/**
 * Rounds the position before looking up the address, so the address belongs to the coordinates
 * that are sent.
 */
function event(kind: SimEvent["kind"], date: number, lat: number, lng: number): SimEvent {
  const la = coord(lat);
  const ln = coord(lng);
  return { kind, date, lat: la, lng: ln, address: addressAt(la, ln) };
}

/** The first 30-second report of a trip above the speed limit, if any. */
function speedAlarm(plan: DayPlan, trip: Trip): SimEvent | undefined {
  if (!trip.speeding) return undefined;
  // Steps from the departure itself, so each date is one at which a driving report is due and the
  // alarm agrees with that report.
  for (let date = trip.start; date < trip.end; date += DRIVING_PERIOD) {
    // The motion state sorts out slow moments before a report is built. The report's own speed is
    // then tested as well, because that is the figure the event carries.
    if (stateAt(trip.path, trip.profile, date - trip.start).speed <= SPEED_LIMIT) continue;
    const r = drivingReport(plan, trip, date);
    if (r.speed > SPEED_LIMIT) return { ...event("speed", date, r.lat, r.lng), speed: r.speed };
  }
  return undefined;
}

/**
 * Lists one day's events trip by trip, which is not strictly time order; a caller that needs order
 * must sort, as the simulation's events() does.
 */
export function dayEvents(plan: DayPlan): SimEvent[] {
  const out: SimEvent[] = [];
  for (const trip of plan.trips) {
    const { path } = trip;
    if (trip.refuel) {
      const { date, lat, lng, litres } = trip.refuel;
      out.push({ ...event("refuel", date, lat, lng), litres: round1(litres) });
    }
    out.push(event("start", trip.start, path.fromLat, path.fromLng));
    const alarm = speedAlarm(plan, trip);
    if (alarm) out.push(alarm);
    out.push(event("stop", trip.end, path.toLat, path.toLng));
  }
  if (plan.endRefuel) {
    const { date, lat, lng, litres } = plan.endRefuel;
    out.push({ ...event("refuel", date, lat, lng), litres: round1(litres) });
  }
  // Appended last although it may follow an earlier trip: after the first of three, its date
  // precedes the later departures.
  if (plan.unplugged)
    out.push(event("unplugged", plan.unplugged.date, plan.unplugged.lat, plan.unplugged.lng));
  return out;
}
