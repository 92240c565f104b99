import { type Json, RawJson, writeJson } from "../http/json";

// Keys whose numbers the client shows as reals (positions, distances, speeds, fuel).
const REAL_KEYS: ReadonlySet<string> = new Set([
  "lat",
  "lng",
  "distance",
  "used_fuel",
  "avg_speed",
  "avg_fuel_consumption",
  "overall_distance",
  "overall_avg_speed",
  "overall_used_fuel",
  "speed",
]);

/** A history or statistics answer of the simulation as JSON: numbers under `REAL_KEYS` become reals. */
export function withReals(value: object): RawJson {
  return new RawJson(writeJsonWithReals(value));
}

function writeJsonWithReals(value: object): string {
  // The simulation hands over plain JSON data (objects, lists, numbers, texts).
  return writeJson(value as Json, REAL_KEYS);
}
