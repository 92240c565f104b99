/**
 * Turns Unix seconds into wall-clock text for a time zone, keeping one formatter per zone for the
 * life of the process because building one costs far more than using it.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in the given time zone. */
export function formatLocalTime(unixS: number, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  // Picking the parts by type makes the locale's own order and separators irrelevant.
  for (const p of format.formatToParts(new Date(unixS * 1000))) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
