import { formatDistanceStrict } from "date-fns";
import type { FormatDistanceToken } from "date-fns/locale";

/** One language's short age texts: the count of whole units back from now. */
type AgeTexts = (token: FormatDistanceToken, count: number) => string;

/** Polish plural of a count: 1, 2–4 (but not 12–14), the rest. */
function polishPlural(count: number, one: string, few: string, many: string): string {
  if (count === 1) return one;
  const tens = count % 100;
  const units = count % 10;
  return units >= 2 && units <= 4 && (tens < 12 || tens > 14) ? few : many;
}

const ageTexts: Readonly<Record<string, AgeTexts>> = {
  pl: (token, n) => {
    switch (token) {
      case "xMinutes":
        return `${n} min temu`;
      case "xHours":
        return `${n} godz. temu`;
      case "xDays":
        return `${n} ${n === 1 ? "dzień" : "dni"} temu`;
      case "xMonths":
        return `${n} mies. temu`;
      case "xYears":
        return `${n} ${polishPlural(n, "rok", "lata", "lat")} temu`;
      default:
        return "przed chwilą";
    }
  },
  en: (token, n) => {
    switch (token) {
      case "xMinutes":
        return `${n} min ago`;
      case "xHours":
        return `${n} h ago`;
      case "xDays":
        return n === 1 ? "1 day ago" : `${n} days ago`;
      case "xMonths":
        return n === 1 ? "1 month ago" : `${n} months ago`;
      case "xYears":
        return n === 1 ? "1 year ago" : `${n} years ago`;
      default:
        return "just now";
    }
  },
  de: (token, n) => {
    switch (token) {
      case "xMinutes":
        return `vor ${n} Min.`;
      case "xHours":
        return `vor ${n} Std.`;
      case "xDays":
        return n === 1 ? "vor 1 Tag" : `vor ${n} Tagen`;
      case "xMonths":
        return n === 1 ? "vor 1 Monat" : `vor ${n} Monaten`;
      case "xYears":
        return n === 1 ? "vor 1 Jahr" : `vor ${n} Jahren`;
      default:
        return "gerade eben";
    }
  },
};

/**
 * How long ago `stampMs` was at `nowMs`, shortly, in `language` ("pl", "en", "de"; Polish for
 * any other): "przed chwilą" under a minute, then whole minutes, hours, days, months, years,
 * each rounded down ("2 min temu", "2 min ago", "vor 2 Min."). A time stamp ahead of now (a
 * tracker's clock running fast) counts as now.
 */
export function relativeTime(stampMs: number, nowMs: number, language: string | null): string {
  const texts = ageTexts[language ?? "pl"] ?? (ageTexts.pl as AgeTexts);
  return formatDistanceStrict(Math.min(stampMs, nowMs), nowMs, {
    roundingMethod: "floor",
    locale: { formatDistance: (token, count) => texts(token, count) },
  });
}
