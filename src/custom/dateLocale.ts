import type { Locale } from "date-fns";
import { de, enUS, pl } from "date-fns/locale";

const locales: Record<string, Locale> = { pl, en: enUS, de };

/** The date-fns locale of one of the app's language codes; Polish for any other code. */
export function dateLocale(code: string | null): Locale {
  return code !== null && Object.hasOwn(locales, code) ? (locales[code] as Locale) : pl;
}
