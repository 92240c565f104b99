/*
 * Keeps the service's texts in Polish, English and German and turns a key, a language and values
 * into a finished sentence. The table is the single source: its keys form the type that callers
 * such as refuse must use, so a misspelt key fails the type check. A language can be picked from a
 * request's Accept-Language header, and the lookup then takes that language's text and fills its
 * placeholders. Nothing here changes at run time, so calls do not depend on one another or on
 * their order.
 */
import type { Lang } from "../store/accounts";

/**
 * The satisfies check demands a text for each language in every entry, yet keeps the exact keys;
 * annotating the table as a Record with string keys would widen MessageKey to any string.
 * Placeholder names are not checked by the compiler: they must be spelt alike in the three
 * languages and match what callers pass, as {days} in rangeTooLong. Their place in the sentence is
 * free, so the German eventRefuel can put its verb after {litres}. When adding a language, extend
 * Lang and every entry together, and langFromHeader too, which lists the codes itself.
 */
const MESSAGES = {
  welcome: { pl: "Witaj, {name}!", en: "Welcome, {name}!", de: "Willkommen, {name}!" },
  wrongCredentials: {
    pl: "Nieprawidłowy e-mail lub hasło.",
    en: "Wrong e-mail or password.",
    de: "E-Mail oder Passwort ist falsch.",
  },
  noToken: {
    pl: "Brak tokenu sesji. Zaloguj się ponownie.",
    en: "No session token. Please sign in again.",
    de: "Kein Sitzungstoken. Bitte melden Sie sich erneut an.",
  },
  staleToken: {
    pl: "Sesja wygasła lub jest nieważna. Zaloguj się ponownie.",
    en: "The session has expired or is invalid. Please sign in again.",
    de: "Die Sitzung ist abgelaufen oder ungültig. Bitte melden Sie sich erneut an.",
  },
  notYourAccount: {
    pl: "Brak dostępu do tego konta.",
    en: "You have no access to this account.",
    de: "Kein Zugriff auf dieses Konto.",
  },
  vehicleNotFound: {
    pl: "Nie znaleziono pojazdu.",
    en: "Vehicle not found.",
    de: "Fahrzeug nicht gefunden.",
  },
  notificationNotFound: {
    pl: "Nie znaleziono powiadomienia.",
    en: "Notification not found.",
    de: "Benachrichtigung nicht gefunden.",
  },
  badRequest: {
    pl: "Nieprawidłowe zapytanie.",
    en: "Invalid request.",
    de: "Ungültige Anfrage.",
  },
  badJson: {
    pl: "Treść zapytania nie jest poprawnym JSON-em.",
    en: "The request body is not valid JSON.",
    de: "Der Inhalt der Anfrage ist kein gültiges JSON.",
  },
  badRange: {
    pl: "Nieprawidłowy zakres dat.",
    en: "Invalid date range.",
    de: "Ungültiger Datumsbereich.",
  },
  rangeTooLong: {
    pl: "Zakres dat może obejmować najwyżej {days} dni.",
    en: "The date range may span at most {days} days.",
    de: "Der Datumsbereich darf höchstens {days} Tage umfassen.",
  },
  passwordsDiffer: {
    pl: "Hasła nie są takie same.",
    en: "The passwords do not match.",
    de: "Die Passwörter stimmen nicht überein.",
  },
  passwordTooShort: {
    pl: "Hasło musi mieć co najmniej {min} znaków.",
    en: "The password must have at least {min} characters.",
    de: "Das Passwort muss mindestens {min} Zeichen lang sein.",
  },
  passwordTooLong: {
    pl: "Hasło może mieć najwyżej {max} znaków.",
    en: "The password may have at most {max} characters.",
    de: "Das Passwort darf höchstens {max} Zeichen lang sein.",
  },
  passwordChanged: {
    pl: "Hasło zostało zmienione.",
    en: "The password has been changed.",
    de: "Das Passwort wurde geändert.",
  },
  badLanguage: {
    pl: "Nieobsługiwany język (dozwolone: pl, en, de).",
    en: "Unsupported language (allowed: pl, en, de).",
    de: "Nicht unterstützte Sprache (erlaubt: pl, en, de).",
  },
  badName: {
    pl: "Nazwa musi mieć od 1 do {max} znaków.",
    en: "The name must have 1 to {max} characters.",
    de: "Der Name muss 1 bis {max} Zeichen lang sein.",
  },
  badEmail: {
    pl: "Nie można użyć tego adresu e-mail.",
    en: "This e-mail address cannot be used.",
    de: "Diese E-Mail-Adresse kann nicht verwendet werden.",
  },
  accountSaved: {
    pl: "Dane konta zostały zapisane.",
    en: "The account has been saved.",
    de: "Die Kontodaten wurden gespeichert.",
  },
  pushRegistered: {
    pl: "Urządzenie zarejestrowane do powiadomień.",
    en: "Device registered for notifications.",
    de: "Gerät für Benachrichtigungen registriert.",
  },
  pushRemoved: {
    pl: "Urządzenie wyrejestrowane z powiadomień.",
    en: "Device removed from notifications.",
    de: "Gerät von Benachrichtigungen abgemeldet.",
  },
  notificationRead: {
    pl: "Powiadomienie oznaczone jako przeczytane.",
    en: "Notification marked as read.",
    de: "Benachrichtigung als gelesen markiert.",
  },
  notFound: {
    pl: "Nie ma takiego zasobu.",
    en: "No such resource.",
    de: "Diese Ressource gibt es nicht.",
  },
  serverError: {
    pl: "Błąd serwera. Spróbuj ponownie później.",
    en: "Server error. Please try again later.",
    de: "Serverfehler. Bitte versuchen Sie es später erneut.",
  },
  tooManyAttempts: {
    pl: "Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za {minutes} min.",
    en: "Too many failed sign-in attempts. Please try again in {minutes} min.",
    de: "Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuchen Sie es in {minutes} Min. erneut.",
  },
  tooManyRequests: {
    pl: "Zbyt wiele zapytań. Spróbuj ponownie za {seconds} s.",
    en: "Too many requests. Please try again in {seconds} s.",
    de: "Zu viele Anfragen. Bitte versuchen Sie es in {seconds} s erneut.",
  },
  busy: {
    pl: "Serwer jest chwilowo przeciążony. Spróbuj ponownie za chwilę.",
    en: "The server is busy. Please try again in a moment.",
    de: "Der Server ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.",
  },
  bodyTooLarge: {
    pl: "Treść zapytania jest za duża (najwyżej {kb} KB).",
    en: "The request body is too large (at most {kb} KB).",
    de: "Der Inhalt der Anfrage ist zu groß (höchstens {kb} KB).",
  },
  badText: {
    pl: "Tekst zawiera niepoprawne znaki Unicode.",
    en: "A text holds characters that are not valid Unicode.",
    de: "Ein Text enthält ungültige Unicode-Zeichen.",
  },
  dateOutOfRange: {
    pl: "Data spoza obsługiwanego zakresu.",
    en: "A date outside the supported range.",
    de: "Ein Datum außerhalb des unterstützten Bereichs.",
  },
  eventStart: {
    pl: "{vehicle}: rozpoczęcie jazdy, {address}",
    en: "{vehicle}: started driving, {address}",
    de: "{vehicle}: Fahrt begonnen, {address}",
  },
  eventStop: {
    pl: "{vehicle}: postój, {address}",
    en: "{vehicle}: stopped, {address}",
    de: "{vehicle}: angehalten, {address}",
  },
  eventRefuel: {
    pl: "{vehicle}: tankowanie {litres} l, {address}",
    en: "{vehicle}: refuelled {litres} l, {address}",
    de: "{vehicle}: {litres} l getankt, {address}",
  },
  eventUnplugged: {
    pl: "{vehicle}: lokalizator odłączony od zasilania, {address}",
    en: "{vehicle}: tracker unplugged from power, {address}",
    de: "{vehicle}: Ortungsgerät von der Stromversorgung getrennt, {address}",
  },
  eventSpeed: {
    pl: "{vehicle}: przekroczenie prędkości ({speed} km/h), {address}",
    en: "{vehicle}: speed limit exceeded ({speed} km/h), {address}",
    de: "{vehicle}: Geschwindigkeit überschritten ({speed} km/h), {address}",
  },
  badNameCharacters: {
    pl: "Nazwa nie może zawierać znaków sterujących, tabulacji, podziałów wiersza ani znaków zmiany kierunku tekstu.",
    en: "The name may not hold control characters, tabs, line breaks or text direction changes.",
    de: "Der Name darf keine Steuerzeichen, Tabulatoren, Zeilenumbrüche oder Textrichtungswechsel enthalten.",
  },
  titleStart: { pl: "Rozpoczęcie jazdy", en: "Trip started", de: "Fahrt begonnen" },
  titleStop: { pl: "Postój", en: "Stopped", de: "Angehalten" },
  titleRefuel: { pl: "Tankowanie", en: "Refuelling", de: "Tanken" },
  titleUnplugged: { pl: "Odłączenie lokalizatora", en: "Tracker unplugged", de: "Ortungsgerät getrennt" },
  titleSpeed: { pl: "Przekroczenie prędkości", en: "Speeding", de: "Geschwindigkeitsüberschreitung" },
  titleSuccess: { pl: "Sukces", en: "Success", de: "Erfolg" },
  titleInfo: { pl: "Informacja", en: "Information", de: "Information" },
  titleDanger: { pl: "Alarm", en: "Alert", de: "Alarm" },
  titleWarning: { pl: "Ostrzeżenie", en: "Warning", de: "Warnung" },
} satisfies Record<string, Record<Lang, string>>;

/**
 * A union of the table's keys, so adding an entry makes its key usable at once and removing one
 * breaks the callers that still name it. Some keys travel as data before they get here: the body
 * reader stores "badText" or "badJson" as the fault, and the same string is later handed to refuse
 * as the key.
 */
export type MessageKey = keyof typeof MESSAGES;

/** A service text in the given language, with {placeholders} filled in. */
export function t(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // One pass over the text swaps each {name} for its value: bodyTooLarge in English with kb 64
  // ends in "(at most 64 KB)." The test is whether the name is present, not whether its value is
  // truthy, so 0 and an empty string are filled in as well. A name without a value stays visible
  // with its braces. Because a function supplies the replacement, a "$&" inside a vehicle name or
  // address is inserted literally, and braces inside a value are not expanded again. Nothing is
  // escaped for HTML.
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The first of pl/en/de named by an Accept-Language header; Polish otherwise. */
export function langFromHeader(header: string | undefined): Lang {
  // Parts are tried in the order written, and quality weights are not compared: "de;q=0.5, en"
  // gives German. An absent header is treated as an empty one, which yields a single empty part
  // that matches no language.
  for (const part of (header ?? "").split(",")) {
    // Trimming comes first because parts usually follow a comma and a blank; otherwise the two
    // characters kept would include that blank. Cutting to two drops both region and weight, so "
    // en-GB;q=0.8" becomes "en", and lower-casing lets "DE-at" match as "de".
    const code = part.trim().slice(0, 2).toLowerCase();
    // The three comparisons also narrow the string to the literal codes, so it can be returned as
    // Lang without a cast. An unsupported language is passed over: "fr-CH, de" gives German.
    if (code === "pl" || code === "en" || code === "de") return code;
  }
  // Reached when no part matched, as with "fr, *", since the wildcard is not treated specially. It
  // is the same fallback that refuse uses when the request has no language set.
  return "pl";
}
