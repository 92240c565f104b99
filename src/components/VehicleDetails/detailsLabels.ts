import { Dictionary } from "../../custom/Dictionary";

/** Texts of the details screen that are not screen texts of the translation table: buttons without words, names for screen readers. */
const labels = {
  pl: {
    closeHistory: "Zamknij historię trasy",
    cancel: "Anuluj",
    confirm: "OK",
    pickRange: "Wybierz pierwszy i ostatni dzień",
    busy: "Wczytywanie historii trasy",
    vehicleInfo: "Informacje o pojeździe",
    routeMap: "Mapa trasy pojazdu",
    historyPanel: "Historia trasy",
    replay: "Odtwarzanie przejazdu",
    replayPlay: "Odtwórz przejazd",
    replayPause: "Wstrzymaj przejazd",
    replayTime: "Chwila przejazdu",
    replaySpeed: "Tempo odtwarzania",
    stoppageReached: "osiągnięty",
  },
  en: {
    closeHistory: "Close the route history",
    cancel: "Cancel",
    confirm: "OK",
    pickRange: "Pick the first and the last day",
    busy: "Loading the route history",
    vehicleInfo: "Vehicle information",
    routeMap: "Map of the vehicle's route",
    historyPanel: "Route history",
    replay: "Drive replay",
    replayPlay: "Play the drive",
    replayPause: "Pause the drive",
    replayTime: "Moment of the drive",
    replaySpeed: "Replay pace",
    stoppageReached: "reached",
  },
  de: {
    closeHistory: "Routenverlauf schließen",
    cancel: "Abbrechen",
    confirm: "OK",
    pickRange: "Ersten und letzten Tag wählen",
    busy: "Routenverlauf wird geladen",
    vehicleInfo: "Fahrzeuginformationen",
    routeMap: "Karte der Fahrzeugroute",
    historyPanel: "Routenverlauf",
    replay: "Fahrtwiedergabe",
    replayPlay: "Fahrt abspielen",
    replayPause: "Fahrt anhalten",
    replayTime: "Zeitpunkt der Fahrt",
    replaySpeed: "Wiedergabetempo",
    stoppageReached: "erreicht",
  },
} as const;

export type DetailsLabelName = keyof (typeof labels)["pl"];

/** The text `name` in the current language (Polish while the language has no table). */
export function detailsLabel(name: DetailsLabelName): string {
  const code = Dictionary.instance.currentCode;
  const table =
    code !== null && Object.hasOwn(labels, code) ? labels[code as keyof typeof labels] : labels.pl;
  return table[name];
}
