import { type Json, real } from "../http/json";

// Keys whose numbers the client shows as reals (positions, distances, speeds, fuel).
const REAL_KEYS = new Set([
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
export function withReals(value: unknown, key = ""): Json {
  if (typeof value === "number") return REAL_KEYS.has(key) ? real(value) : value;
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return value.map((item) => withReals(item, key));
  if (typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withReals(v, k)]));
  }
  return null;
}
