/**
 * JSON writer for answers: the client tells integers from reals by their written form,
 * so a real is marked with `real()` and always written with a fraction (20 → 20.0), and
 * ordered maps (`Map`) keep their entry order even for integer-like keys.
 */
export class Real {
  constructor(readonly value: number) {}
}

export type Json = null | boolean | number | string | Real | readonly Json[] | JsonMap | JsonObject;
export type JsonMap = ReadonlyMap<string, Json>;
export interface JsonObject {
  readonly [key: string]: Json | undefined;
}

/** Marks a number to be written as a real. */
export function real(value: number): Real {
  return new Real(value);
}

/** A real rounded to `digits` decimals (distances, fuel, averages). */
export function rounded(value: number, digits = 1): Real {
  const f = 10 ** digits;
  return new Real(Math.round(value * f) / f);
}

/** Writes a value as JSON text; keys whose value is `undefined` are left out. */
export function writeJson(value: Json): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return writeNumber(value, false);
  }
  if (value instanceof Real) return writeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  const entries = value instanceof Map ? [...value] : Object.entries(value as JsonObject);
  const parts: string[] = [];
  for (const [key, item] of entries) {
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${writeJson(item as Json)}`);
  }
  return `{${parts.join(",")}}`;
}

function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`${n} has no JSON form`);
  const text = Object.is(n, -0) ? "0" : String(n);
  return asReal && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
