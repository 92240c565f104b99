import { FormatError } from "./FormatError";
import { realText } from "./realText";

/**
 * Dynamic values as the service and the database hand them over.
 * Integers are `bigint` (64-bit, never rounded), reals are `number`,
 * maps are insertion-ordered `Map`s so integer-like keys keep their order.
 */
export type Value = null | boolean | bigint | number | string | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;

/** True for a value map (as opposed to a list or a scalar). */
export function isValueMap(value: unknown): value is ValueMap {
  return value instanceof Map;
}

/** Deeper values are malformed data: their text form is refused instead of overflowing the stack. */
export const MAX_TEXT_DEPTH = 256;

/**
 * The text form of a value: integer digits, text unchanged, "null", "true"/"false",
 * a real in its shortest round-trip form with at least one digit after the point (19.0),
 * a list as "[a, b]" and a map as "{k: v}". Lists and maps nested deeper than
 * `MAX_TEXT_DEPTH` raise `FormatError`.
 */
export function textForm(value: Value): string {
  return textAt(value, 0);
}

function textAt(value: Value, depth: number): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "bigint":
    case "boolean":
      return String(value);
    case "number":
      return realText(value);
  }
  if (depth >= MAX_TEXT_DEPTH) throw new FormatError(`A value nested deeper than ${MAX_TEXT_DEPTH} levels`);
  if (Array.isArray(value)) return `[${value.map((item) => textAt(item, depth + 1)).join(", ")}]`;
  return `{${[...value].map(([k, v]) => `${k}: ${textAt(v, depth + 1)}`).join(", ")}}`;
}

/**
 * JSON text of a value: integers as plain digits, reals always with a fraction or an
 * exponent so they read back as reals, maps in their order. A real that is not finite
 * has no JSON form and is refused with a TypeError.
 */
export function encodeJson(value: Value): string {
  const parts: string[] = [];
  writeJson(value, parts);
  return parts.join("");
}

function writeJson(value: Value, out: string[]): void {
  if (value === null) {
    out.push("null");
    return;
  }
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return;
    case "bigint":
    case "boolean":
      out.push(`${value}`);
      return;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
      out.push(realText(value));
      return;
  }
  if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, i) => {
      if (i > 0) out.push(",");
      writeJson(item, out);
    });
    out.push("]");
    return;
  }
  out.push("{");
  let first = true;
  for (const [key, item] of value) {
    out.push(first ? JSON.stringify(key) : `,${JSON.stringify(key)}`, ":");
    first = false;
    writeJson(item, out);
  }
  out.push("}");
}

/**
 * Converts a plain JavaScript value (e.g. a literal in code) into a `Value`:
 * objects become maps in their key order, numbers stay reals, bigints stay integers.
 * Anything without a JSON-like form (undefined, functions, symbols) is a TypeError.
 */
export function toValue(js: unknown): Value {
  if (js === null || typeof js === "string" || typeof js === "boolean" || typeof js === "bigint") return js;
  if (typeof js === "number") return js;
  if (js instanceof Map) return new Map([...js].map(([k, v]) => [String(k), toValue(v)]));
  if (Array.isArray(js)) return js.map(toValue);
  if (typeof js === "object") return new Map(Object.entries(js).map(([k, v]) => [k, toValue(v)]));
  throw new TypeError(`${typeof js} has no value form`);
}

/**
 * Decodes strict JSON (RFC 8259) keeping each number's kind: numbers without fraction
 * or exponent become `bigint`, the others `number`; objects become `Map`s in written
 * order (a repeated key keeps its first place and takes the last value, as JSON.parse does).
 * Invalid JSON raises a SyntaxError. Iterative, so deep nesting cannot overflow the stack.
 */
export function decodeJson(text: string): Value {
  return new JsonDecoder(text).decode();
}

type Frame = { list: Value[]; map?: undefined } | { map: ValueMap; key: string; list?: undefined };

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const skipDigits = (t: string, from: number) => {
  let p = from;
  while (isDigit(t.charCodeAt(p))) p++;
  return p;
};
const WORDS: Record<string, [string, Value]> = { t: ["true", true], f: ["false", false], n: ["null", null] };
const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

class JsonDecoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  decode(): Value {
    const stack: Frame[] = [];
    let result: Value = null;
    for (;;) {
      let value: Value;
      const c = this.peekToken();
      if (c === "[" || c === "{") {
        this.pos++;
        const closer = c === "[" ? "]" : "}";
        if (this.peekToken() === closer) {
          this.pos++;
          value = c === "[" ? [] : new Map();
        } else {
          stack.push(c === "[" ? { list: [] } : { map: new Map(), key: this.readKey() });
          continue;
        }
      } else {
        value = this.readScalar(c);
      }
      // Hand the finished value to the enclosing containers, closing those that end here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (!top) {
          result = value;
          break;
        }
        if (top.map) top.map.set(top.key, value);
        else top.list.push(value);
        const next = this.peekToken();
        this.pos++;
        if (next === ",") {
          if (top.map) top.key = this.readKey();
          break;
        }
        if (next !== (top.map ? "}" : "]")) this.fail(this.pos - 1);
        stack.pop();
        value = top.map ?? top.list;
      }
      if (stack.length === 0) break;
    }
    if (this.peekToken() !== "") this.fail(this.pos);
    return result;
  }

  /** Skips white space and gives the next character ("" at the end). */
  private peekToken(): string {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const ch = t.charCodeAt(p);
      if (ch !== 0x20 && ch !== 0x0a && ch !== 0x0d && ch !== 0x09) break;
      p++;
    }
    this.pos = p;
    return t.charAt(p);
  }

  private readKey(): string {
    if (this.peekToken() !== '"') this.fail(this.pos);
    const key = this.readString();
    if (this.peekToken() !== ":") this.fail(this.pos);
    this.pos++;
    return key;
  }

  private readScalar(c: string): Value {
    if (c === '"') return this.readString();
    const word = WORDS[c];
    if (word && this.text.startsWith(word[0], this.pos)) {
      this.pos += word[0].length;
      return word[1];
    }
    return this.readNumber();
  }

  private readNumber(): bigint | number {
    const t = this.text;
    const start = this.pos;
    let p = start;
    if (t.charCodeAt(p) === 0x2d) p++; // -
    const first = t.charCodeAt(p);
    if (first === 0x30) p++;
    else if (isDigit(first)) p = skipDigits(t, p + 1);
    else this.fail(p);
    let real = false;
    if (t.charCodeAt(p) === 0x2e) {
      if (!isDigit(t.charCodeAt(p + 1))) this.fail(p + 1);
      p = skipDigits(t, p + 1);
      real = true;
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      if (!isDigit(t.charCodeAt(p))) this.fail(p);
      p = skipDigits(t, p);
      real = true;
    }
    this.pos = p;
    const digits = t.slice(start, p);
    if (real) return Number(digits);
    // Up to 15 digits a double is exact, and converting it is faster than parsing the text.
    return p - start <= 15 ? BigInt(Number(digits)) : BigInt(digits);
  }

  private readString(): string {
    const t = this.text;
    let p = this.pos + 1; // after the opening quote
    let out = "";
    for (;;) {
      const runStart = p;
      let ch = t.charCodeAt(p);
      while (ch !== 0x22 && ch !== 0x5c && ch >= 0x20) ch = t.charCodeAt(++p);
      if (p > runStart) out += t.slice(runStart, p);
      if (ch === 0x22) {
        this.pos = p + 1;
        return out;
      }
      if (ch !== 0x5c) this.fail(p); // end of text (NaN) or a raw control character
      const e = t.charAt(p + 1);
      if (e === "u") {
        const hex = t.slice(p + 2, p + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail(p);
        out += String.fromCharCode(Number.parseInt(hex, 16));
        p += 6;
      } else {
        const decoded = ESCAPES[e];
        if (decoded === undefined) this.fail(p);
        out += decoded;
        p += 2;
      }
    }
  }

  private fail(at: number): never {
    const what =
      at < this.text.length ? `unexpected ${JSON.stringify(this.text.charAt(at))}` : "unexpected end";
    throw new SyntaxError(`Invalid JSON: ${what} at position ${at}`);
  }
}
