// Where a vehicle goes on a day and how it drives there: a tour from home through other towns
// and back, planned with estimated driving times so that it is known without working out each
// trip's speeds.
import type { PlanContext } from "./context";
import { offsetKm } from "./geo";
import type { Habits, SimVehicle } from "./habits";
import { makePath, type Path, type Speeding } from "./motion";
import { hash, Rng } from "./random";
import type { Route } from "./routes";
import { TOWNS } from "./towns";

const LATEST_HOME = 21.5 * 3600;
const ESTIMATE_KMH = 45;

/** Where the vehicle parks at home (and stands every night). */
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
export interface PlannedLeg {
  readonly path: Path;
  readonly pace: number;
  readonly phase: number;
  readonly speeding: Speeding | undefined;
  readonly litres: number;
  /** Seconds parked after arrival before the next leg (0 after the last). */
  stop: number;
}

export interface Itinerary {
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
export function planItinerary(ctx: PlanContext, v: SimVehicle, h: Habits, day: number): Itinerary {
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
