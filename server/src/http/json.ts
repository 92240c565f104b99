/**
 * JSON writer for answers: the client tells integers from reals by their written form,
 * so a real is marked with `real()` and always written with a fraction (20 → 20.0), and
 * ordered maps (`Map`) keep their entry order even for integer-like keys.
 */
export class Real {
  constructor(readonly value: number) {}
}

/** JSON text written already (cached parts of an answer), put in place as it is. */
export class RawJson {
  private encoded: Buffer | undefined;

  constructor(readonly text: string) {}

  /** The text as UTF-8, encoded once. */
  get bytes(): Buffer {
    this.encoded ??= Buffer.from(this.text, "utf8");
    return this.encoded;
  }
}

export type Json = null | boolean | number | string | Real | RawJson | readonly Json[] | JsonMap | JsonObject;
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

/**
 * Writes a value as JSON text; keys whose value is `undefined` are left out. Plain numbers
 * under one of `realKeys` (at any depth) are written as reals too.
 */
export function writeJson(value: Json, realKeys?: ReadonlySet<string>): string {
  const parts: string[] = [];
  write(value, parts, false, realKeys);
  // One join gives a flat string: cheap to encode, and cheap to embed again when cached.
  return parts.join("");
}

const quotedKeys = new Map<string, string>();

function quoted(key: string): string {
  let text = quotedKeys.get(key);
  if (text === undefined) {
    text = JSON.stringify(key);
    if (quotedKeys.size < 1000) quotedKeys.set(key, text);
  }
  return text;
}

function write(
  value: Json,
  parts: string[],
  asReal: boolean,
  realKeys: ReadonlySet<string> | undefined,
): void {
  if (value === null) {
    parts.push("null");
    return;
  }
  switch (typeof value) {
    case "string":
      parts.push(JSON.stringify(value));
      return;
    case "boolean":
      parts.push(value ? "true" : "false");
      return;
    case "number":
      parts.push(writeNumber(value, asReal));
      return;
  }
  if (value instanceof Real) {
    parts.push(writeNumber(value.value, true));
  } else if (value instanceof RawJson) {
    parts.push(value.text);
  } else if (Array.isArray(value)) {
    parts.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i) parts.push(",");
      write(value[i] as Json, parts, asReal, realKeys);
    }
    parts.push("]");
  } else if (value instanceof Map) {
    parts.push("{");
    let first = true;
    for (const [key, item] of value as JsonMap) {
      parts.push(first ? quoted(key) : `,${quoted(key)}`, ":");
      write(item, parts, realKeys?.has(key) ?? false, realKeys);
      first = false;
    }
    parts.push("}");
  } else {
    parts.push("{");
    let first = true;
    const object = value as JsonObject;
    for (const key in object) {
      const item = object[key];
      if (item === undefined) continue;
      parts.push(first ? quoted(key) : `,${quoted(key)}`, ":");
      write(item, parts, realKeys?.has(key) ?? false, realKeys);
      first = false;
    }
    parts.push("}");
  }
}

function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`${n} has no JSON form`);
  // Integral values below 1e21 print without exponent; a real then needs its ".0".
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return asReal ? `${n}.0` : `${n}`;
  return String(n);
}
