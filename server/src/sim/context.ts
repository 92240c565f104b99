// What day planning needs from the simulation: its seed, its local days and its roads.
import type { LocalCalendar } from "./calendar";
import type { RouteTable } from "./routes";

export interface PlanContext {
  readonly seed: number;
  readonly calendar: LocalCalendar;
  readonly routes: RouteTable;
}
