/*
 * Compares the translation tables with fixed key lists and quoted texts, then checks how a
 * language is chosen and when listeners hear of it. The dictionary is a static instance that lives
 * as long as its loaded module, and a forced language sticks to it. Tests that depend on the
 * starting language therefore load the module anew, while the quoted rows share one instance and
 * force the language before each lookup. The key lists are the reference for the tables, so a
 * listed row that is added, renamed or moved there has to change here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Dictionary } from "./Dictionary";

/** A process-fresh module: the dictionary keeps its language for the process. */
async function freshModule() {
  // Empties the module cache, so the import below evaluates the dictionary again with its static
  // instance and tables unset. Without it a language forced by one test would carry over to the
  // next, because nothing in the class clears the forced flag.
  vi.resetModules();
  return import("./Dictionary");
}

/**
 * Order counts: the list is compared with the start of the Polish table, whose Map gives its keys
 * back in insertion order. Spellings such as "devuceConfig" are lookup keys and have to match the
 * tables letter for letter.
 */
const polishKeyOrder = [
  "summary",
  "day_report",
  "charts",
  "sameValue",
  "inf",
  "stopp",
  "sections",
  "to",
  "Wczytwanie danych pojazdów",
  "Wczytywanie danych użytkownika",
  "notEmpty",
  "vehicleMonitoring",
  "yourFleet",
  "logIn",
  "email",
  "password",
  "welcome",
  "vehiclesList",
  "menu",
  "dashboard",
  "vehiclesMap",
  "devices",
  "users",
  "favPayments",
  "settings",
  "accountNotConnected",
  "notifications",
  "newNotifications",
  "noNotifications",
  "lp",
  "vehicle",
  "creationDate",
  "phoneNumber",
  "status",
  "details",
  "color",
  "phone",
  "imei",
  "actions",
  "add",
  "connected",
  "notConnected",
  "usersList",
  "name",
  "tavoAccount",
  "editUser",
  "favData",
  "addNewUser",
  "active",
  "edit",
  "nip",
  "city",
  "address",
  "postalCode",
  "grossPrice",
  "netPrice",
  "vat",
  "vatPercent",
  "excludeFromFav",
  "save",
  "user",
  "from",
  "productName",
  "quantity",
  "paid",
  "favNumber",
  "dateOfIssue",
  "buyerName",
  "priceGross",
  "is_paid",
  "changeAccountSettings",
  "commonSettings",
  "changeYourPassword",
  "repeatPassword",
  "config",
  "devuceConfig",
  "base",
  "display_name",
  "speed",
  "angle",
  "distance",
  "change",
  "fuel",
  "fuelAlarm",
  "area_name",
  "area_color",
  "deviceConfig",
  "news",
  "noNews",
  "editDevice",
  "addNewDevice",
  "saveChanges",
  "invoicesList",
  "routeHistory",
  "deviceStatistics",
  "stoppage",
  "inMotion",
  "historyFromRange",
  "cancel",
  "statisticsFromRange",
  "traveledDistance",
  "statistics",
  "period",
  "averageSpeed",
  "fuelUsed",
  "stoppageTime",
  "usedFuel",
  "fuelConsumption",
  "day",
  "areaManage",
  "defaultLang",
  "field",
  "is required",
  "vehicleReminder",
  "remindBefore",
  "chooseOption",
  "1 day",
  "1 week",
  "2 weeks",
  "1 month",
  "NoInvoices",
  "NoReminders",
  "route_time",
  "avg_speed",
  "used_fuel",
  "avg_consumption",
  "route_distance",
  "routeSections",
  "route_history",
  "edit_range",
  "device_settings",
  "resume",
  "pause",
  "clear_history",
  "odometer",
  "tankCapacity",
  "track",
  "stopTrack",
  "notification_email",
  "speed_alarm",
  "distance_alarm",
  "fuel_consumption",
  "tank_capacity",
  "odometer_value",
  "getReport",
  "reportFromRange",
  "actAsUser",
  "userAll",
  "acc_related",
  "acc_user",
  "acc_admin",
  "acc_type",
  "master_id",
  "date",
  "select_devices",
  "status_active",
  "status_inactive",
  "ignition",
  "device_unplugged",
  "forgot_password",
  "here",
  "remind_password",
  "remind",
  "send",
  "return_to_login",
  "refueling_detected",
  "before",
  "after",
  "statistics_for_range",
  "authorized_devices",
  "mapDataLoading",
  "appVersion",
  "owner",
  "techSupport",
  "deviceWithoutPoints",
  "noPointsInDateRange",
  "loadingVehicleData",
];

/**
 * Kept in the order of polishKeyOrder, because the check filters that list and compares the result
 * as an array. The 11 keys here give the English count in the test: 177 - 11 = 166.
 */
const englishLacks = [
  "is required",
  "reportFromRange",
  "ignition",
  "forgot_password",
  "here",
  "remind_password",
  "remind",
  "send",
  "return_to_login",
  "before",
  "after",
];
/**
 * Same order rule as for English. The 13 keys give 177 - 13 = 164, so translating one of them
 * means removing it here and raising that number.
 */
const germanLacks = [
  "summary",
  "day_report",
  "charts",
  "reportFromRange",
  "ignition",
  "forgot_password",
  "here",
  "remind_password",
  "remind",
  "send",
  "return_to_login",
  "before",
  "after",
];

describe("translation tables", () => {
  it("hold 177 Polish keys in their listed order, and English and German lack exactly their listed keys", async () => {
    const { Dictionary } = await freshModule();
    const tables = Dictionary._localizedValues;
    expect([...tables.keys()]).toEqual(["pl", "en", "de"]);
    // A missing table reads as an empty list, so the checks below fail with a readable difference
    // instead of a type error.
    const keysOf = (code: string) => [...(tables.get(code)?.keys() ?? [])];
    // Rows of our own follow the listed ones, in every language.
    const own = keysOf("pl").slice(polishKeyOrder.length);
    expect(keysOf("pl").slice(0, polishKeyOrder.length)).toEqual(polishKeyOrder);
    // Counts distinct keys: a Map holds a repeated key once, with the later text. The rows of our
    // own are added on top because each language has to carry them.
    expect(keysOf("en")).toHaveLength(166 + own.length);
    expect(keysOf("de")).toHaveLength(164 + own.length);
    // The rows of our own have to close the English and German tables in the same order as they
    // close the Polish one.
    for (const code of ["en", "de"]) expect(keysOf(code).slice(-own.length), code).toEqual(own);
    for (const [code, lacking] of [
      ["en", englishLacks],
      ["de", germanLacks],
    ] as const) {
      // The comparison runs both ways. The first check finds listed keys that the language lacks,
      // the second finds keys that are neither listed nor our own, such as a misspelt one. A count
      // alone would miss one key replaced by another.
      const keys = new Set(keysOf(code));
      expect(
        polishKeyOrder.filter((key) => !keys.has(key)),
        code,
      ).toEqual(lacking);
      expect(
        [...keys].filter((key) => !polishKeyOrder.includes(key) && !own.includes(key)),
        code,
      ).toEqual([]);
    }
  });

  it("give no empty text", async () => {
    const { Dictionary } = await freshModule();
    for (const [code, table] of Dictionary._localizedValues) {
      // An empty text would be shown as it is, since translate falls back to the key only when the
      // row is absent. Trimming also catches a text of spaces only, while a trailing space, as in
      // "Statystyki za okres: ", stays allowed.
      for (const [key, text] of table) expect(text.trim(), `${code}/${key}`).not.toBe("");
    }
  });

  // Key, Polish, English, German (null: the language has no row, so the key itself shows).
  const quotedRows: [string, string, string | null, string | null][] = [
    ["logIn", "Zaloguj się", "Log in", "Einloggen"],
    ["email", "Email", "Email", "Email"],
    ["password", "Hasło", "Password", "Kennwort"],
    ["notEmpty", "Pole nie może być puste", "Field cannot be empty", "Das Feld darf nicht leer sein"],
    [
      "Wczytwanie danych pojazdów",
      "Wczytwanie danych pojazdów",
      "Updating devices data",
      "Fahrzeugdaten laden",
    ],
    [
      "Wczytywanie danych użytkownika",
      "Wczytywanie danych użytkownika",
      "Updating user data",
      "Benutzerdaten laden",
    ],
    ["vehiclesList", "Lista pojazdów", "Vehicles List", "Liste der Fahrzeuge"],
    ["vehiclesMap", "Mapa Pojazdów", "Vehicles Map", "Fahrzeugkarte"],
    ["devices", "Pojazdy", "Vehicles", "Installationen"],
    ["notifications", "Powiadomienia", "Notifications", "Benachrichtigungen"],
    ["settings", "Ustawienia", "Settings", "Einstellungen"],
    [
      "accountNotConnected",
      "Konto nie połączone z Tavo",
      "Tavo account not connected",
      "nicht Tavo verbunden",
    ],
    ["mapDataLoading", "Wczytywanie danych do mapy", "Loading map data", "Kartendaten laden"],
    [
      "deviceWithoutPoints",
      "Urządzenie nie wysłało jeszcze swojej pozycji",
      "Cannot find device position",
      "Das Fahrzeug hat seinen Artikel noch nicht versendet",
    ],
    ["status", "Status", "Status", "Status"],
    ["inMotion", "w ruchu", "in motion", "in Bewegung"],
    ["stoppage", "postój", "stoppage", "stoppen"],
    ["speed", "Prędkość", "Speed", "Geschwindigkeit"],
    ["fuel", "Paliwo", "Fuel", "Kraftstoff"],
    ["loadingVehicleData", "Wczytywanie danych pojazdu", "Lodaing device data", "Fahrzeugdaten laden"],
    [
      "noPointsInDateRange",
      "Nie znaleziono punktów dla wybranego zakresu",
      "No records for selected daterange",
      "Keine Datensätze für das ausgewählte Datum",
    ],
    ["inf", "Informacje", "Informations", "Information"],
    ["routeHistory", "Historia", "Route history", "Routenverlauf"],
    ["deviceStatistics", "Statystyki", "Statistics", "Gerätestatistik"],
    ["stopp", "Postoje", "Stoppages", "Anhalten"],
    ["sections", "Odcinki", "Sections", "Episoden"],
    ["from", "od", "From", "von"],
    ["to", "do", "to", "to"],
    ["route_time", "Czas trasy", "Route time", "Routenzeit"],
    ["route_distance", "Dystans", "Distance", "Entfernung"],
    ["avg_speed", "Prędkość śr.", "Speed avg", "Durchschnittsgeschwindigkeit."],
    ["statistics_for_range", "Statystyki za okres: ", "Statistics for period: ", "Statistiken im Feld: "],
    ["summary", "Podsumowanie", "Summary", null],
    ["day_report", "Raport dzienny", "Daily reports", null],
    ["charts", "Wykresy", "Charts", null],
    ["traveledDistance", "Przebyty dystans", "Traveled distance", "Zurückgelegte Strecke"],
    ["averageSpeed", "Średnia prędkość", "Average speed", "Geschwindigkeit"],
    ["fuelUsed", "Zużyte paliwo", "Used fuel", "Verbrauchter Kraftstoff"],
    ["stoppageTime", "Czas postoju", "Stoppage time", "Stoppen Sie die Zeit"],
    ["used_fuel", "Zużyte paliwo", "Used fuel", "Kraftstoff verbraucht"],
    ["fuelConsumption", "Spalanie", "Fuel consumption", "Verbrennung"],
    ["repeatPassword", "Powtórz hasło", "Repeat password", "Passwort wiederholen"],
    ["change", "zmień", "change", "Veränderung"],
    ["sameValue", "Hasła muszą być jednakowe", "Passwords must match", "Passwörter müssen gleich sein"],
    ["name", "Nazwa", "Name", "Name"],
    ["defaultLang", "Język domyślny", "Default Lang", "die Standardsprache"],
    ["appVersion", "WERSJA APLIKACJI", "App Version", "Anwendungsversion"],
    ["owner", "WŁAŚCICIEL", "Owner", "Inhaber"],
    ["techSupport", "OBSŁUGA TECHNICZNA", "Support", "Technischer Support"],
    ["tavoAccount", "Konto Tavo", "Tavo Account", "Konto Tavo"],
    ["newNotifications", "nowe powiadomienia", "new notifications", "neue Benachrichtigungen"],
    [
      "noNotifications",
      "Brak nowych powiadomień...",
      "No new notifications...",
      "Keine neuen Benachrichtigungen...",
    ],
    ["dashboard", "Dashboard", "Dashboard", "Dashboard"],
    ["details", "Szczegóły", "Details", "Details"],
    ["imei", "Imei", "Imei", "Imei"],
    ["is required", "jest wymagane", null, "Wird benötigt"],
  ];

  it.each(quotedRows)("%s reads as written in every language", async (key, plText, enText, deText) => {
    // Imported without a reset, so the rows share one cached module and its instance. What an
    // earlier row left behind does not matter, because the language is forced before each lookup.
    const { Dictionary } = await import("./Dictionary");
    const dictionary = Dictionary.instance;
    for (const [code, text] of [
      ["pl", plText],
      ["en", enText],
      ["de", deText],
    ] as const) {
      // Has to be forced: after the first forced call an ordinary one is ignored, and the English
      // and German texts would never be reached.
      dictionary.setLocale(code, { uch: true });
      // For a null text the key itself is expected: "summary" in German gives "summary", not the
      // Polish "Podsumowanie".
      expect(dictionary.translate(key), code).toBe(text ?? key);
    }
  });
});

describe("language choice", () => {
  let dictionary: Dictionary;
  let languageOfLocale: (name: string | null | undefined) => string;

  // Each test starts with a new instance in Polish with nothing forced. On a shared one, the first
  // forced call would leave the later device calls without effect.
  beforeEach(async () => {
    const module = await freshModule();
    dictionary = module.Dictionary.instance;
    languageOfLocale = module.languageOfLocale;
  });

  it("starts in Polish, chosen by nobody", () => {
    expect(dictionary.currentCode).toBe("pl");
    expect(dictionary.userChosen).toBe(false);
    expect(dictionary.supportedCodes).toEqual(["pl", "en", "de"]);
    expect(dictionary.translate("logIn")).toBe("Zaloguj się");
  });

  it("gives back a key no language holds, in every language", () => {
    // "fr" names no table, so its round looks the keys up in the Polish one.
    for (const code of ["pl", "en", "de", "fr"]) {
      dictionary.setLocale(code, { uch: true });
      // Near misses and built-in names: lookup is exact in case and spelling ("Menu" is not
      // "menu", "is_required" is not "is required"), and a Map does not find "constructor" or
      // "toString" as a plain object would through its prototype.
      for (const key of ["Menu", "is_required", "", "constructor", "toString"]) {
        expect(dictionary.translate(key), `${code}/${key}`).toBe(key);
      }
      // The counterpart: a key that does exist is translated, so the checks above cannot pass
      // merely because every lookup returns its key.
      expect(dictionary.translate("menu")).not.toBe("menu");
    }
  });

  it("gives the key, not another language's text, for a key the language lacks", () => {
    dictionary.setLocale("de", { uch: true });
    // The Polish fallback replaces a missing table, not a missing row. German has a table, so its
    // missing "summary" shows as the key although Polish has a text for it.
    expect(dictionary.translate("summary")).toBe("summary");
    expect(dictionary.translate("inMotion")).toBe("in Bewegung");
    dictionary.setLocale("en", { uch: true });
    expect(dictionary.translate("forgot_password")).toBe("forgot_password");
  });

  it("follows the device only to a supported code", () => {
    dictionary.setLocale("fr");
    expect(dictionary.currentCode).toBe("pl");
    dictionary.setLocale("en");
    expect(dictionary.currentCode).toBe("en");
    expect(dictionary.userChosen).toBe(false);
    // Codes are compared exactly, so "EN" is not supported, and null fails the string test.
    // English was selected before, so a fall back to Polish would show.
    dictionary.setLocale("EN");
    dictionary.setLocale(null);
    expect(dictionary.currentCode).toBe("en");
  });

  it("keeps a forced language against the device, but not against another forced one", () => {
    dictionary.setLocale("de", { uch: true });
    // Ignored, because the forced call above set the flag that the device branch looks at first.
    // The forced branch does not look at it, which is why the next forced call gets through.
    dictionary.setLocale("en");
    expect(dictionary.currentCode).toBe("de");
    expect(dictionary.userChosen).toBe(true);
    dictionary.setLocale("en", { uch: true });
    expect(dictionary.currentCode).toBe("en");
    dictionary.setLocale("pl");
    expect(dictionary.currentCode).toBe("en");
  });

  it.each([
    ["en_US", "en", "Log in"],
    ["de_AT", "de", "Einloggen"],
    ["de-DE", "de", "Einloggen"],
    ["fr_FR", "pl", "Zaloguj się"],
    [null, "pl", "Zaloguj się"],
  ])("a device locale %s selects %s", (localeName, code, logIn) => {
    // Neither call is forced, so the flag stays false and the device locale below can still take
    // effect. Polish is current again afterwards, which is what the unsupported "fr_FR" has to
    // leave in place.
    dictionary.setLocale("en");
    dictionary.setLocale("pl");
    // Only the first two characters count, so "de_AT" and "de-DE" both give "de" whatever the
    // separator. "fr_FR" gives the unsupported "fr", and null is read as "pl_Pl", which gives
    // "pl".
    dictionary.setLocale(languageOfLocale(localeName));
    expect(dictionary.currentCode).toBe(code);
    expect(dictionary.translate("logIn")).toBe(logIn);
  });

  // The second value is what currentCode holds afterwards: undefined is stored as null, other
  // codes as given. "__proto__" finds no table, because a Map has only the keys put into it.
  it.each([
    ["fr", "fr"],
    [null, null],
    [undefined, null],
    ["__proto__", "__proto__"],
  ])("while a forced code %s names no table, shows Polish texts, then keys", (forced, stored) => {
    // German is current first, so the Polish texts below show that the fallback is fixed and not
    // the language used before.
    dictionary.setLocale("de");
    dictionary.setLocale(forced, { uch: true });
    expect(dictionary.currentCode).toBe(stored);
    expect(dictionary.userChosen).toBe(true);
    expect(dictionary.translate("inMotion")).toBe("w ruchu");
    // English and German both lack this key, so the text can only come from the Polish table.
    expect(dictionary.translate("forgot_password")).toBe("Nie pamiętasz hasła?");
    expect(dictionary.translate("nothing here")).toBe("nothing here");
    // A forced code sticks even when it names no table, so a supported device language does not
    // replace it.
    dictionary.setLocale("en");
    expect(dictionary.currentCode).toBe(stored);
  });
});

describe("language change notice", () => {
  // Runs after a failed test too, so the replaced queueMicrotask does not reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("tells listeners the new code after each change, and only then", async () => {
    const dictionary = (await freshModule()).Dictionary.instance;
    const seen: string[] = [];
    // Translating inside the listener shows that the new language is already in force when the
    // notice arrives.
    const stop = dictionary.onChange((code) => seen.push(`${code}:${dictionary.translate("logIn")}`));
    // Of the six calls two give a notice. "pl" is already current and "fr" is unsupported; "en"
    // changes the code. Forcing "en" leaves the code as it was and only sets the flag, so there is
    // no notice, but "de" is then ignored. The forced null is the second change.
    dictionary.setLocale("pl");
    dictionary.setLocale("fr");
    dictionary.setLocale("en");
    dictionary.setLocale("en", { uch: true });
    dictionary.setLocale("de");
    dictionary.setLocale(null, { uch: true });
    expect(seen).toEqual(["en:Log in", "null:Zaloguj się"]);
    stop();
    // A second stop has no effect, since deleting an entry that is no longer in the set does
    // nothing.
    stop();
    dictionary.setLocale("de", { uch: true });
    expect(seen).toHaveLength(2);
  });

  it("reaches every listener when one of them throws, and reports the fault afterwards", async () => {
    const dictionary = (await freshModule()).Dictionary.instance;
    const deferred: (() => void)[] = [];
    // Collects the deferred tasks instead of running them. Otherwise the error would be thrown
    // outside the test's call stack, where no assertion could catch it.
    vi.stubGlobal("queueMicrotask", (task: () => void) => deferred.push(task));
    const reached: string[] = [];
    const listener = () => reached.push("twice subscribed");
    // Subscribed first, as listeners are called in the order they were added: only then do the
    // later ones show that the loop goes on after an error.
    dictionary.onChange(() => {
      throw new Error("broken screen");
    });
    dictionary.onChange(listener);
    // The same function a second time. Each subscription is wrapped in an object of its own, so
    // the set keeps both, and the returned function removes just this one.
    const stopSecond = dictionary.onChange(listener);
    expect(() => dictionary.setLocale("de", { uch: true })).not.toThrow();
    expect(reached).toEqual(["twice subscribed", "twice subscribed"]);
    expect(deferred).toHaveLength(1);
    // The error is kept, not swallowed: running the deferred task throws the original one.
    expect(() => deferred[0]?.()).toThrow("broken screen");
    stopSecond();
    dictionary.setLocale("en", { uch: true });
    // Two calls from the first change and one from the second, as one of the two subscriptions is
    // gone.
    expect(reached).toHaveLength(3);
  });
});
