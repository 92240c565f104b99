import { format } from "date-fns";
import type { Value } from "../../services/Storage/Models/Value";

/** Unix seconds in local time with a date-fns pattern; "---" for anything but an integer. */
export function formatSeconds(seconds: Value | undefined, pattern: string): string {
  if (typeof seconds !== "bigint") return "---";
  return format(new Date(Number(seconds) * 1000), pattern);
}

/** "05.03.2021 14:07": the info panel's and the history summary's time stamps. */
export const stampText = (seconds: Value | undefined): string => formatSeconds(seconds, "dd.MM.yyyy HH:mm");
