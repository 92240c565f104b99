/** The earliest day either picker offers. */
export const earliestDay = (): Date => new Date(2015, 0, 1);

/**
 * What a picker opens with: the days it offers and the Part's initial range. The calendar opens
 * on the initial range's month but leaves it unpicked, so the user's first tap starts the range.
 */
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

/** The days picked so far: nothing, a first day alone, or a whole range (first ≤ last). */
export type PickedDays = { first: Date; last: Date | null } | null;

/**
 * One tap on a calendar day: it starts a range when none is started or one is complete, and
 * ends the started one otherwise, in whichever order the two days were tapped.
 */
export function tapDay(picked: PickedDays, day: Date): PickedDays {
  const tapped = localMidnight(day);
  if (picked === null || picked.last !== null) return { first: tapped, last: null };
  return picked.first <= tapped
    ? { first: picked.first, last: tapped }
    : { first: tapped, last: picked.first };
}

/** Calendar days from `first` to `last`, both counted; a day with a clock change is still one day. */
export function dayCount(first: Date, last: Date): number {
  const utcDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return utcDay(last) - utcDay(first) + 1;
}

export type PresetName = "today" | "yesterday" | "last7Days" | "thisMonth" | "previousMonth";

export interface RangePreset {
  name: PresetName;
  first: Date;
  last: Date;
}

/**
 * The one-tap ranges, counted from the day the screen opened and cut to the days the picker
 * offers; a preset with no day left inside them is left out (today for statistics, the month
 * so far on the 1st for statistics, anything before 1 January 2015). The last 7 days end on the
 * latest day offered, so they are seven days on both pickers.
 */
export function rangePresets(openedAt: Date, bounds: PickerBounds): RangePreset[] {
  const y = openedAt.getFullYear();
  const m = openedAt.getMonth();
  const d = openedAt.getDate();
  const latest = bounds.last;
  const wanted: [PresetName, Date, Date][] = [
    ["today", new Date(y, m, d), new Date(y, m, d)],
    ["yesterday", new Date(y, m, d - 1), new Date(y, m, d - 1)],
    [
      "last7Days",
      new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() - 6),
      localMidnight(latest),
    ],
    ["thisMonth", new Date(y, m, 1), new Date(y, m, d)],
    ["previousMonth", new Date(y, m - 1, 1), new Date(y, m, 0)],
  ];
  const presets: RangePreset[] = [];
  for (const [name, first, last] of wanted) {
    const from = new Date(Math.max(first.getTime(), bounds.first.getTime()));
    const to = new Date(Math.min(last.getTime(), localMidnight(latest).getTime()));
    if (from <= to) presets.push({ name, first: from, last: to });
  }
  return presets;
}
