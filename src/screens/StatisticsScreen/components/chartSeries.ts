import { isValid, parseISO } from "date-fns";
import { isValueMap, textForm, type Value, type ValueMap } from "../../../services/Storage/Models/Value";

/** One day of a line chart: the day as a local date-time (null when unreadable) and its figure. */
export interface LineChartData {
  createdAt: Date | null;
  /** Null when the day has no readable figure: the line has a gap there. */
  value: number | null;
}

/** One bar: the day's text as sent, and its figure (null: no bar). */
export interface BarPoint {
  createdAt: string;
  value: number | null;
}

/** What the report sends as a day's text when it sends none. */
export const MISSING_TEXT = "---";

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A day's figure as a real: integers and reals as they are, a text read as a decimal number.
 * Anything else (absent, null, an unreadable text, a number too large) gives null, so the
 * chart shows a gap rather than a false zero.
 */
export function getValueForType(value: Value | undefined): number | null {
  let real: number;
  if (typeof value === "bigint") real = Number(value);
  else if (typeof value === "number") real = value;
  else if (typeof value === "string" && decimalText.test(value.trim())) real = Number(value.trim());
  else return null;
  return Number.isFinite(real) ? real : null;
}

/** The day maps of a report's `days`, in the service's order; an entry that is no map counts as an empty day. */
export function dayMaps(days: Value | undefined): ValueMap[] {
  if (!Array.isArray(days)) return [];
  return days.map((day) => (isValueMap(day) ? day : new Map()));
}

/** "2021-03-05" as local midnight of that day; null when the text holds no date. */
function localDate(value: Value | undefined): Date | null {
  if (typeof value !== "string") return null;
  const date = parseISO(value.trim());
  return isValid(date) ? date : null;
}

function scaled(value: Value | undefined, multipler: number): number | null {
  const real = getValueForType(value);
  return real === null ? null : real * multipler;
}

/** One point per day, in list order, for a time-series line chart. */
export function _createLinearData(
  days: readonly ValueMap[],
  property: string,
  multipler: number,
): LineChartData[] {
  return days.map((day) => ({
    createdAt: localDate(day.get("created_at")),
    value: scaled(day.get(property), multipler),
  }));
}

/** One bar per day, in list order, labelled with the day's text as sent. */
export function _createBarData(days: readonly ValueMap[], property: string, multipler: number): BarPoint[] {
  return days.map((day) => {
    const createdAt = day.get("created_at");
    return {
      createdAt: createdAt === undefined || createdAt === null ? MISSING_TEXT : textForm(createdAt),
      value: scaled(day.get(property), multipler),
    };
  });
}

/** The three cards: fixed Polish titles in every language, the day property and its multipler. */
export const CHART_CARDS = [
  { chartTitle: "Przebyty dystans", property: "distance", multipler: 1, kind: "line" },
  { chartTitle: "Zużyte paliwo", property: "used_fuel", multipler: 1, kind: "line" },
  { chartTitle: "Czas Postoju", property: "stoppage_time_general", multipler: 0.006, kind: "bar" },
] as const;
