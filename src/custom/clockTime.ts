import { format, isSameDay } from "date-fns";

/**
 * A moment as the device's clock shows it, for "data from 14:32": the time alone when it was
 * today, with the day in front when it was earlier (a time alone would pass yesterday's data as today's).
 */
export function clockTime(ms: number, nowMs: number): string {
  return format(ms, isSameDay(ms, nowMs) ? "HH:mm" : "dd.MM.yyyy HH:mm");
}
