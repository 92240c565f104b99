// A vehicle's lasting traits, derived from (simulation seed, vehicle seed, vehicle id).
import { hash, Rng } from "./random";
import { TOWNS } from "./towns";

export interface SimVehicle {
  id: number;
  seed: number;
}

export interface Habits {
  readonly home: number;
  /** Parking spot at home, as east/north offsets from the town centre in km. */
  readonly homeSpot: { readonly east: number; readonly north: number };
  /** Working weekdays, index 0 = Monday. */
  readonly workdays: readonly boolean[];
  /** Usual first departure, seconds after local midnight. */
  readonly departure: number;
  /** Farthest road distance the vehicle usually goes from where it is, km. */
  readonly reachKm: number;
  readonly tankLitres: number;
  /** Fuel used per 100 km at the vehicle's usual pace, litres. */
  readonly litresPer100: number;
  /** Pace on open roads relative to the road's usual speed. */
  readonly pace: number;
  /** Chance that a trip includes a stretch above the speed alarm. */
  readonly speedingChance: number;
}

const WEEK_PATTERNS: readonly (readonly boolean[])[] = [
  [true, true, true, true, true, false, false],
  [true, true, true, true, true, false, false],
  [true, true, true, true, true, true, false],
  [true, true, true, true, true, true, true],
  [false, true, true, true, true, true, true],
];

export function vehicleHabits(simSeed: number, v: SimVehicle): Habits {
  const rng = new Rng(hash(simSeed, v.seed, v.id, 1));
  const home = TOWNS.indexOf(rng.weighted(TOWNS, (t) => t.weight));
  return {
    home,
    homeSpot: { east: rng.range(-0.6, 0.6), north: rng.range(-0.6, 0.6) },
    workdays: rng.pick(WEEK_PATTERNS),
    departure: Math.round(rng.range(5.5, 9.5) * 3600),
    reachKm: rng.pick([35, 50, 70, 90, 120]),
    tankLitres: rng.pick([45, 50, 55, 60, 70, 80]),
    litresPer100: rng.range(7, 11),
    pace: rng.range(0.92, 1.03),
    speedingChance: rng.pick([0, 0, 0.03, 0.06, 0.12]),
  };
}
