import { useEffect, useState } from "react";

/** Rows drawn with the list itself: more than a phone's panel shows. */
const firstRows = 40;
/** Rows added in each idle moment after that. */
const rowsPerStep = 200;
/** An idle moment comes at the latest after this long, also on a page that is never idle. */
const idleLimitMs = 500;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: idleLimitMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/**
 * How many of `rows` a history list draws now: the first screenful at once, the rest in idle
 * moments after it, so a route of a thousand stoppages puts its line on the map before its list
 * is complete. A new list starts again from its first rows.
 */
export function useRowsInSteps(rows: readonly unknown[]): number {
  const [drawn, setDrawn] = useState({ rows, count: Math.min(rows.length, firstRows) });
  const count = drawn.rows === rows ? drawn.count : Math.min(rows.length, firstRows);
  useEffect(() => {
    if (count >= rows.length) return;
    return whenIdle(() => setDrawn({ rows, count: Math.min(rows.length, count + rowsPerStep) }));
  }, [rows, count]);
  return count;
}
