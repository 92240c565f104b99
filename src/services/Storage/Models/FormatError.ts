import { realText } from "./realText";
import type { Value, ValueMap } from "./Value";

/** Where a record reads its fields: a value map, or a view of one stored row. */
export interface FieldSource {
  /** The value under a key; undefined when the key is missing. */
  get(key: string): Value | undefined;
}

/** A value of the wrong kind where a record expected another. */
export class FormatError extends Error {
  override name = "FormatError";
}

function kindOf(value: Value): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (value instanceof Map) return "map";
  return typeof value === "bigint" ? "integer" : typeof value === "number" ? "real" : typeof value;
}

function wrongKind(key: string, expected: string, value: Value): FormatError {
  return new FormatError(`"${key}" should be ${expected}, got ${kindOf(value)}`);
}

/** The value under a key, null when the key is missing. */
export function entry(map: FieldSource, key: string): Value {
  return map.get(key) ?? null;
}

/** An integer or null; a real (12.0), a text or any other kind is a format error. */
export function readInteger(map: FieldSource, key: string): bigint | null {
  const value = entry(map, key);
  if (value === null || typeof value === "bigint") return value;
  throw wrongKind(key, "an integer", value);
}

/**
 * A text or null. With `numbers`, a number is taken in its text form: the database's
 * numeric-affinity columns give back a numeric-looking text (a name such as 2015) as a number.
 */
export function readText(map: FieldSource, key: string, options?: { numbers?: boolean }): string | null {
  const value = entry(map, key);
  if (value === null || typeof value === "string") return value;
  if (options?.numbers && typeof value === "bigint") return String(value);
  if (options?.numbers && typeof value === "number") return realText(value);
  throw wrongKind(key, "a text", value);
}

/** Any number as a real, `fallback` when missing or null (without one, that is a format error too). */
export function readReal(map: FieldSource, key: string, fallback?: number): number {
  const value = entry(map, key);
  if (value === null && fallback !== undefined) return fallback;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  throw wrongKind(key, "a number", value);
}

/** A value map; any other kind is a format error. */
export function readMap(map: FieldSource, key: string): ValueMap {
  const value = entry(map, key);
  if (value instanceof Map) return value;
  throw wrongKind(key, "a map", value);
}

/** A list; any other kind is a format error. */
export function readList(map: FieldSource, key: string): Value[] {
  const value = entry(map, key);
  if (Array.isArray(value)) return value;
  throw wrongKind(key, "a list", value);
}

/** A fresh copy of an element that must be a map. */
export function copyMap(value: Value, where: string): ValueMap {
  if (value instanceof Map) return new Map(value);
  throw wrongKind(where, "a map", value);
}
