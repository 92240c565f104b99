/**
 * The real a decimal literal of 17 to 19 significant digits stands for, correctly rounded, from
 * the digits the decoder has already scanned rather than reading the text again as `Number`
 * does: the digits as a sum of two doubles, one division, and the remainder of that division
 * worked out exactly (Dekker's products) to prove the quotient is the nearest double, or to step
 * to its neighbour. Where the proof is too close to call (a value near halfway between two
 * doubles, a power of two) it gives NaN and the caller reads the text.
 */

/** Splits a double into halves whose products are exact (Veltkamp: 2^27 + 1). */
const SPLITTER = 134_217_729;
/**
 * The powers of ten a double holds exactly. A whole number below 2^53 divided by one of them
 * is rounded once, correctly, so it equals what Number() makes of the same digits.
 */
export const EXACT_TENS = Array.from({ length: 23 }, (_, i) => 10 ** i);
/** How far from halfway a remainder must be to count as clearly on one side (relative). */
const MARGIN = 2 ** -40;

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
/** Index of the word with the sign and exponent (the machine's byte order). */
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

/** The exact error of the product `a * b`, whose rounded value is `p`. */
function productError(a: number, b: number, p: number): number {
  let t = SPLITTER * a;
  const aHigh = t - (t - a);
  const aLow = a - aHigh;
  t = SPLITTER * b;
  const bHigh = t - (t - b);
  const bLow = b - bHigh;
  return aHigh * bHigh - p + aHigh * bLow + aLow * bHigh + aLow * bLow;
}

/** The positive normal double next to `q` upwards (`up`) or downwards. */
function neighbour(q: number, up: boolean): number {
  bits[0] = q;
  const low = words[1 - HIGH] as number;
  if (up) {
    if (low === 0xffffffff) {
      words[1 - HIGH] = 0;
      words[HIGH] = (words[HIGH] as number) + 1;
    } else words[1 - HIGH] = low + 1;
  } else if (low === 0) {
    words[1 - HIGH] = 0xffffffff;
    words[HIGH] = (words[HIGH] as number) - 1;
  } else words[1 - HIGH] = low - 1;
  return bits[0];
}

/**
 * Half the gap around the positive double `q` in units of the divisor `d`, or NaN where the
 * gaps on its two sides differ (a power of two) or `q` is not well inside the normal range.
 */
function halfGapTimes(q: number, d: number): number {
  bits[0] = q;
  const high = words[HIGH] as number;
  const exponent = high >>> 20;
  if (exponent < 60 || exponent > 2000) return Number.NaN;
  if ((high & 0xfffff) === 0 && words[1 - HIGH] === 0) return Number.NaN;
  // The gap is 2^(exponent - 1075); half of it is the double whose exponent field is exponent - 53.
  words[HIGH] = (exponent - 53) << 20;
  words[1 - HIGH] = 0;
  return bits[0] * d;
}

/** A literal's leading digits are gathered while below this, so one more digit keeps them below 2^53. */
export const LEADING_LIMIT = 9e14;
/** The most digits after the leading ones this path takes (19 significant digits in all). */
export const MAX_REST_DIGITS = 3;

/**
 * The magnitude of a literal whose significant digits are `leading` then the `restDigits` digits
 * of `rest` (at most `MAX_REST_DIGITS`), the last `fraction` of them after the point: correctly
 * rounded, or NaN where this path cannot prove it (a fraction longer than 22 digits, a value
 * too close to halfway between two doubles or at a power of two).
 */
export function exactReal(leading: number, rest: number, restDigits: number, fraction: number): number {
  if (fraction >= EXACT_TENS.length || restDigits > MAX_REST_DIGITS) return Number.NaN;
  // The whole number of all digits as sum + tail, exactly: leading × 10^k = scaled + its error,
  // and that error (an integer below 2^11) plus the rest digits is an exact small integer.
  const scale = EXACT_TENS[restDigits] as number;
  const scaled = leading * scale;
  const small = productError(leading, scale, scaled) + rest;
  const sum = scaled + small;
  const tail = small - (sum - scaled);
  const divisor = EXACT_TENS[fraction] as number;
  let q = sum / divisor;
  for (let step = 0; step < 2; step += 1) {
    const half = halfGapTimes(q, divisor);
    if (Number.isNaN(half)) return Number.NaN;
    // The remainder (sum + tail) - q × divisor: the first difference is exact (the two are within
    // a factor of two), the second is tiny beside the half gap.
    const product = q * divisor;
    const remainder = sum - product + (tail - productError(q, divisor, product));
    const size = Math.abs(remainder);
    if (size < half * (1 - MARGIN)) return q;
    if (size <= half * (1 + MARGIN) || size >= 3 * half * (1 - MARGIN)) return Number.NaN;
    q = neighbour(q, remainder > 0);
  }
  return Number.NaN;
}
