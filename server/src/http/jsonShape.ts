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
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, level] = stack.pop()!;
    if (typeof item === "string") {
      wellFormed &&= !LONE_SURROGATE.test(item);
    } else if (typeof item === "object" && item !== null) {
      depth = Math.max(depth, level + 1);
      const children = Array.isArray(item) ? item : [...Object.keys(item), ...Object.values(item)];
      for (const child of children) stack.push([child, level + 1]);
    }
  }
  return { depth, wellFormed };
}
