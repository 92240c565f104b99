import { localeNameFromTag } from "./localeName";

/** The browser's first language as a locale name ("de-DE" → "de_DE"), or null when it gives none. */
export async function browserLocaleName(): Promise<string | null> {
  return localeNameFromTag(globalThis.navigator?.language);
}
