/*
 * Checks LocalCalendar in Warsaw around both clock changes and in Kathmandu, whose offset is not a
 * whole number of hours. Expected instants are parsed from UTC texts, so they depend neither on
 * the calendar under test nor on the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import { LocalCalendar } from "./calendar";

const utc = (iso: string) => Date.parse(iso) / 1000;

describe("LocalCalendar", () => {
  const warsaw = new LocalCalendar("Europe/Warsaw");

  it.each([
    // [local day, its midnight in UTC, the next midnight, hours in the day]
    ["2026-03-28", "2026-03-27T23:00:00Z", 24],
    ["2026-03-29", "2026-03-28T23:00:00Z", 23],
    ["2026-10-25", "2026-10-24T22:00:00Z", 25],
    ["2026-07-01", "2026-06-30T22:00:00Z", 24],
  ])("finds the midnights around %s", (date, midnightIso, hours) => {
    const day = warsaw.dayOf(utc(midnightIso) + 3600);
    expect(warsaw.dateText(day)).toBe(date);
    expect(warsaw.midnight(day)).toBe(utc(midnightIso));
    expect(warsaw.midnight(day + 1) - warsaw.midnight(day)).toBe(hours * 3600);
    // The second before midnight must fall in the previous day, which pins midnight as the first
    // second of its day.
    expect(warsaw.dayOf(warsaw.midnight(day) - 1)).toBe(day - 1);
  });

  it("maps wall-clock times to instants on a day that skips an hour", () => {
    const day = warsaw.dayOf(utc("2026-03-29T12:00:00Z"));
    expect(warsaw.localToUnix(day, 8 * 3600)).toBe(utc("2026-03-29T06:00:00Z"));
    // Clocks jump at 01:00 UTC. For 01:00 local the first guess applies +2 h and lands on 23:00
    // UTC; the second lookup finds +1 h there and gives 00:00 UTC.
    expect(warsaw.localToUnix(day, 1 * 3600)).toBe(utc("2026-03-29T00:00:00Z"));
    expect(warsaw.dateTimeText(utc("2026-03-29T06:00:05Z"))).toBe("2026-03-29 08:00:05");
  });

  it("numbers weekdays from Monday and works in zones far from Warsaw", () => {
    expect(warsaw.weekday(warsaw.dayOf(utc("2026-12-21T12:00:00Z")))).toBe(0);
    const kathmandu = new LocalCalendar("Asia/Kathmandu");
    const day = kathmandu.dayOf(utc("2026-12-21T12:00:00Z"));
    expect(kathmandu.midnight(day)).toBe(utc("2026-12-20T18:15:00Z"));
    expect(kathmandu.dateTimeText(kathmandu.midnight(day))).toBe("2026-12-21 00:00:00");
  });
});
