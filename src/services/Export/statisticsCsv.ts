import type { ValueMap } from "../Storage/Models/Value";
import { type CsvFile, csvText, rangeName, serviceCell } from "./csvText";

/** The day figures a report sends, in the daily report's order, with the header naming each unit. */
const columns: [key: string, header: string][] = [
  ["created_at", "day"],
  ["distance", "distance_km"],
  ["avg_speed", "avg_speed_kmh"],
  ["used_fuel", "used_fuel_l"],
  ["avg_fuel_consumption", "avg_fuel_consumption_l_100km"],
  ["stoppage_time_hours", "stoppage_time_hours"],
  ["stoppage_time_minutes", "stoppage_time_minutes"],
  ["stoppage_time_general", "stoppage_time_general"],
];

/** One row per day of the report, in the service's order, values as sent. */
export function statisticsCsv(days: readonly ValueMap[], from: bigint, to: bigint): CsvFile {
  return {
    name: `statistics_${rangeName(from, to)}.csv`,
    text: csvText(
      columns.map(([, header]) => header),
      days.map((day) => columns.map(([key]) => serviceCell(day.get(key)))),
    ),
  };
}
