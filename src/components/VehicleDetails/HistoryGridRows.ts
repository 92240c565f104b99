import { useEffect, useState } from "react";
import { type IdleWait, whenIdle } from "../ScreenFrame/whenIdle";

/** Rows drawn with the list itself: more than a phone's panel shows. */
const firstRows = 40;
/** Rows added in each idle moment after that. */
const rowsPerStep = 200;
/** An idle moment comes at the latest after this long, also on a page that is never idle. */
const nextStep: IdleWait = { timeoutMs: 500, fallbackDelayMs: 0 };

/**
 * How many of `rows` a history list draws now: the first screenful at once, the rest in idle
 * moments after it, so a route of a thousand stoppages puts its line on the map before its list
 * is complete. A new list starts again from its first rows.
 */
export function useRowsInSteps(rows: readonly unknown[]): number {
  return useCountInSteps(rows, rows.length, firstRows);
}

/**
 * How many of `total` entries to draw now: `first` at once, then more in each idle moment until
 * all are drawn. A new `key` (a new list) starts again from `first`; under the same key a
 * changed total keeps what was reached, so entries already drawn stay.
 */
export function useCountInSteps(key: unknown, total: number, first: number): number {
  const [drawn, setDrawn] = useState({ key, count: Math.min(total, first) });
  const reached = drawn.key === key ? drawn.count : first;
  const count = Math.min(total, reached);
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setDrawn({ key, count: Math.min(total, count + rowsPerStep) }), nextStep);
  }, [key, total, count]);
  return count;
}
