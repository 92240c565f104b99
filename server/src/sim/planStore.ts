// Day plans of all vehicles, memoised: the service asks for the same days again and again.
import type { LocalCalendar } from "./calendar";
import type { PlanContext } from "./context";
import { buildDayPlan, type DayPlan } from "./dayPlan";
import { fuelAtDayEnd, isFuelBlockStart } from "./fuelPlan";
import { type Habits, type SimVehicle, vehicleHabits } from "./habits";
import { Lru } from "./lru";
import type { Report } from "./report";
import { RouteTable } from "./routes";

// Today and yesterday of a 10,000-vehicle demo fleet and the small fleets: a positions poll of
// the big fleet must not push out the plans it needs next time.
const PLAN_CACHE = 24_000;
const MAX_VEHICLES = 100_000;
const DAY_SPAN = 2 ** 20;

export interface VehicleEntry {
  readonly vehicle: SimVehicle;
  readonly slot: number;
  readonly habits: Habits;
  /** The last report built and the seconds [from, until) it stands for. */
  last: { report: Report; from: number; until: number } | undefined;
}

export class PlanStore implements PlanContext {
  readonly routes = new RouteTable();
  private readonly plans = new Lru<number, DayPlan>(PLAN_CACHE);
  /** Fuel at the end of days worked out only for the fuel they leave to the next day. */
  private readonly closingFuel = new Lru<number, number>(PLAN_CACHE);
  private readonly vehicles = new Map<number, Map<number, VehicleEntry>>();
  private vehicleCount = 0;
  private nextSlot = 0;

  constructor(
    readonly seed: number,
    readonly calendar: LocalCalendar,
  ) {}

  entry(v: SimVehicle): VehicleEntry {
    let bySeed = this.vehicles.get(v.id);
    let entry = bySeed?.get(v.seed);
    if (!entry) {
      if (this.vehicleCount >= MAX_VEHICLES) {
        this.vehicles.clear();
        this.vehicleCount = 0;
        bySeed = undefined;
      }
      if (!bySeed) {
        bySeed = new Map();
        this.vehicles.set(v.id, bySeed);
      }
      // Slots only name cache keys and are never reused.
      entry = {
        vehicle: { id: v.id, seed: v.seed },
        slot: this.nextSlot++,
        habits: vehicleHabits(this.seed, v),
        last: undefined,
      };
      bySeed.set(v.seed, entry);
      this.vehicleCount++;
    }
    return entry;
  }

  plan(v: SimVehicle, day: number): DayPlan {
    return this.planOf(this.entry(v), day);
  }

  planOf(entry: VehicleEntry, day: number): DayPlan {
    const { slot, habits, vehicle } = entry;
    const keyOf = (d: number) => slot * DAY_SPAN + (d + DAY_SPAN / 2);
    const key = keyOf(day);
    const cached = this.plans.get(key);
    if (cached) return cached;
    // Fuel carries over from the earlier days of the fuel block: walk back to the block's start
    // (or a day whose closing fuel is known), then forward through the fuel of each day.
    let first = day;
    let fuel = habits.tankLitres;
    while (!isFuelBlockStart(first)) {
      const before = this.plans.get(keyOf(first - 1))?.fuelAtEnd ?? this.closingFuel.get(keyOf(first - 1));
      if (before !== undefined) {
        fuel = before;
        break;
      }
      first--;
    }
    for (let d = first; d < day; d++) {
      fuel = fuelAtDayEnd(this, vehicle, habits, d, fuel);
      this.closingFuel.set(keyOf(d), fuel);
    }
    const plan = buildDayPlan(this, vehicle, habits, day, fuel);
    this.plans.set(key, plan);
    return plan;
  }
}
