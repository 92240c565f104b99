// Local days of one time zone: day numbers, midnights (23- and 25-hour days included) and
// local date texts. Offsets are looked up through Intl and memoised per hour.

const HOUR = 3600;
const DAY = 86400;

export class LocalCalendar {
  private readonly format: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();
  private readonly midnights = new Map<number, number>();

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  }

  /** Offset of local time from UTC at Unix second t, in seconds. */
  offsetAt(t: number): number {
    const hour = Math.floor(t / HOUR);
    let offset = this.offsets.get(hour);
    if (offset === undefined) {
      // Zones change offset on whole quarter hours at most, so the hour's start is representative
      // except for the change hour itself, which is looked up exactly below.
      offset = this.exactOffset(hour * HOUR);
      if (this.exactOffset(hour * HOUR + HOUR - 1) !== offset) return this.exactOffset(t);
      if (this.offsets.size > 20_000) this.offsets.clear();
      this.offsets.set(hour, offset);
    }
    return offset;
  }

  private exactOffset(t: number): number {
    const parts: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(t * 1000))) {
      if (part.type !== "literal") parts[part.type] = Number(part.value);
    }
    const local = Date.UTC(
      parts.year!,
      parts.month! - 1,
      parts.day!,
      parts.hour!,
      parts.minute!,
      parts.second!,
    );
    return Math.round(local / 1000 - t);
  }

  /** Local day number of Unix second t (days since 1970-01-01 in local dates). */
  dayOf(t: number): number {
    return Math.floor((t + this.offsetAt(t)) / DAY);
  }

  /** Unix second of the start of a local day (its first existing second). */
  midnight(day: number): number {
    let m = this.midnights.get(day);
    if (m === undefined) {
      m = this.localToUnix(day, 0);
      // A zone that skips midnight starts the day later; find the first second of the day.
      while (this.dayOf(m) < day) m += 60;
      while (this.dayOf(m - 1) === day) m -= 1;
      if (this.midnights.size > 20_000) this.midnights.clear();
      this.midnights.set(day, m);
    }
    return m;
  }

  /** Unix second of a local wall-clock time (seconds after midnight) on a day. */
  localToUnix(day: number, secondsOfDay: number): number {
    const wall = day * DAY + secondsOfDay;
    let t = wall - this.offsetAt(wall);
    t = wall - this.offsetAt(t);
    return t;
  }

  /** "YYYY-MM-DD" of a local day. */
  dateText(day: number): string {
    return new Date(day * DAY * 1000).toISOString().slice(0, 10);
  }

  /** "YYYY-MM-DD HH:mm:ss" local time of Unix second t. */
  dateTimeText(t: number): string {
    const iso = new Date((t + this.offsetAt(t)) * 1000).toISOString();
    return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  }

  /** Day of the week of a local day, 0 = Monday … 6 = Sunday. */
  weekday(day: number): number {
    return (((day + 3) % 7) + 7) % 7;
  }
}
