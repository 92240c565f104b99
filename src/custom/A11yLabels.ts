/*
 * Turns a label name into text in the language the dictionary currently holds. The code read from
 * the dictionary picks one of the tables below, with Polish for null or a code that has no table,
 * and the template found there then has its placeholders filled. Nothing is cached between calls,
 * so a change of language takes effect at the next call, while text already returned stays as it
 * was.
 */
import { Dictionary } from "./Dictionary";

/**
 * Our own texts beside the Part's translation table: accessible names of icon-only buttons,
 * which have no visible text to read out, and the few messages the table has no key for.
 */
const labels = {
  pl: {
    openMenu: "Otwórz menu",
    notifications: "Powiadomienia",
    signOut: "Wyloguj się",
    about: "O aplikacji",
    close: "Zamknij",
    back: "Wstecz",
    refresh: "Odśwież",
    speedDial: "Więcej opcji",
    showPassword: "Pokaż hasło",
    hidePassword: "Ukryj hasło",
    unreadCount: "Nieprzeczytane: {n}",
    vehicleDetails: "Szczegóły pojazdu",
    fleetMap: "Mapa floty",
    mapContents: "Na mapie",
    clusterOf: "Grupa pojazdów: {n}",
    clusterVehicles: "Pojazdy w jednym miejscu",
    mapZoomIn: "Przybliż",
    mapZoomOut: "Oddal",
    mapResetBearing: "Obróć mapę na północ",
    mapAttribution: "Źródła mapy",
    loadingStatistics: "Wczytywanie statystyk",
    statisticsUnavailable: "Nie udało się wczytać statystyk.",
    statisticsTabs: "Widoki statystyk",
    settingsTabs: "Ustawienia konta",
    sending: "Wysyłanie",
    chartOf: "Wykres: {title}",
    vehicleNotInAccount: "Na Twoim koncie nie ma pojazdu z tego adresu.",
    noVehiclesYet: "Na tym koncie nie ma jeszcze pojazdów.",
    noNotificationsYet: "Nie ma jeszcze powiadomień.",
    stopGroupOf: "Grupa postojów: {n}",
  },
  en: {
    openMenu: "Open menu",
    notifications: "Notifications",
    signOut: "Sign out",
    about: "About",
    close: "Close",
    back: "Back",
    refresh: "Refresh",
    speedDial: "More options",
    showPassword: "Show password",
    hidePassword: "Hide password",
    unreadCount: "{n} unread",
    vehicleDetails: "Vehicle details",
    fleetMap: "Fleet map",
    mapContents: "On the map",
    clusterOf: "Group of vehicles: {n}",
    clusterVehicles: "Vehicles at one place",
    mapZoomIn: "Zoom in",
    mapZoomOut: "Zoom out",
    mapResetBearing: "Turn the map to north",
    mapAttribution: "Map sources",
    loadingStatistics: "Loading statistics",
    statisticsUnavailable: "The statistics could not be loaded.",
    statisticsTabs: "Statistics views",
    settingsTabs: "Account settings",
    sending: "Sending",
    chartOf: "Chart: {title}",
    vehicleNotInAccount: "The vehicle of this address is not in your account.",
    noVehiclesYet: "There are no vehicles in this account yet.",
    noNotificationsYet: "There are no notifications yet.",
    stopGroupOf: "Stop group: {n}",
  },
  de: {
    openMenu: "Menü öffnen",
    notifications: "Benachrichtigungen",
    signOut: "Abmelden",
    about: "Über die App",
    close: "Schließen",
    back: "Zurück",
    refresh: "Aktualisieren",
    speedDial: "Weitere Optionen",
    showPassword: "Passwort anzeigen",
    hidePassword: "Passwort verbergen",
    unreadCount: "{n} ungelesen",
    vehicleDetails: "Fahrzeugdetails",
    fleetMap: "Flottenkarte",
    mapContents: "Auf der Karte",
    clusterOf: "Fahrzeuggruppe: {n}",
    clusterVehicles: "Fahrzeuge an einem Ort",
    mapZoomIn: "Vergrößern",
    mapZoomOut: "Verkleinern",
    mapResetBearing: "Karte nach Norden drehen",
    mapAttribution: "Kartenquellen",
    loadingStatistics: "Statistik wird geladen",
    statisticsUnavailable: "Die Statistik konnte nicht geladen werden.",
    statisticsTabs: "Statistikansichten",
    settingsTabs: "Kontoeinstellungen",
    sending: "Wird gesendet",
    chartOf: "Diagramm: {title}",
    vehicleNotInAccount: "Das Fahrzeug dieser Adresse gehört nicht zu Ihrem Konto.",
    noVehiclesYet: "Diesem Konto sind noch keine Fahrzeuge zugeordnet.",
    noNotificationsYet: "Es gibt noch keine Benachrichtigungen.",
    stopGroupOf: "Haltegruppe: {n}",
  },
} as const;

/**
 * The Polish table decides which names exist: a key added only to another table can't be asked
 * for. The lookup in `a11yLabel` indexes whichever table is chosen by this type, so type checking
 * also fails when another table lacks a Polish key.
 */
export type A11yLabelName = keyof (typeof labels)["pl"];

/**
 * A type guard: where it returns true, the caller can index `labels` with the code without a cast.
 */
function isTableCode(code: string | null): code is keyof typeof labels {
  // Only own keys count. With `in`, a code such as "constructor" would pass, the label would be
  // looked up on an inherited function, and `replace` would then be called on undefined.
  return code !== null && Object.hasOwn(labels, code);
}

/**
 * The accessible name `name` in the current language (Polish while the language has no table).
 * `{placeholder}`s are filled from `vars`, e.g. `a11yLabel("unreadCount", { n: 3 })`.
 */
export function a11yLabel(name: A11yLabelName, vars: Record<string, string | number | bigint> = {}): string {
  const code = Dictionary.instance.currentCode;
  const template: string = labels[isTableCode(code) ? code : "pl"][name];
  // A key is filled when it is present in `vars`, not when its value is truthy, so `{ n: 0 }`
  // turns "{n} unread" into "0 unread". Without `n` the text keeps "{n}". Using a function for the
  // replacement inserts the value as it stands, with no special meaning for `$` sequences.
  return template.replace(/\{(\w+)\}/g, (placeholder, key: string) =>
    Object.hasOwn(vars, key) ? String(vars[key]) : placeholder,
  );
}
