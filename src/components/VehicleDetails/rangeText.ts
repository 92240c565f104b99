import { format } from "date-fns";
import { dateLocale } from "../../custom/dateLocale";
import { detailsLabel } from "./detailsLabels";
import { dayCount, type PickedDays } from "./rangeSelection";

/**
 * The picked days spelled out in `code`'s language: "18–20 grudnia 2026 · 3 dni", the month or
 * the year written once when both days share it; a started range asks for its last day.
 */
export function rangeText(picked: PickedDays, code: string | null): string {
  if (picked === null) return detailsLabel("pickFirstDay", code);
  const locale = dateLocale(code);
  // German writes the day as an ordinal: "18. Dezember".
  const dayPattern = code === "de" ? "d." : "d";
  const full = (day: Date) => format(day, `${dayPattern} MMMM yyyy`, { locale });
  const { first, last } = picked;
  if (last === null) return `${full(first)} – ${detailsLabel("pickLastDay", code)}`;
  let span: string;
  if (first.getTime() === last.getTime()) span = full(first);
  else if (first.getFullYear() !== last.getFullYear()) span = `${full(first)} – ${full(last)}`;
  else if (first.getMonth() !== last.getMonth())
    span = `${format(first, `${dayPattern} MMMM`, { locale })} – ${full(last)}`;
  else span = `${format(first, dayPattern, { locale })}–${full(last)}`;
  const count = dayCount(first, last);
  return `${span} · ${count} ${detailsLabel(count === 1 ? "oneDay" : "manyDays", code)}`;
}
