import type { Value } from "../Models/Value";

/** A value an engine can bind: bigint as INTEGER, number as REAL, string as TEXT, null as NULL. */
export type SqlParameter = null | bigint | number | string;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Turns one value into the form every engine binds by kind: booleans become the
 * integers 0 and 1; lists, maps and integers outside 64 bits are refused.
 */
export function sqlParameter(value: Value): SqlParameter {
  if (value === null || typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1n : 0n;
  if (typeof value === "bigint") {
    if (value < INT64_MIN || value > INT64_MAX)
      throw new RangeError(`Integer ${value} does not fit in 64 bits`);
    return value;
  }
  throw new TypeError("A list or a map cannot be bound as a statement parameter");
}

/** True for statements whose changes make a last-insert row id meaningful. */
export function isInsertStatement(sql: string): boolean {
  return /^\s*(INSERT|REPLACE)\b/i.test(sql);
}
