/*
 * Checks the short age texts in Polish, English and German against one fixed present moment,
 * mostly at the edges where a unit changes. It also covers time stamps ahead of now and languages
 * without texts.
 */
import { describe, expect, it } from "vitest";
import { relativeTime } from "./relativeTime";

const now = Date.UTC(2026, 11, 20, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe("relativeTime", () => {
  // Ages sit on or just past a unit's edge: 61 days before 20 December is 20 October, and 731 days
  // spans two years even with a leap day.
  it.each([
    ["0 s", 0, "przed chwilą", "just now", "gerade eben"],
    ["59 s", 59 * second, "przed chwilą", "just now", "gerade eben"],
    ["60 s", minute, "1 min temu", "1 min ago", "vor 1 Min."],
    ["2 min 59 s, rounded down", 3 * minute - second, "2 min temu", "2 min ago", "vor 2 Min."],
    ["59 min 59 s", hour - second, "59 min temu", "59 min ago", "vor 59 Min."],
    ["1 h", hour, "1 godz. temu", "1 h ago", "vor 1 Std."],
    ["23 h 59 min", day - minute, "23 godz. temu", "23 h ago", "vor 23 Std."],
    ["a day", day, "1 dzień temu", "1 day ago", "vor 1 Tag"],
    ["5 days", 5 * day, "5 dni temu", "5 days ago", "vor 5 Tagen"],
    ["2 months", 61 * day, "2 mies. temu", "2 months ago", "vor 2 Monaten"],
    ["2 years", 731 * day, "2 lata temu", "2 years ago", "vor 2 Jahren"],
    ["5 years", 5 * 366 * day, "5 lat temu", "5 years ago", "vor 5 Jahren"],
    ["a time ahead of now", -5 * minute, "przed chwilą", "just now", "gerade eben"],
  ])("%s", (_case, age, pl, en, de) => {
    // A negative age puts the stamp after now, where it is clamped to now.
    expect([
      relativeTime(now - age, now, "pl"),
      relativeTime(now - age, now, "en"),
      relativeTime(now - age, now, "de"),
    ]).toEqual([pl, en, de]);
  });

  it("speaks Polish for a language it has no texts for", () => {
    expect(relativeTime(now - 2 * minute, now, "fr")).toBe("2 min temu");
    // Null is replaced by "pl" before the lookup, while "fr" misses the table and falls back
    // afterwards.
    expect(relativeTime(now - 2 * minute, now, null)).toBe("2 min temu");
  });
});
