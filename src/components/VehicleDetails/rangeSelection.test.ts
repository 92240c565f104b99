/*
 * Checks the path from calendar taps or one-tap presets to the Unix seconds that are sent out, and
 * the text that spells a picked range. Days are local midnights throughout, so the cases gather
 * where local days are awkward: clock changes, month and year ends, leap days and the first day
 * offered. Expected seconds are parsed from times with a written UTC offset, which keeps them
 * independent of the local-time arithmetic being tested. The two kinds of range treat the last day
 * differently, and the same days are run through both to show it.
 */
import { describe, expect, it } from "vitest";
import {
  dayCount,
  historyPickerBounds,
  historyRange,
  type PickedDays,
  rangePresets,
  statisticsPickerBounds,
  statisticsRange,
  tapDay,
} from "./rangeSelection";
import { rangeText } from "./rangeText";

// Local time is the fleet's: daylight saving starts on 30 March 2025 and ends on 26 October 2025.
// Set before the tables below make their dates.
process.env.TZ = "Europe/Warsaw";

/**
 * Takes the month as people count it, 1 to 12, while `Date` counts from 0: `day(2025, 3, 30)` is
 * 30 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/** Unix seconds of a Warsaw wall-clock time given with its UTC offset. */
const at = (iso: string) => BigInt(Date.parse(iso) / 1000);

describe("route-history range", () => {
  // On the days the clocks change, the two ends carry different offsets: 30 March starts at +01:00
  // and ends at +02:00. Adding a fixed number of seconds to the start would miss the end by an
  // hour there.
  it.each([
    ["one day", day(2021, 3, 5), day(2021, 3, 5), "2021-03-05T00:00:01+01:00", "2021-03-05T23:59:59+01:00"],
    [
      "5 to 6 March",
      day(2021, 3, 5),
      day(2021, 3, 6),
      "2021-03-05T00:00:01+01:00",
      "2021-03-06T23:59:59+01:00",
    ],
    [
      "over a year end",
      day(2024, 12, 31),
      day(2025, 1, 1),
      "2024-12-31T00:00:01+01:00",
      "2025-01-01T23:59:59+01:00",
    ],
    [
      "the day clocks go forward",
      day(2025, 3, 30),
      day(2025, 3, 30),
      "2025-03-30T00:00:01+01:00",
      "2025-03-30T23:59:59+02:00",
    ],
    [
      "the day clocks go back",
      day(2025, 10, 26),
      day(2025, 10, 26),
      "2025-10-26T00:00:01+02:00",
      "2025-10-26T23:59:59+01:00",
    ],
  ])("%s: 00:00:01 of the first day to 23:59:59 of the last", (_, first, last, from, to) => {
    expect(historyRange([first, last])).toEqual({ from: at(from), to: at(to) });
  });

  it("a short and a long day differ by the hour the clocks moved", () => {
    const length = (d: Date) => {
      const r = historyRange([d, d])!;
      return r.to - r.from;
    };
    // An ordinary day runs from 00:00:01 to 23:59:59, which is 86400 - 2 = 86398 seconds. The
    // spring day is 3600 shorter (82798) and the autumn day 3600 longer (89998).
    expect([length(day(2025, 3, 29)), length(day(2025, 3, 30)), length(day(2025, 10, 26))]).toEqual([
      86398n,
      82798n,
      89998n,
    ]);
  });
});

describe("statistics range", () => {
  // `to` is the start of the last day, so a single day gives two equal ends. From 29 to 31 March
  // the ends are 47 hours apart, not 48, because an hour is skipped in between.
  it.each([
    ["one day", day(2021, 3, 5), day(2021, 3, 5), "2021-03-05T00:00:00+01:00", "2021-03-05T00:00:00+01:00"],
    [
      "over a month end",
      day(2025, 3, 31),
      day(2025, 4, 1),
      "2025-03-31T00:00:00+02:00",
      "2025-04-01T00:00:00+02:00",
    ],
    [
      "over the forward change",
      day(2025, 3, 29),
      day(2025, 3, 31),
      "2025-03-29T00:00:00+01:00",
      "2025-03-31T00:00:00+02:00",
    ],
  ])("%s: the local midnights of both days", (_, first, last, from, to) => {
    expect(statisticsRange([first, last])).toEqual({ from: at(from), to: at(to) });
  });
});

// Both functions insist on exactly two days. A lone first day must not pass for a one-day range,
// which is the same day given twice.
it.each([
  ["dismissed", null],
  ["a first day only", [day(2021, 3, 5)]],
  ["nothing picked", []],
])("%s: neither range", (_, days) => {
  expect(historyRange(days)).toBeNull();
  expect(statisticsRange(days)).toBeNull();
});

describe("what the pickers offer", () => {
  // Yesterday is found by taking 1 from the day of the month, and `Date` rolls a day 0 back to the
  // end of the month before: 1 May gives 30 April, 1 January 2025 gives 31 December 2024. The
  // opening times are not midnight, so the rows also show that the time of day is dropped.
  it.each([
    ["an ordinary day", new Date(2025, 5, 18, 9, 30), day(2025, 6, 17)],
    ["the first of a month", new Date(2025, 4, 1, 8), day(2025, 4, 30)],
    ["1 March of a leap year", new Date(2024, 2, 1, 8), day(2024, 2, 29)],
    ["1 January", new Date(2025, 0, 1, 0, 5), day(2024, 12, 31)],
  ])("statistics on %s: up to and starting on the day before", (_, openedAt, yesterday) => {
    expect(statisticsPickerBounds(openedAt)).toEqual({
      first: day(2015, 1, 1),
      last: yesterday,
      initialFrom: yesterday,
      initialTo: yesterday,
    });
  });

  it("route history: up to and starting on the day the screen opened, however late it is now", () => {
    const openedAt = new Date(2025, 5, 18, 23, 59, 30);
    expect(historyPickerBounds(openedAt)).toEqual({
      first: day(2015, 1, 1),
      last: day(2025, 6, 18),
      initialFrom: day(2025, 6, 18),
      initialTo: day(2025, 6, 18),
    });
  });
});

describe("picking in the calendar", () => {
  // Replays the taps in order from the unpicked state, each one acting on what the one before
  // left.
  const taps = (...days: Date[]): PickedDays => days.reduce<PickedDays>(tapDay, null);
  // The longest row, traced: 18 starts a range, 20 completes it, 15 starts a new one because the
  // old one is complete, and 30 November, being earlier than the 15th, becomes the first day with
  // the 15th as the last. Tapping one day twice completes a one-day range instead of starting
  // over.
  it.each([
    ["one tap starts a range", [day(2026, 12, 18)], { first: day(2026, 12, 18), last: null }],
    [
      "18 then 20",
      [day(2026, 12, 18), day(2026, 12, 20)],
      { first: day(2026, 12, 18), last: day(2026, 12, 20) },
    ],
    [
      "20 then 18",
      [day(2026, 12, 20), day(2026, 12, 18)],
      { first: day(2026, 12, 18), last: day(2026, 12, 20) },
    ],
    [
      "the same day twice",
      [day(2026, 12, 18), day(2026, 12, 18)],
      { first: day(2026, 12, 18), last: day(2026, 12, 18) },
    ],
    [
      "a third tap starts anew",
      [day(2026, 12, 18), day(2026, 12, 20), day(2026, 12, 15)],
      { first: day(2026, 12, 15), last: null },
    ],
    [
      "a fourth ends the new one",
      [day(2026, 12, 18), day(2026, 12, 20), day(2026, 12, 15), day(2026, 11, 30)],
      { first: day(2026, 11, 30), last: day(2026, 12, 15) },
    ],
    [
      "a tap's time of day is dropped",
      [new Date(2026, 11, 18, 13, 45), new Date(2026, 11, 20, 0, 0, 1)],
      { first: day(2026, 12, 18), last: day(2026, 12, 20) },
    ],
  ])("%s", (_, days, expected) => {
    expect(taps(...days)).toEqual(expected);
  });

  it("a picked range goes out as the two days, first then last, as the Parts' times", () => {
    // Tapped backwards on purpose: `tapDay` does the ordering, and the range functions take the
    // two days by position without sorting them.
    const picked = taps(day(2026, 12, 20), day(2026, 12, 18))!;
    const days = [picked.first, picked.last!];
    expect(historyRange(days)).toEqual({
      from: at("2026-12-18T00:00:01+01:00"),
      to: at("2026-12-20T23:59:59+01:00"),
    });
    expect(statisticsRange(days)).toEqual({
      from: at("2026-12-18T00:00:00+01:00"),
      to: at("2026-12-20T00:00:00+01:00"),
    });
  });

  // Days are counted on UTC dates, where each is 24 hours long; the 47 local hours from 29 to 31
  // March would otherwise come out short of 2 before the last day is added. From 1 January 2015 to
  // 1 January 2025 there are 10 × 365 days and 3 leap days, and counting both ends makes 3654.
  it.each([
    [day(2025, 3, 29), day(2025, 3, 31), 3],
    [day(2025, 10, 26), day(2025, 10, 26), 1],
    [day(2024, 2, 28), day(2024, 3, 1), 3],
    [day(2015, 1, 1), day(2025, 1, 1), 3654],
  ])("%s to %s is %i days, clock changes included", (first, last, count) => {
    expect(dayCount(first, last)).toBe(count);
  });
});

describe("the range spelled out", () => {
  // Within one month the dash has no spaces around it; across months or years it has them. An
  // unknown code such as xx falls back to Polish.
  it.each([
    ["pl", null, "Wybierz pierwszy dzień"],
    ["pl", { first: day(2026, 12, 18), last: null }, "18 grudnia 2026 – wybierz ostatni dzień"],
    ["pl", { first: day(2026, 12, 18), last: day(2026, 12, 20) }, "18–20 grudnia 2026 · 3 dni"],
    ["pl", { first: day(2026, 12, 18), last: day(2026, 12, 18) }, "18 grudnia 2026 · 1 dzień"],
    ["pl", { first: day(2026, 11, 30), last: day(2026, 12, 2) }, "30 listopada – 2 grudnia 2026 · 3 dni"],
    ["pl", { first: day(2026, 12, 31), last: day(2027, 1, 1) }, "31 grudnia 2026 – 1 stycznia 2027 · 2 dni"],
    ["en", { first: day(2026, 12, 18), last: day(2026, 12, 20) }, "18–20 December 2026 · 3 days"],
    ["de", { first: day(2026, 12, 18), last: day(2026, 12, 20) }, "18.–20. Dezember 2026 · 3 Tage"],
    ["de", { first: day(2026, 11, 30), last: day(2026, 12, 1) }, "30. November – 1. Dezember 2026 · 2 Tage"],
    ["xx", { first: day(2026, 12, 18), last: day(2026, 12, 19) }, "18–19 grudnia 2026 · 2 dni"],
  ] as const)("%s: %j", (code, picked, text) => {
    expect(rangeText(picked, code)).toBe(text);
  });
});

describe("one-tap ranges", () => {
  type Row = [string, Date, "history" | "statistics", Record<string, [Date, Date]>];
  // Keys the presets by name, so a row fails on a preset too many as well as on one missing. Their
  // order is not compared.
  const presetsOf = (openedAt: Date, kind: "history" | "statistics") => {
    const bounds = kind === "history" ? historyPickerBounds(openedAt) : statisticsPickerBounds(openedAt);
    return Object.fromEntries(rangePresets(openedAt, bounds).map((p) => [p.name, [p.first, p.last]]));
  };
  // Each preset is cut to the picker's bounds and dropped when its start then lies after its end.
  // Statistics on 20 December end on the 19th, so today vanishes and the last 7 days begin on 19 -
  // 6 = 13. On 3 January 2015 the week would begin on 28 December 2014 and is raised to 1 January,
  // while the previous month lies wholly before the first day and is dropped.
  it.each<Row>([
    [
      "history on an ordinary day",
      new Date(2026, 11, 20, 15, 30),
      "history",
      {
        today: [day(2026, 12, 20), day(2026, 12, 20)],
        yesterday: [day(2026, 12, 19), day(2026, 12, 19)],
        last7Days: [day(2026, 12, 14), day(2026, 12, 20)],
        thisMonth: [day(2026, 12, 1), day(2026, 12, 20)],
        previousMonth: [day(2026, 11, 1), day(2026, 11, 30)],
      },
    ],
    [
      "statistics on an ordinary day: no today, everything up to yesterday",
      new Date(2026, 11, 20, 15, 30),
      "statistics",
      {
        yesterday: [day(2026, 12, 19), day(2026, 12, 19)],
        last7Days: [day(2026, 12, 13), day(2026, 12, 19)],
        thisMonth: [day(2026, 12, 1), day(2026, 12, 19)],
        previousMonth: [day(2026, 11, 1), day(2026, 11, 30)],
      },
    ],
    [
      "statistics on 1 March of a leap year: the month so far is empty",
      new Date(2024, 2, 1, 8),
      "statistics",
      {
        yesterday: [day(2024, 2, 29), day(2024, 2, 29)],
        last7Days: [day(2024, 2, 23), day(2024, 2, 29)],
        previousMonth: [day(2024, 2, 1), day(2024, 2, 29)],
      },
    ],
    [
      "history on 1 January: last year's December and the week across the year end",
      new Date(2026, 0, 1, 0, 10),
      "history",
      {
        today: [day(2026, 1, 1), day(2026, 1, 1)],
        yesterday: [day(2025, 12, 31), day(2025, 12, 31)],
        last7Days: [day(2025, 12, 26), day(2026, 1, 1)],
        thisMonth: [day(2026, 1, 1), day(2026, 1, 1)],
        previousMonth: [day(2025, 12, 1), day(2025, 12, 31)],
      },
    ],
    [
      "history on 3 January 2015: cut at the first day offered, nothing before it",
      new Date(2015, 0, 3, 12),
      "history",
      {
        today: [day(2015, 1, 3), day(2015, 1, 3)],
        yesterday: [day(2015, 1, 2), day(2015, 1, 2)],
        last7Days: [day(2015, 1, 1), day(2015, 1, 3)],
        thisMonth: [day(2015, 1, 1), day(2015, 1, 3)],
      },
    ],
    ["statistics on 1 January 2015: nothing can be picked", new Date(2015, 0, 1, 12), "statistics", {}],
  ])("%s", (_, openedAt, kind, expected) => {
    expect(presetsOf(openedAt, kind)).toEqual(expected);
  });
});
