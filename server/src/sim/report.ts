// The tracker's report: every 30 s while a trip runs, every 5 min while parked.
import { addressAt } from "./addresses";
import type { DayPlan, Trip } from "./dayPlan";
import { bearing, coord } from "./geo";
import type { Habits } from "./habits";
import { homeSpot } from "./itinerary";
import { engineRpm, stateAt, throttleFor } from "./motion";
import { TOWNS } from "./towns";

export const DRIVING_PERIOD = 30;
const PARKED_PERIOD = 300;

export interface Report {
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** degrees 0–360 */
  direction: number;
  movement: 0 | 1;
  /** 0 while the engine runs */
  ignition: 0 | 1;
  rpm: number;
  /** 0–100 */
  throttle: number;
  /** % 0–100, integer */
  fuel_level: number;
  /** Unix s */
  date: number;
  address: string;
}

/** Index of the last trip that started at or before t, or -1. */
function tripIndexAt(plan: DayPlan, t: number): number {
  const starts = plan.starts;
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** Litres in the tank at t, while parked or driving. */
function fuelAt(plan: DayPlan, t: number): number {
  let level = plan.fuelAtStart;
  for (const trip of plan.trips) {
    if (trip.refuel && trip.refuel.date <= t) level = trip.refuel.level;
    if (t < trip.start) return level;
    if (t < trip.end)
      return (
        trip.fuelStart -
        trip.litres * (stateAt(trip.path, trip.profile, t - trip.start).km / trip.path.lengthKm)
      );
    level = trip.fuelStart - trip.litres;
  }
  if (plan.endRefuel && plan.endRefuel.date <= t) level = plan.endRefuel.level;
  return level;
}

function percent(plan: DayPlan, litres: number): number {
  return Math.min(100, Math.max(0, Math.round((100 * litres) / plan.tankLitres)));
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** State of a driving trip at a report time inside it. */
export function drivingReport(plan: DayPlan, trip: Trip, date: number): Report {
  const s = stateAt(trip.path, trip.profile, date - trip.start);
  const speed = round1(s.speed);
  const lat = coord(s.lat);
  const lng = coord(s.lng);
  return {
    lat,
    lng,
    speed,
    direction: Math.round(s.direction) % 360,
    movement: speed > 0 ? 1 : 0,
    ignition: 0,
    rpm: engineRpm(speed, s.acceleration),
    throttle: throttleFor(speed, s.acceleration),
    fuel_level: percent(plan, trip.fuelStart - (trip.litres * s.km) / trip.path.lengthKm),
    date,
    address: addressAt(lat, lng),
  };
}

/** The report due at second t, and the first later second at which another report is due. */
export function reportFromPlan(plan: DayPlan, habits: Habits, t: number): { report: Report; until: number } {
  const i = tripIndexAt(plan, t);
  const trip = plan.trips[i];
  if (trip && t < trip.end) {
    const date = trip.start + DRIVING_PERIOD * Math.floor((t - trip.start) / DRIVING_PERIOD);
    return { report: drivingReport(plan, trip, date), until: Math.min(date + DRIVING_PERIOD, trip.end) };
  }
  const grid = PARKED_PERIOD * Math.floor(t / PARKED_PERIOD);
  const date = trip ? Math.max(trip.end, grid) : grid;
  const next = plan.trips[i + 1];
  const until = Math.min(grid + PARKED_PERIOD, next ? next.start : Number.POSITIVE_INFINITY);
  let lat: number;
  let lng: number;
  let direction: number;
  if (trip) {
    ({ lat, lng, direction } = stateAt(trip.path, trip.profile, trip.profile.duration));
  } else {
    // Before the day's first trip the vehicle stands where every day ends: at home, as it arrived.
    ({ lat, lng } = homeSpot(habits));
    const town = TOWNS[habits.home]!;
    direction = bearing(town.lat, town.lng, lat, lng);
  }
  lat = coord(lat);
  lng = coord(lng);
  const report: Report = {
    lat,
    lng,
    speed: 0,
    direction: Math.round(direction) % 360,
    movement: 0,
    ignition: 1,
    rpm: 0,
    throttle: 0,
    fuel_level: percent(plan, fuelAt(plan, date)),
    date,
    address: addressAt(lat, lng),
  };
  return { report, until };
}

/** A copy the caller may change freely. */
export function copyReport(r: Report): Report {
  return {
    lat: r.lat,
    lng: r.lng,
    speed: r.speed,
    direction: r.direction,
    movement: r.movement,
    ignition: r.ignition,
    rpm: r.rpm,
    throttle: r.throttle,
    fuel_level: r.fuel_level,
    date: r.date,
    address: r.address,
  };
}
