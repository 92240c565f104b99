import { Device } from "@capacitor/device";
import { localeNameFromTag } from "./localeName";

/** The phone's language as a locale name ("pl-PL" → "pl_PL"), or null when it gives none. */
export async function capacitorLocaleName(): Promise<string | null> {
  return localeNameFromTag((await Device.getLanguageTag()).value);
}
