// One local day of one vehicle: its trips between towns, stops, refuels and the odd unplugged
// device, all drawn from hash(seed, vehicle, day). Fuel carries over from day to day within
// blocks of four days; the last driving day of a block ends with a full tank, so every block starts
// full and no day needs more than the fuel left by its block's earlier days.
import type { LocalCalendar } from "./calendar";
import { offsetKm } from "./geo";
import type { Habits, SimVehicle } from "./habits";
import { makePath, makeProfile, type Path, type Profile, type Speeding } from "./motion";
import { hash, Rng } from "./random";
import type { Route, RouteTable } from "./routes";
import { TOWNS } from "./towns";

export const FUEL_BLOCK_DAYS = 4;

export interface Trip {
  readonly start: number;
  /** First whole second at or after arrival. */
  readonly end: number;
  readonly path: Path;
  readonly profile: Profile;
  readonly speeding: Speeding | undefined;
  /** Litres used over the whole trip. */
  readonly litres: number;
  /** Litres in the tank at departure (after a refuel before it). */
  readonly fuelStart: number;
  readonly refuel: Refuel | undefined;
}

export interface Refuel {
  readonly date: number;
  readonly litres: number;
  readonly lat: number;
  readonly lng: number;
  /** Litres in the tank after refuelling. */
  readonly level: number;
}

export interface DayPlan {
  readonly day: number;
  readonly trips: readonly Trip[];
  readonly starts: Float64Array;
  readonly tankLitres: number;
  readonly fuelAtStart: number;
  readonly fuelAtEnd: number;
  /** Top-up after the day's last trip (last driving day of a fuel block). */
  readonly endRefuel: Refuel | undefined;
  readonly unplugged: { readonly date: number; readonly lat: number; readonly lng: number } | undefined;
}

export interface PlanContext {
  readonly seed: number;
  readonly calendar: LocalCalendar;
  readonly routes: RouteTable;
}

const LATEST_HOME = 21.5 * 3600;
const ESTIMATE_KMH = 45;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export function homeSpot(h: Habits): { lat: number; lng: number } {
  const town = TOWNS[h.home]!;
  return offsetKm(town.lat, town.lng, h.homeSpot.east, h.homeSpot.north);
}

/** Whether the vehicle drives at all on a day (cheap: no trips are built). */
export function drivesOn(ctx: PlanContext, v: SimVehicle, h: Habits, day: number): boolean {
  const rng = new Rng(hash(ctx.seed, v.seed, v.id, day, 3));
  return h.workdays[ctx.calendar.weekday(day)] ? rng.chance(0.92) : rng.chance(0.12);
}

/** Longest stretch of open road on a route, in route km, or undefined when none is long enough. */
function openStretch(route: Route): { fromKm: number; toKm: number } | undefined {
  let best: { fromKm: number; toKm: number } | undefined;
  let runStart = -1;
  const n = route.target.length;
  for (let i = 0; i <= n; i++) {
    const open = i < n && route.target[i]! >= 70;
    if (open && runStart < 0) runStart = i;
    if (!open && runStart >= 0) {
      const fromKm = route.km[runStart]!;
      const toKm = route.km[i - 1]!;
      if (!best || toKm - fromKm > best.toKm - best.fromKm) best = { fromKm, toKm };
      runStart = -1;
    }
  }
  return best && best.toKm - best.fromKm >= 5 ? best : undefined;
}

/** A leg as planned: where to, how it is driven, and how long the vehicle stops after it. */
interface PlannedLeg {
  readonly path: Path;
  readonly pace: number;
  readonly phase: number;
  readonly speeding: Speeding | undefined;
  readonly litres: number;
  /** Seconds parked after arrival before the next leg (0 after the last). */
  stop: number;
}

interface Itinerary {
  readonly departure: number;
  readonly legs: readonly PlannedLeg[];
}

function planLeg(
  ctx: PlanContext,
  h: Habits,
  rng: Rng,
  from: { town: number; lat: number; lng: number },
  to: { town: number; lat: number; lng: number },
  via?: number,
): PlannedLeg {
  const route = via === undefined ? ctx.routes.route(from.town, to.town) : ctx.routes.loop(from.town, via);
  const path = makePath(route, from.lat, from.lng, to.lat, to.lng);
  let speeding: Speeding | undefined;
  const stretch = rng.chance(h.speedingChance) ? openStretch(route) : undefined;
  if (stretch) {
    const length = rng.range(3, Math.min(8, stretch.toKm - stretch.fromKm - 1));
    const fromKm = path.leadKm + stretch.fromKm + rng.range(0, stretch.toKm - stretch.fromKm - length);
    speeding = { fromKm, toKm: fromKm + length, kmh: rng.range(96, 112) };
  }
  const pace = h.pace * rng.range(0.97, 1.03);
  const phase = rng.range(0, 2 * Math.PI);
  const litres = (path.lengthKm * h.litresPer100 * rng.range(1, 1.09)) / 100;
  return { path, pace, phase, speeding, litres, stop: 0 };
}

/**
 * The day's itinerary: a tour from home through 1–4 towns and back, or one round trip. It is
 * planned with estimated driving times, so that it (and the fuel it uses) is known without
 * working out how each trip is driven.
 */
function planItinerary(ctx: PlanContext, v: SimVehicle, h: Habits, day: number): Itinerary {
  const rng = new Rng(hash(ctx.seed, v.seed, v.id, day, 2));
  const cal = ctx.calendar;
  const workday = h.workdays[cal.weekday(day)];
  // One trip is a round without stops (out to a town and back); more trips stop at each town.
  const count = workday ? rng.weighted([1, 2, 3, 4, 5], (n) => [1, 5, 4, 3, 2][n - 1]!) : rng.pick([1, 2, 2]);
  const home = { town: h.home, ...homeSpot(h) };
  const latestHome = cal.localToUnix(day, LATEST_HOME);
  const departure = cal.localToUnix(
    day,
    h.departure + Math.round(rng.range(-40, 40)) * 60 + (workday ? 0 : 3 * 3600),
  );
  if (!drivesOn(ctx, v, h, day)) return { departure, legs: [] };
  if (count === 1) {
    const via = nearby(ctx, rng, h.home, Math.min(h.reachKm, 40));
    return { departure, legs: [planLeg(ctx, h, rng, home, home, via)] };
  }
  let t = departure;
  let at = home;
  let previous = -1;
  const longVisit = workday && rng.chance(0.5) ? rng.int(0, count - 2) : -1;
  const legs: PlannedLeg[] = [];
  const hours = (a: number, b: number) => (ctx.routes.distanceKm(a, b) / ESTIMATE_KMH) * 3600;
  for (let k = 0; k < count; k++) {
    let next = home;
    if (k < count - 1) {
      const reach = workday ? h.reachKm : Math.min(h.reachKm, 40);
      const candidates = TOWNS.map((_, i) => i).filter(
        (i) =>
          i !== at.town &&
          i !== previous &&
          i !== h.home &&
          ctx.routes.distanceKm(at.town, i) <= reach &&
          ctx.routes.distanceKm(i, h.home) <= reach * 1.3 &&
          t + hours(at.town, i) + 1800 + hours(i, h.home) < latestHome,
      );
      if (candidates.length === 0 && k === 0) candidates.push(nearestTown(ctx, at.town));
      if (candidates.length > 0) {
        const town = rng.weighted(candidates, (i) => TOWNS[i]!.weight);
        const spot = offsetKm(TOWNS[town]!.lat, TOWNS[town]!.lng, rng.range(-0.7, 0.7), rng.range(-0.7, 0.7));
        next = { town, ...spot };
      }
    }
    if (next === home && at === home) break;
    const leg = planLeg(ctx, h, rng, at, next);
    legs.push(leg);
    previous = at.town;
    at = next;
    if (at === home) break;
    const arrival = t + (leg.path.lengthKm / ESTIMATE_KMH) * 3600;
    // Stops of 15 minutes to a few hours, mostly short; one longer visit on some days.
    const visit = k === longVisit ? rng.range(2, 5) * 3600 : 0;
    const wanted = 900 + Math.round(rng.next() ** 1.5 * 3 * 3600 + visit);
    // Leave in time to be home by the evening.
    leg.stop = Math.round(Math.max(900, Math.min(wanted, latestHome - hours(at.town, h.home) - arrival)));
    t = arrival + leg.stop;
  }
  return { departure, legs };
}

/** Which legs start with a refuel, and the fuel in the tank along the day. */
interface FuelPlan {
  /** Litres at each leg's departure, after a refuel before it. */
  readonly fuelStart: number[];
  /** Minutes before each leg's departure that the vehicle refuelled, if it did. */
  readonly refuelBefore: (number | undefined)[];
  /** Minutes after the last arrival of a top-up to a full tank, if any. */
  readonly topUpAfter: number | undefined;
  readonly fuelAtEnd: number;
  /** The day's fuel choices' generator, to draw the day's later choices from. */
  readonly rng: Rng;
}

function planFuel(
  ctx: PlanContext,
  v: SimVehicle,
  h: Habits,
  day: number,
  itin: Itinerary,
  fuelAtStart: number,
): FuelPlan {
  const rng = new Rng(hash(ctx.seed, v.seed, v.id, day, 4));
  const tank = h.tankLitres;
  let level = fuelAtStart;
  const fuelStart: number[] = [];
  const refuelBefore: (number | undefined)[] = [];
  for (const leg of itin.legs) {
    const low = level - leg.litres < 0.15 * tank;
    let before: number | undefined;
    if (low || (level < 0.45 * tank && rng.chance(0.3))) {
      before = rng.int(4, 12);
      level = tank;
    }
    refuelBefore.push(before);
    fuelStart.push(level);
    level = Math.max(0, level - leg.litres);
  }
  let topUpAfter: number | undefined;
  if (itin.legs.length > 0 && isLastDrivingDayOfBlock(ctx, v, h, day)) {
    topUpAfter = rng.int(3, 15);
    level = tank;
  }
  return { fuelStart, refuelBefore, topUpAfter, fuelAtEnd: level, rng };
}

/** Fuel in the tank at the end of a day, without working out the day's trips in full. */
export function fuelAtDayEnd(
  ctx: PlanContext,
  v: SimVehicle,
  h: Habits,
  day: number,
  fuelAtStart: number,
): number {
  return planFuel(ctx, v, h, day, planItinerary(ctx, v, h, day), fuelAtStart).fuelAtEnd;
}

/** The full plan of a day, given the fuel in the tank when the day starts. */
export function buildDayPlan(
  ctx: PlanContext,
  v: SimVehicle,
  h: Habits,
  day: number,
  fuelAtStart: number,
): DayPlan {
  const itin = planItinerary(ctx, v, h, day);
  const fuel = planFuel(ctx, v, h, day, itin, fuelAtStart);
  const { rng } = fuel;
  const tank = h.tankLitres;
  let start = itin.departure;
  let previousLevel = fuelAtStart;
  const trips: Trip[] = itin.legs.map((leg, k) => {
    const profile = makeProfile(leg.path, leg.pace, leg.phase, leg.speeding);
    const end = start + Math.ceil(profile.duration);
    const fuelStart = fuel.fuelStart[k]!;
    const before = fuel.refuelBefore[k];
    const refuel =
      before === undefined
        ? undefined
        : {
            date: start - before * 60,
            litres: fuelStart - previousLevel,
            lat: leg.path.fromLat,
            lng: leg.path.fromLng,
            level: fuelStart,
          };
    const trip: Trip = {
      start,
      end,
      path: leg.path,
      profile,
      speeding: leg.speeding,
      litres: leg.litres,
      fuelStart,
      refuel,
    };
    previousLevel = Math.max(0, fuelStart - leg.litres);
    start = end + leg.stop;
    return trip;
  });
  const last = trips[trips.length - 1];
  const endRefuel =
    last && fuel.topUpAfter !== undefined
      ? {
          date: last.end + fuel.topUpAfter * 60,
          litres: tank - previousLevel,
          lat: last.path.toLat,
          lng: last.path.toLng,
          level: tank,
        }
      : undefined;
  let unplugged: DayPlan["unplugged"];
  if (rng.chance(0.03)) {
    const after = trips[rng.int(0, Math.max(0, trips.length - 1))];
    const date = after ? after.end + rng.int(2, 10) * 60 : ctx.calendar.midnight(day) + rng.int(9, 18) * 3600;
    const spot = after ? { lat: after.path.toLat, lng: after.path.toLng } : homeSpot(h);
    unplugged = { date, ...spot };
  }
  return {
    day,
    trips,
    starts: Float64Array.from(trips, (trip) => trip.start),
    tankLitres: tank,
    fuelAtStart,
    fuelAtEnd: fuel.fuelAtEnd,
    endRefuel,
    unplugged,
  };
}

/** A town to turn back at on a round trip: one within reach, or the nearest. */
function nearby(ctx: PlanContext, rng: Rng, home: number, reachKm: number): number {
  const within = TOWNS.map((_, i) => i).filter(
    (i) => i !== home && ctx.routes.distanceKm(home, i) <= reachKm / 2,
  );
  return within.length > 0 ? rng.weighted(within, (i) => TOWNS[i]!.weight) : nearestTown(ctx, home);
}

function nearestTown(ctx: PlanContext, town: number): number {
  let best = town === 0 ? 1 : 0;
  for (let i = 0; i < TOWNS.length; i++) {
    if (i !== town && ctx.routes.distanceKm(town, i) < ctx.routes.distanceKm(town, best)) best = i;
  }
  return best;
}

function isLastDrivingDayOfBlock(ctx: PlanContext, v: SimVehicle, h: Habits, day: number): boolean {
  const blockEnd = day - mod(day, FUEL_BLOCK_DAYS) + FUEL_BLOCK_DAYS - 1;
  for (let d = day + 1; d <= blockEnd; d++) if (drivesOn(ctx, v, h, d)) return false;
  return true;
}

export function isFuelBlockStart(day: number): boolean {
  return mod(day, FUEL_BLOCK_DAYS) === 0;
}
