export interface JsonShape {
  /** Levels of nesting: 0 for a scalar. */
  depth: number;
  /** Every text and key is well-formed Unicode (no lone surrogate such as "\ud800"). */
  wellFormed: boolean;
}

// In a Unicode pattern a paired surrogate is one code point: only lone ones match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Measures a parsed JSON value without recursion, so that no nesting depth overflows the stack. */
export function jsonShape(value: unknown): JsonShape {
  let depth = 0;
  let wellFormed = true;
  // Only texts and containers are looked at: a list of 5,000 ids is one pass without allocation.
  const look = (item: unknown, level: number) => {
    if (typeof item === "string") wellFormed &&= !LONE_SURROGATE.test(item);
    else if (typeof item === "object" && item !== null) stack.push(item, level + 1);
  };
  const stack: unknown[] = [];
  look(value, 0);
  while (stack.length > 0) {
    const level = stack.pop() as number;
    const item = stack.pop() as object;
    depth = Math.max(depth, level);
    if (Array.isArray(item)) {
      for (const child of item) look(child, level);
    } else {
      for (const [key, child] of Object.entries(item)) {
        look(key, level);
        look(child, level);
      }
    }
  }
  return { depth, wellFormed };
}
