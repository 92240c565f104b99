// Fuel along the days: it carries over from day to day within blocks of four days, and the last
// driving day of a block ends with a full tank, so every block starts full and no day needs more
// than the fuel left by its block's earlier days.
import type { PlanContext } from "./context";
import type { Habits, SimVehicle } from "./habits";
import { drivesOn, type Itinerary, planItinerary } from "./itinerary";
import { hash, Rng } from "./random";

const FUEL_BLOCK_DAYS = 4;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Which legs start with a refuel, and the fuel in the tank along the day. */
export interface FuelPlan {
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

export function planFuel(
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

function isLastDrivingDayOfBlock(ctx: PlanContext, v: SimVehicle, h: Habits, day: number): boolean {
  const blockEnd = day - mod(day, FUEL_BLOCK_DAYS) + FUEL_BLOCK_DAYS - 1;
  for (let d = day + 1; d <= blockEnd; d++) if (drivesOn(ctx, v, h, d)) return false;
  return true;
}

export function isFuelBlockStart(day: number): boolean {
  return mod(day, FUEL_BLOCK_DAYS) === 0;
}
