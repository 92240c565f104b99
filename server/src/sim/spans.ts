// The driving and standing spans of a vehicle inside a time window, shared by the history and
// the statistics so both count the very same seconds, kilometres and litres.
import type { DayPlan, Trip } from "./dayPlan";
import { stateAt } from "./motion";

export const MAX_RANGE_DAYS = 400;

export interface DriveSpan {
  readonly trip: Trip;
  readonly plan: DayPlan;
  /** Clipped to the window. */
  readonly start: number;
  readonly end: number;
  readonly seconds: number;
  readonly km: number;
  readonly litres: number;
}

export interface StandSpan {
  readonly start: number;
  readonly end: number;
  readonly lat: number;
  readonly lng: number;
}

export interface Spans {
  readonly drives: DriveSpan[];
  /** Between consecutive drives of the window. */
  readonly stands: StandSpan[];
}

function kmAt(trip: Trip, t: number): number {
  return stateAt(trip.path, trip.profile, t - trip.start).km;
}

/** Trips of the given plans that overlap [from, to], clipped to it, and the stops between them. */
export function spansIn(plans: readonly DayPlan[], from: number, to: number): Spans {
  const drives: DriveSpan[] = [];
  for (const plan of plans) {
    for (const trip of plan.trips) {
      const start = Math.max(trip.start, from);
      const end = Math.min(trip.end, to);
      if (end <= start) continue;
      const km = kmAt(trip, end) - kmAt(trip, start);
      const litres = (trip.litres * km) / trip.path.lengthKm;
      drives.push({ trip, plan, start, end, seconds: end - start, km, litres });
    }
  }
  const stands: StandSpan[] = [];
  for (let i = 1; i < drives.length; i++) {
    const before = drives[i - 1]!;
    stands.push({
      start: before.trip.end,
      end: drives[i]!.trip.start,
      lat: before.trip.path.toLat,
      lng: before.trip.path.toLng,
    });
  }
  return { drives, stands };
}

export interface Totals {
  seconds: number;
  km: number;
  litres: number;
}

export function totals(drives: readonly DriveSpan[]): Totals {
  let seconds = 0;
  let km = 0;
  let litres = 0;
  for (const d of drives) {
    seconds += d.seconds;
    km += d.km;
    litres += d.litres;
  }
  return { seconds, km, litres };
}

export const round1 = (x: number): number => Math.round(x * 10) / 10;
export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** Average speed in km/h over the driving time, one decimal. */
export function averageSpeed(km: number, seconds: number): number {
  return seconds > 0 ? round1(km / (seconds / 3600)) : 0;
}

export function hms(seconds: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.round(seconds);
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}
