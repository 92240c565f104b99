// Day plans of all vehicles, memoised: the service asks for the same days again and again.
import type { LocalCalendar } from "./calendar";
import { buildDayPlan, type DayPlan, isFuelBlockStart, type PlanContext } from "./dayPlan";
import { type Habits, type SimVehicle, vehicleHabits } from "./habits";
import { Lru } from "./lru";
import { RouteTable } from "./routes";

const PLAN_CACHE = 8000;
const MAX_VEHICLES = 100_000;
const DAY_SPAN = 2 ** 20;

interface VehicleEntry {
  readonly slot: number;
  readonly habits: Habits;
}

export class PlanStore implements PlanContext {
  readonly routes = new RouteTable();
  private readonly plans = new Lru<number, DayPlan>(PLAN_CACHE);
  private readonly vehicles = new Map<string, VehicleEntry>();
  private nextSlot = 0;

  constructor(
    readonly seed: number,
    readonly calendar: LocalCalendar,
  ) {}

  private entry(v: SimVehicle): VehicleEntry {
    const key = `${v.id}|${v.seed}`;
    let entry = this.vehicles.get(key);
    if (!entry) {
      if (this.vehicles.size >= MAX_VEHICLES) this.vehicles.clear();
      // Slots only name cache keys; a cleared table may reuse none of the old ones.
      entry = { slot: this.nextSlot++, habits: vehicleHabits(this.seed, v) };
      this.vehicles.set(key, entry);
    }
    return entry;
  }

  habits(v: SimVehicle): Habits {
    return this.entry(v).habits;
  }

  plan(v: SimVehicle, day: number): DayPlan {
    const { slot, habits } = this.entry(v);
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
      plan = buildDayPlan(this, v, habits, d, fuel);
      this.plans.set(keyOf(d), plan);
      fuel = plan.fuelAtEnd;
    }
    return plan!;
  }
}
