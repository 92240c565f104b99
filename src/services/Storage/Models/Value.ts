import { EXACT_TENS, exactReal, LEADING_LIMIT, MAX_REST_DIGITS } from "./exactReal";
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

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * Recently read short keys by a hash of their text. Answers repeat the same few keys thousands
 * of times; handing out the string already made spares an allocation, and maps find a string
 * whose hash is already known faster.
 */
const KNOWN_KEYS: (string | undefined)[] = new Array(512).fill(undefined);
const KNOWN_KEY_LENGTH = 32;

/** The value of a hex digit's code, -1 for anything else (NaN past the end included). */
function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** Skips JSON white space from `p`. */
function skipSpace(t: string, from: number): number {
  let p = from;
  let ch = t.charCodeAt(p);
  while (ch === 0x20 || ch === 0x0a || ch === 0x0d || ch === 0x09) ch = t.charCodeAt(++p);
  return p;
}

/** A list of records read afresh, with where each record's text starts and ends in the answer. */
interface RecordSpans {
  readonly starts: number[];
  readonly ends: number[];
  readonly records: Value[];
}

/**
 * Whether the `length` characters of `t` from `from` are written again at `at`. Two slices of one
 * text share its characters, and comparing them is the engine's own block compare: several times
 * faster than a loop over the characters.
 */
function repeatsAt(t: string, from: number, length: number, at: number): boolean {
  return at + length <= t.length && t.slice(at, at + length) === t.slice(from, from + length);
}

/** Lists of records shorter than this are not worth comparing later lists with. */
const REPEATED_MIN = 64;

class JsonDecoder {
  /** Where the last string or number read ended. */
  private pos = 0;
  /** The last long list of records read afresh, with each record's text, and where to compare next. */
  private repeated: RecordSpans | null = null;
  private repeatedCursor = 0;
  /** Set by `readFlatRecord` when it stopped at a container value. */
  private pendingKey: string | null = null;

  constructor(private readonly text: string) {}

  decode(): Value {
    const t = this.text;
    // Open containers and, for maps, the key their next value goes under; plain arrays, no frames.
    const open: (Value[] | ValueMap)[] = [];
    const keys: string[] = [];
    let depth = 0;
    let p = 0;
    let result: Value = null;
    for (;;) {
      let value: Value;
      p = skipSpace(t, p);
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        value = this.readString(p);
        p = this.pos;
      } else if (c === 0x2d || isDigit(c)) {
        value = this.readNumber(p);
        p = this.pos;
      } else if (c === 0x5b || c === 0x7b) {
        p = skipSpace(t, p + 1);
        const closer = c === 0x5b ? 0x5d : 0x7d;
        if (t.charCodeAt(p) === closer) {
          p++;
          value = c === 0x5b ? [] : new Map();
        } else if (c === 0x5b && t.charCodeAt(p) === 0x7b) {
          // A list of records: flat ones are read on a fast path, the first that is not ends it
          // and the rest of the list is read the ordinary way.
          const records = this.readRecords(p);
          p = this.pos;
          if (records.done) value = records.list;
          else {
            open[depth] = records.list;
            depth++;
            // A record stopped at a container value goes on as an open map under its key.
            if (records.partial) {
              open[depth] = records.partial.record;
              keys[depth] = records.partial.key;
              depth++;
            }
            continue;
          }
        } else {
          if (c === 0x5b) open[depth] = [];
          else {
            open[depth] = new Map();
            keys[depth] = this.readKey(p);
            p = this.pos;
          }
          depth++;
          continue;
        }
      } else if (c === 0x74 && t.startsWith("true", p)) {
        value = true;
        p += 4;
      } else if (c === 0x66 && t.startsWith("false", p)) {
        value = false;
        p += 5;
      } else if (c === 0x6e && t.startsWith("null", p)) {
        value = null;
        p += 4;
      } else {
        this.fail(p);
      }
      // Hand the finished value to the enclosing containers, closing those that end here.
      for (;;) {
        if (depth === 0) {
          result = value;
          break;
        }
        const top = open[depth - 1] as Value[] | ValueMap;
        const list = Array.isArray(top);
        if (list) top.push(value);
        else top.set(keys[depth - 1] as string, value);
        p = skipSpace(t, p);
        const next = t.charCodeAt(p++);
        if (next === 0x2c) {
          if (!list) {
            keys[depth - 1] = this.readKey(p);
            p = this.pos;
          }
          break;
        }
        if (next !== (list ? 0x5d : 0x7d)) this.fail(p - 1);
        depth--;
        value = top;
      }
      if (depth === 0) break;
    }
    p = skipSpace(t, p);
    if (p < t.length) this.fail(p);
    return result;
  }

  /**
   * Reads a list of records from its first `{` at `from`: maps whose values are texts, numbers,
   * true, false or null. A record written exactly as one of the last long list read (a history
   * answer repeats every route point in its sections) is that record again, not a new copy.
   * Stops at the first value that is a list or a map (`done` false, `pos` at it, and the record
   * read so far with the key that value belongs to) or after the closing bracket (`done` true).
   */
  private readRecords(from: number): {
    list: Value[];
    done: boolean;
    partial?: { record: ValueMap; key: string };
  } {
    const t = this.text;
    const list: Value[] = [];
    // Where each record's text lies, kept only while none was reused (a list that reuses
    // records is never compared with later).
    const spans: RecordSpans = { starts: [], ends: [], records: list };
    const source = this.repeated;
    let cursor = this.repeatedCursor;
    let reused = 0;
    let p = from;
    for (;;) {
      let record: ValueMap | null = null;
      const known = source !== null && cursor < source.starts.length;
      if (known) {
        const start = source.starts[cursor] as number;
        const length = (source.ends[cursor] as number) - start;
        if (repeatsAt(t, start, length, p)) {
          const after = skipSpace(t, p + length);
          const next = t.charCodeAt(after);
          if (next === 0x2c || next === 0x5d) {
            record = source.records[cursor] as ValueMap;
            cursor += 1;
            reused += 1;
            p = after;
          }
        }
      }
      // Out of step for one record (a changed point): the next is compared with the next.
      if (record === null && known) cursor += 1;
      if (record === null) {
        const start = p;
        record = this.readFlatRecord(p);
        const key = this.pendingKey;
        if (key !== null) {
          this.finishRecords(spans, reused, cursor);
          return { list, done: false, partial: { record, key } };
        }
        if (reused === 0) {
          spans.starts.push(start);
          spans.ends.push(this.pos);
        }
        p = skipSpace(t, this.pos);
      }
      list.push(record);
      const next = t.charCodeAt(p);
      if (next === 0x5d) {
        this.finishRecords(spans, reused, cursor);
        this.pos = p + 1;
        return { list, done: true };
      }
      if (next !== 0x2c) this.fail(p);
      p = skipSpace(t, p + 1);
      if (t.charCodeAt(p) !== 0x7b) {
        this.finishRecords(spans, reused, cursor);
        this.pos = p;
        return { list, done: false };
      }
    }
  }

  /** A list read mostly afresh becomes the one later lists are compared with; one read from it moves its cursor on. */
  private finishRecords(spans: RecordSpans, reused: number, cursor: number): void {
    const count = spans.records.length;
    if (reused > 0) this.repeatedCursor = cursor;
    else if (count >= REPEATED_MIN && count >= (this.repeated?.starts.length ?? 0)) {
      this.repeated = spans;
      this.repeatedCursor = 0;
    }
  }

  /**
   * Reads `{...}` at `from` as long as its values are scalars. At a list or map value it stops
   * with `pendingKey` set to that value's key and `pos` at the value; otherwise `pendingKey` is null.
   */
  private readFlatRecord(from: number): ValueMap {
    this.pendingKey = null;
    const t = this.text;
    const record: ValueMap = new Map();
    let p = skipSpace(t, from + 1);
    if (t.charCodeAt(p) === 0x7d) {
      this.pos = p + 1;
      return record;
    }
    for (;;) {
      const key = this.readKey(p);
      p = skipSpace(t, this.pos);
      const c = t.charCodeAt(p);
      let value: Value;
      if (c === 0x2d || isDigit(c)) {
        value = this.readNumber(p);
        p = this.pos;
      } else if (c === 0x22) {
        value = this.readString(p);
        p = this.pos;
      } else if (c === 0x74 && t.startsWith("true", p)) {
        value = true;
        p += 4;
      } else if (c === 0x66 && t.startsWith("false", p)) {
        value = false;
        p += 5;
      } else if (c === 0x6e && t.startsWith("null", p)) {
        value = null;
        p += 4;
      } else {
        // A container (or a fault, which the ordinary reading reports).
        this.pendingKey = key;
        this.pos = p;
        return record;
      }
      record.set(key, value);
      p = skipSpace(t, p);
      const next = t.charCodeAt(p++);
      if (next === 0x7d) {
        this.pos = p;
        return record;
      }
      if (next !== 0x2c) this.fail(p - 1);
    }
  }

  /** Reads `"key":` from `from` (white space allowed around it); `pos` is after the colon. */
  private readKey(from: number): string {
    const t = this.text;
    const p = skipSpace(t, from);
    if (t.charCodeAt(p) !== 0x22) this.fail(p);
    const start = p + 1;
    let end = start;
    let hash = 0;
    let ch = t.charCodeAt(end);
    while (ch !== 0x22 && ch !== 0x5c && ch >= 0x20 && end - start < KNOWN_KEY_LENGTH) {
      hash = (hash * 31 + ch) | 0;
      ch = t.charCodeAt(++end);
    }
    let key: string;
    if (ch === 0x22) {
      const slot = (hash ^ (hash >>> 9)) & (KNOWN_KEYS.length - 1);
      const known = KNOWN_KEYS[slot];
      if (known !== undefined && known.length === end - start && t.startsWith(known, start)) key = known;
      else key = KNOWN_KEYS[slot] = t.slice(start, end);
      this.pos = end + 1;
    } else {
      key = this.readString(p); // escapes or a long key: read it the ordinary way
    }
    const colon = skipSpace(t, this.pos);
    if (t.charCodeAt(colon) !== 0x3a) this.fail(colon);
    this.pos = colon + 1;
    return key;
  }

  /** Reads the number at `start`; `pos` is after it. */
  private readNumber(start: number): bigint | number {
    const t = this.text;
    let p = start;
    const negative = t.charCodeAt(p) === 0x2d;
    if (negative) p++;
    const first = t.charCodeAt(p);
    if (!isDigit(first)) this.fail(p);
    // The digits as one whole number while it stays a safe integer, the rest apart: the two give the
    // number exactly while it is a safe integer, and the exact real path takes them up to 19 digits.
    let whole = first - 0x30;
    let rest = 0;
    let restDigits = 0;
    let ch = t.charCodeAt(++p);
    if (first !== 0x30) {
      while (isDigit(ch)) {
        if (whole < LEADING_LIMIT) whole = whole * 10 + (ch - 0x30);
        else {
          rest = rest * 10 + (ch - 0x30);
          restDigits += 1;
        }
        ch = t.charCodeAt(++p);
      }
    }
    let fraction = 0;
    if (ch === 0x2e) {
      ch = t.charCodeAt(++p);
      if (!isDigit(ch)) this.fail(p);
      const from = p;
      while (isDigit(ch)) {
        if (whole < LEADING_LIMIT) whole = whole * 10 + (ch - 0x30);
        else {
          rest = rest * 10 + (ch - 0x30);
          restDigits += 1;
        }
        ch = t.charCodeAt(++p);
      }
      fraction = p - from;
    }
    let exponent = false;
    if (ch === 0x65 || ch === 0x45) {
      ch = t.charCodeAt(++p);
      if (ch === 0x2b || ch === 0x2d) ch = t.charCodeAt(++p);
      if (!isDigit(ch)) this.fail(p);
      while (isDigit(ch)) ch = t.charCodeAt(++p);
      exponent = true;
    }
    this.pos = p;
    if (exponent) return Number(t.slice(start, p));
    // Exact whenever it stays a safe integer: each part is, and rounding cannot bring a larger
    // number down below 2^53.
    const digits =
      restDigits === 0
        ? whole
        : restDigits <= MAX_REST_DIGITS
          ? whole * (EXACT_TENS[restDigits] as number) + rest
          : Number.POSITIVE_INFINITY;
    const exact = digits <= Number.MAX_SAFE_INTEGER;
    if (fraction === 0) return exact ? BigInt(negative ? -digits : digits) : BigInt(t.slice(start, p));
    if (exact && fraction < EXACT_TENS.length) {
      const real = digits / (EXACT_TENS[fraction] as number);
      return negative ? -real : real;
    }
    // Coordinates of 17 digits and the like: proved on the digits, else read from the text.
    const real = exactReal(whole, rest, restDigits, fraction);
    if (!Number.isNaN(real)) return negative ? -real : real;
    return Number(t.slice(start, p));
  }

  /** Reads the string whose opening quote is at `quote`; `pos` is after its closing quote. */
  private readString(quote: number): string {
    const t = this.text;
    let p = quote + 1;
    let ch = t.charCodeAt(p);
    // Most strings have no escapes: one slice and done.
    while (ch !== 0x22 && ch !== 0x5c && ch >= 0x20) ch = t.charCodeAt(++p);
    if (ch === 0x22) {
      this.pos = p + 1;
      return t.slice(quote + 1, p);
    }
    let out = t.slice(quote + 1, p);
    for (;;) {
      if (ch !== 0x5c) this.fail(p); // end of text (NaN) or a raw control character
      const e = t.charCodeAt(p + 1);
      if (e === 0x75) {
        const code =
          (hexDigit(t.charCodeAt(p + 2)) << 12) |
          (hexDigit(t.charCodeAt(p + 3)) << 8) |
          (hexDigit(t.charCodeAt(p + 4)) << 4) |
          hexDigit(t.charCodeAt(p + 5));
        if (code < 0) this.fail(p); // any -1 digit makes the whole negative
        out += String.fromCharCode(code);
        p += 6;
      } else {
        const decoded = ESCAPES[t.charAt(p + 1)];
        if (decoded === undefined) this.fail(p);
        out += decoded;
        p += 2;
      }
      const runStart = p;
      ch = t.charCodeAt(p);
      while (ch !== 0x22 && ch !== 0x5c && ch >= 0x20) ch = t.charCodeAt(++p);
      if (p > runStart) out += t.slice(runStart, p);
      if (ch === 0x22) {
        this.pos = p + 1;
        return out;
      }
    }
  }

  private fail(at: number): never {
    const what =
      at < this.text.length ? `unexpected ${JSON.stringify(this.text.charAt(at))}` : "unexpected end";
    throw new SyntaxError(`Invalid JSON: ${what} at position ${at}`);
  }
}
