/*
 * Holds fixed label tables in Polish, English and German and looks up one text by name. The
 * language is the dictionary's current one unless the caller passes a code, and Polish serves when
 * no table matches.
 */
import { Dictionary } from "../../custom/Dictionary";

/** Texts of the details screen that are not screen texts of the translation table: buttons without words, names for screen readers. */
const labels = {
  pl: {
    closeHistory: "Zamknij historię trasy",
    cancel: "Anuluj",
    confirm: "OK",
    busy: "Wczytywanie historii trasy",
    vehicleInfo: "Informacje o pojeździe",
    routeMap: "Mapa trasy pojazdu",
    historyPanel: "Historia trasy",
    pickFirstDay: "Wybierz pierwszy dzień",
    pickLastDay: "wybierz ostatni dzień",
    presets: "Szybki wybór",
    today: "Dziś",
    yesterday: "Wczoraj",
    last7Days: "Ostatnie 7 dni",
    thisMonth: "Ten miesiąc",
    previousMonth: "Poprzedni miesiąc",
    oneDay: "dzień",
    manyDays: "dni",
    previousRange: "Ostatnio:",
  },
  en: {
    closeHistory: "Close the route history",
    cancel: "Cancel",
    confirm: "OK",
    busy: "Loading the route history",
    vehicleInfo: "Vehicle information",
    routeMap: "Map of the vehicle's route",
    historyPanel: "Route history",
    pickFirstDay: "Pick the first day",
    pickLastDay: "pick the last day",
    presets: "Quick picks",
    today: "Today",
    yesterday: "Yesterday",
    last7Days: "Last 7 days",
    thisMonth: "This month",
    previousMonth: "Previous month",
    oneDay: "day",
    manyDays: "days",
    previousRange: "Last time:",
  },
  de: {
    closeHistory: "Routenverlauf schließen",
    cancel: "Abbrechen",
    confirm: "OK",
    busy: "Routenverlauf wird geladen",
    vehicleInfo: "Fahrzeuginformationen",
    routeMap: "Karte der Fahrzeugroute",
    historyPanel: "Routenverlauf",
    pickFirstDay: "Ersten Tag wählen",
    pickLastDay: "letzten Tag wählen",
    presets: "Schnellauswahl",
    today: "Heute",
    yesterday: "Gestern",
    last7Days: "Letzte 7 Tage",
    thisMonth: "Dieser Monat",
    previousMonth: "Vorheriger Monat",
    oneDay: "Tag",
    manyDays: "Tage",
    previousRange: "Zuletzt:",
  },
} as const;

/**
 * Taken from the Polish table, so a new label starts there. It must then be added to the other
 * tables as well, or the lookup by name no longer type-checks.
 */
export type DetailsLabelName = keyof (typeof labels)["pl"];

/** The text `name` in the current language, or in `code` (Polish while the language has no table). */
export function detailsLabel(
  name: DetailsLabelName,
  code: string | null = Dictionary.instance.currentCode,
): string {
  // Object.hasOwn accepts only the tables' own keys, so an inherited name such as "toString" falls
  // back to Polish. The match is exact: "de" gives German, "de-DE" gives Polish. An explicit null
  // also means Polish, while leaving the argument out reads the current language anew at each
  // call.
  const table =
    code !== null && Object.hasOwn(labels, code) ? labels[code as keyof typeof labels] : labels.pl;
  return table[name];
}
