import { textForm, type Value, type ValueMap } from "../../../services/Storage/Models/Value";
import { MISSING_TEXT } from "./chartSeries";

/** One figure: the translation key of its label (null for the empty cell) and its text. */
export interface FigureCell {
  labelKey: string | null;
  value: string;
}

/** A day figure as sent, or "---" when the day lacks it (absent or null). */
function dayText(value: Value | undefined): string {
  return value === undefined || value === null ? MISSING_TEXT : textForm(value);
}

/** The heading of a day entry: its `created_at` text as sent. */
export function dayHeading(day: ValueMap): string {
  return dayText(day.get("created_at"));
}

/** The two rows of three cells of an opened day, units kept behind a missing figure. */
export function dayCells(day: ValueMap): [FigureCell[], FigureCell[]] {
  const text = (key: string) => dayText(day.get(key));
  return [
    [
      { labelKey: "route_distance", value: `${text("distance")} km` },
      { labelKey: "avg_speed", value: `${text("avg_speed")} km/h` },
      { labelKey: "used_fuel", value: `${text("used_fuel")} l` },
    ],
    [
      { labelKey: "fuelConsumption", value: `${text("avg_fuel_consumption")} l/100km` },
      {
        labelKey: "stoppageTime",
        value: `${text("stoppage_time_hours")}h ${text("stoppage_time_minutes")}min`,
      },
      { labelKey: null, value: "" },
    ],
  ];
}

/** The four rows of the summary card; a missing entry reads "null". */
export function summaryRows(summary: ValueMap): FigureCell[] {
  const text = (key: string) => textForm(summary.get(key) ?? null);
  return [
    { labelKey: "traveledDistance", value: `${text("distance")} km` },
    { labelKey: "averageSpeed", value: `${text("avg_speed")} km/h` },
    { labelKey: "fuelUsed", value: `${text("used_fuel")} l` },
    {
      labelKey: "stoppageTime",
      value: `${text("stoppage_time_hours")}h ${text("stoppage_time_minutes")}min ${text("stoppage_time_seconds")}s`,
    },
  ];
}
