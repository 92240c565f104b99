// One local day of one vehicle: its trips between towns, stops, refuels and the odd unplugged
// device, all drawn from hash(seed, vehicle, day) and the fuel the day starts with.
import type { PlanContext } from "./context";
import { planFuel } from "./fuelPlan";
import type { Habits, SimVehicle } from "./habits";
import { homeSpot, planItinerary } from "./itinerary";
import { makeProfile, type Path, type Profile, type Speeding } from "./motion";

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
