import { describe, expect, it } from "vitest";
import { historyPickerBounds, historyRange, statisticsPickerBounds, statisticsRange } from "./rangeSelection";

// Local time is the fleet's: daylight saving starts on 30 March 2025 and ends on 26 October 2025.
// Set before the tables below make their dates.
process.env.TZ = "Europe/Warsaw";

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/** Unix seconds of a Warsaw wall-clock time given with its UTC offset. */
const at = (iso: string) => BigInt(Date.parse(iso) / 1000);

describe("route-history range", () => {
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
    expect([length(day(2025, 3, 29)), length(day(2025, 3, 30)), length(day(2025, 10, 26))]).toEqual([
      86398n,
      82798n,
      89998n,
    ]);
  });
});

describe("statistics range", () => {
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

it.each([
  ["dismissed", null],
  ["a first day only", [day(2021, 3, 5)]],
  ["nothing picked", []],
])("%s: neither range", (_, days) => {
  expect(historyRange(days)).toBeNull();
  expect(statisticsRange(days)).toBeNull();
});

describe("what the pickers offer", () => {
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
