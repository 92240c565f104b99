// Day plans of all vehicles, memoised: the service asks for the same days again and again.
import type { LocalCalendar } from "./calendar";
import { buildDayPlan, type DayPlan, isFuelBlockStart, type PlanContext } from "./dayPlan";
import { type Habits, type SimVehicle, vehicleHabits } from "./habits";
import { Lru } from "./lru";
import type { Report } from "./report";
import { RouteTable } from "./routes";

const PLAN_CACHE = 8000;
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
    const cached = this.plans.get(keyOf(day));
    if (cached) return cached;
    // Walk back to the start of the fuel block (or a cached day), then forward.
    let first = day;
    let fuel = habits.tankLitres;
    while (!isFuelBlockStart(first)) {
      const before = this.plans.get(keyOf(first - 1));
      if (before) {
        fuel = before.fuelAtEnd;
        break;
      }
      first--;
    }
    let plan: DayPlan | undefined;
    for (let d = first; d <= day; d++) {
      plan = buildDayPlan(this, vehicle, habits, d, fuel);
      this.plans.set(keyOf(d), plan);
      fuel = plan.fuelAtEnd;
    }
    return plan!;
  }
}
