/** A non-negative integer written in plain decimal digits (as path parameters are), else undefined. */
export function parsePathInt(text: string | undefined): number | undefined {
  if (!text || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** A JSON value that is a safe integer (ids in bodies). */
export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Deliberately plain: one "@", no blanks, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

// C0 and C1 controls (tab and line breaks among them), the line and paragraph separators, and
// the bidirectional embeddings, overrides and isolates, which make a text read as another.
const CONTROLS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
// Characters that show nothing: blanks of every width, zero-width characters, direction marks,
// the soft hyphen and the fillers some scripts have. A text of only these looks empty.
const INVISIBLE =
  /^[\s\u00AD\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u2060-\u2064\u206A-\u206F\u2800\u3164\uFEFF\uFFA0]*$/u;

/**
 * Why a display text (a name, a device description) cannot be stored, or undefined when it can.
 * Letters of any script, emoji (joiners and variation selectors included) and spaces pass.
 */
export function displayTextProblem(text: string): "controls" | "empty" | undefined {
  if (CONTROLS.test(text)) return "controls";
  if (INVISIBLE.test(text)) return "empty";
  return undefined;
}
