/** The earliest day either picker offers. */
export const earliestDay = (): Date => new Date(2015, 0, 1);

/** What a picker opens with: the days it offers and the range it starts with. */
export interface PickerBounds {
  first: Date;
  last: Date;
  initialFrom: Date;
  initialTo: Date;
}

/** A picked range in Unix seconds. */
export interface SecondsRange {
  from: bigint;
  to: bigint;
}

const localMidnight = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** Unix seconds of a moment, truncated toward zero. */
const unixSeconds = (moment: Date): bigint => BigInt(Math.trunc(moment.getTime() / 1000));

/** Route history: from the 1 January 2015 to the day the screen opened, which is also the initial range. */
export function historyPickerBounds(openedAt: Date): PickerBounds {
  const today = localMidnight(openedAt);
  return { first: earliestDay(), last: today, initialFrom: today, initialTo: today };
}

/**
 * Statistics: up to the day before the screen opened (day 0 of a month is the last day of the
 * month before, so 1 January gives 31 December), which is also the initial range.
 */
export function statisticsPickerBounds(openedAt: Date): PickerBounds {
  const yesterday = new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate() - 1);
  return { first: earliestDay(), last: yesterday, initialFrom: yesterday, initialTo: yesterday };
}

/**
 * A route-history range from the picker's days: 00:00:01 of the first day to 23:59:59 of the
 * last, local time. Anything but exactly two days gives nothing.
 */
export function historyRange(days: readonly Date[] | null | undefined): SecondsRange | null {
  if (days?.length !== 2) return null;
  const [first, last] = days as [Date, Date];
  return {
    from: unixSeconds(new Date(first.getFullYear(), first.getMonth(), first.getDate(), 0, 0, 1)),
    to: unixSeconds(new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59)),
  };
}

/** A statistics range: the local midnights of both days (the last day's start, not its end). */
export function statisticsRange(days: readonly Date[] | null | undefined): SecondsRange | null {
  if (days?.length !== 2) return null;
  const [first, last] = days as [Date, Date];
  return { from: unixSeconds(localMidnight(first)), to: unixSeconds(localMidnight(last)) };
}
