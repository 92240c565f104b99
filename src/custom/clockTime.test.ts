/*
 * Checks that a moment on the current day shows only its time and an earlier one its date too;
 * local-time dates keep this independent of the time zone.
 */
import { describe, expect, it } from "vitest";
import { clockTime } from "./clockTime";

describe("clockTime", () => {
  const now = new Date(2026, 11, 20, 14, 40).getTime();
  it.each([
    ["earlier today", new Date(2026, 11, 20, 14, 32), "14:32"],
    ["just after midnight", new Date(2026, 11, 20, 0, 5), "00:05"],
    ["yesterday, late", new Date(2026, 11, 19, 23, 59), "19.12.2026 23:59"],
    ["last year", new Date(2025, 0, 2, 9, 7), "02.01.2025 09:07"],
  ])("%s", (_, at, text) => {
    expect(clockTime(at.getTime(), now)).toBe(text);
  });
});
