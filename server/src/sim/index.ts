// The simulated fleet: pure, deterministic functions of (seed, vehicle, time). No I/O, no clock.
//
// Vehicles drive tours between the towns of the road network on their working days (2–5 trips
// from home and back with stops of 15 min to a few hours, or one round trip without stops), and
// stand at home at night. Time is always an argument: the past is whatever the plans say, the
// present is `reportAt(v, now)`.
//
// Figures of the history and the statistics come from the same clipped trips and are rounded
// once each, from exact values: distances (km) and fuel (litres) to 2 decimals, average speeds
// (km/h, over driving time only) to 1 decimal, fuel consumption (l/100 km) to 2 decimals (0 for
// no distance). Times are whole seconds split into hours, minutes and seconds. A section's
// rounded figures may differ from the rounded total by the rounding alone.
//
// Stoppage time of a day is the time parked between two trips of that day (nights at home do not
// count); `stoppage_time_general` is that total in seconds. The history lists the same stoppages
// (between consecutive trips of its range), so one day's stoppages add up to that day's figure.
import { LocalCalendar } from "./calendar";
import type { DayPlan } from "./dayPlan";
import { dayEvents, type SimEvent } from "./events";
import { roadNetworkGeoJson } from "./geojson";
import type { SimVehicle } from "./habits";
import { type HistoryAnswer, historyAnswer } from "./history";
import { PlanStore } from "./planStore";
import { copyReport, type Report, reportFromPlan } from "./report";
import { MAX_RANGE_DAYS, spansIn } from "./spans";
import { type StatisticsReport, statisticsReport } from "./statistics";
import { TOWNS } from "./towns";

/** Local days and date texts of a time zone, the same the simulation uses. */
export { LocalCalendar } from "./calendar";
export type { SimEvent } from "./events";
export type { SimVehicle } from "./habits";
export type { HistoryAnswer, HistoryPoint, HistorySection, HistoryStoppage } from "./history";
export type { Report } from "./report";
export type { StatisticsDay, StatisticsReport } from "./statistics";

export interface ReportSpan {
  report: Report;
  until: number;
}

export interface SimulationOptions {
  seed: number;
  /** IANA zone whose local days and nights the fleet follows; default: the process's zone. */
  timeZone?: string;
}

export interface StatisticsOptions {
  /** Count driving and stoppages only up to this Unix second (the present), so today is not foretold. */
  now?: number;
}

export interface Simulation {
  readonly towns: readonly { name: string; lat: number; lng: number }[];
  readonly timeZone: string;
  /** FeatureCollection: LineStrings of the roads (property "name") and Points of the towns. */
  roadsGeoJson(): object;
  /** The last report at or before Unix second t (every 30 s while driving, every 5 min parked). */
  reportAt(v: SimVehicle, t: number): Report;
  /** `reportAt` and the first later second at which another report is due: it stands for [date, until). */
  reportSpan(v: SimVehicle, t: number): ReportSpan;
  /**
   * Route history of [from, to] (Unix seconds): pass `to` = now at the latest, or the answer
   * holds trips still to come. Throws RangeError for a range of over 400 days or a time that is
   * not a finite number (as do the other range questions).
   */
  history(v: SimVehicle, from: number, to: number): HistoryAnswer;
  /** Statistics of every local day from the day of `from` through the day of `to` (at most 400). */
  dailyStatistics(v: SimVehicle, from: number, to: number, options?: StatisticsOptions): StatisticsReport;
  /** Events with from < date <= to, in time order (pass `to` = now at the latest). */
  events(v: SimVehicle, from: number, to: number): SimEvent[];
}

export function createSimulation(options: SimulationOptions): Simulation {
  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const calendar = new LocalCalendar(timeZone);
  const store = new PlanStore(options.seed, calendar);
  const towns = Object.freeze(TOWNS.map(({ name, lat, lng }) => Object.freeze({ name, lat, lng })));
  let geojson: object | undefined;

  const second = (t: number): number => {
    if (!Number.isFinite(t)) throw new RangeError(`not a time: ${t}`);
    return Math.floor(t);
  };
  const dayRange = (from: number, to: number): number[] => {
    const first = calendar.dayOf(from);
    const last = calendar.dayOf(to);
    if (last - first + 1 > MAX_RANGE_DAYS) throw new RangeError(`range longer than ${MAX_RANGE_DAYS} days`);
    const days: number[] = [];
    for (let d = first; d <= last; d++) days.push(d);
    return days;
  };
  const plansOf = (v: SimVehicle, days: number[]): DayPlan[] => days.map((d) => store.plan(v, d));
  const reportSpan = (v: SimVehicle, t: number): ReportSpan => {
    const at = second(t);
    const entry = store.entry(v);
    let last = entry.last;
    if (!last || at < last.from || at >= last.until) {
      const { report, until } = reportFromPlan(store.planOf(entry, calendar.dayOf(at)), entry.habits, at);
      last = { report, from: report.date, until };
      entry.last = last;
    }
    return { report: copyReport(last.report), until: last.until };
  };

  return {
    towns,
    timeZone,
    roadsGeoJson() {
      geojson ??= roadNetworkGeoJson();
      return geojson;
    },
    reportAt: (v, t) => reportSpan(v, t).report,
    reportSpan,
    history(v, from, to) {
      const a = second(from);
      const b = second(to);
      const days = b < a ? [] : dayRange(a, b);
      return historyAnswer(spansIn(plansOf(v, days), a, b), calendar);
    },
    dailyStatistics(v, from, to, opts) {
      const a = second(from);
      const b = second(to);
      const days = b < a ? [] : dayRange(a, b);
      const now = opts?.now === undefined ? Number.POSITIVE_INFINITY : second(opts.now);
      return statisticsReport(
        days.map((day) => {
          const start = calendar.midnight(day);
          const end = Math.min(calendar.midnight(day + 1), now);
          return { day, spans: spansIn(plansOf(v, [day]), start, end) };
        }),
        calendar,
      );
    },
    events(v, from, to) {
      const a = second(from);
      const b = second(to);
      if (b <= a) return [];
      return plansOf(v, dayRange(a, b))
        .flatMap(dayEvents)
        .filter((e) => e.date > a && e.date <= b)
        .sort((x, y) => x.date - y.date);
    },
  };
}
