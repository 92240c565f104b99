import type { Value } from "../Models/Value";

/** Deep equality that tells 1n from 1 and keeps the order of map entries. */
export function sameValue(a: Value, b: Value): boolean {
  if (typeof a !== typeof b) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    const left = [...a];
    const right = [...b];
    return left.every(([key, value], i) => {
      const other = right[i];
      return other !== undefined && other[0] === key && sameValue(value, other[1]);
    });
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((value, i) => sameValue(value, b[i] as Value));
  }
  return Object.is(a, b);
}

/** Readable form for failure messages: 1n, 1.0 for a real, maps as {k: v}. */
export function describeValue(value: Value): string {
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value === "number") return Number.isInteger(value) ? `${value}.0` : String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${describeValue(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(", ")}]`;
  return String(value);
}
