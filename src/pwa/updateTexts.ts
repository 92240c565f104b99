import { Dictionary } from "../custom/Dictionary";

/** The update prompt's texts, in the client's languages. */
const texts = {
  pl: { message: "Dostępna jest nowa wersja aplikacji.", update: "Aktualizuj", later: "Później" },
  en: { message: "A new version of the app is available.", update: "Update", later: "Later" },
  de: { message: "Eine neue Version der App ist verfügbar.", update: "Aktualisieren", later: "Später" },
} as const;

export type UpdateText = keyof (typeof texts)["pl"];

/** The text `name` in the current language (Polish while the language has no table). */
export function updateText(name: UpdateText): string {
  const code = Dictionary.instance.currentCode;
  return texts[code !== null && Object.hasOwn(texts, code) ? (code as keyof typeof texts) : "pl"][name];
}
