// Daily statistics: one entry per local day, from the same spans as the history of that day.
import type { LocalCalendar } from "./calendar";
import { averageSpeed, hms, round2, type Spans, totals } from "./spans";

/**
 * Kilometres, litres and consumption per 100 km have two decimals, the speed one. Hours and
 * minutes leave out the remaining seconds: a stoppage of 5025 s gives 1 and 23, and only the
 * general figure keeps the last 45 s.
 */
export interface StatisticsDay {
  created_at: string;
  distance: number;
  avg_speed: number;
  used_fuel: number;
  avg_fuel_consumption: number;
  stoppage_time_hours: number;
  stoppage_time_minutes: number;
  /** Total stoppage time of the day in seconds. */
  stoppage_time_general: number;
}

export interface StatisticsReport {
  summary: {
    distance: number;
    avg_speed: number;
    used_fuel: number;
    stoppage_time_hours: number;
    stoppage_time_minutes: number;
    stoppage_time_seconds: number;
  };
  days: StatisticsDay[];
}

/**
 * Stands lie between consecutive drives, so the time before the first drive and after the last is
 * not counted, and a day with a single trip gives 0.
 */
export function stoppageSeconds(spans: Spans): number {
  let seconds = 0;
  for (const stand of spans.stands) seconds += stand.end - stand.start;
  return seconds;
}

/** Builds the report from the spans of each day, in day order. */
export function statisticsReport(
  days: readonly { day: number; spans: Spans }[],
  calendar: LocalCalendar,
): StatisticsReport {
  // These sums stay unrounded until the summary is made. Three days of 10.004 km are listed as 10
  // km each, but the summary shows 30.01 km.
  let km = 0;
  let seconds = 0;
  let litres = 0;
  let stopped = 0;
  // The callback also adds to the sums above, so it must have run for all days before the summary
  // is built.
  const entries = days.map(({ day, spans }) => {
    const t = totals(spans.drives);
    const stop = stoppageSeconds(spans);
    km += t.km;
    seconds += t.seconds;
    litres += t.litres;
    stopped += stop;
    const time = hms(stop);
    return {
      created_at: calendar.dateText(day),
      distance: round2(t.km),
      avg_speed: averageSpeed(t.km, t.seconds),
      used_fuel: round2(t.litres),
      avg_fuel_consumption: t.km > 0 ? round2((t.litres / t.km) * 100) : 0,
      stoppage_time_hours: time.hours,
      stoppage_time_minutes: time.minutes,
      stoppage_time_general: stop,
    };
  });
  const time = hms(stopped);
  return {
    summary: {
      distance: round2(km),
      avg_speed: averageSpeed(km, seconds),
      used_fuel: round2(litres),
      stoppage_time_hours: time.hours,
      stoppage_time_minutes: time.minutes,
      stoppage_time_seconds: time.seconds,
    },
    days: entries,
  };
}
