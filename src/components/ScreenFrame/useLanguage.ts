import { useSyncExternalStore } from "react";
import { Dictionary } from "../../custom/Dictionary";

const subscribe = (onChange: () => void) => Dictionary.instance.onChange(onChange);
const currentCode = () => Dictionary.instance.currentCode;

/** The current language code; the calling view redraws when the language changes. */
export function useLanguage(): string | null {
  return useSyncExternalStore(subscribe, currentCode);
}

/** A translator for the calling view, which redraws when the language changes. */
export function useTranslate(): (key: string) => string {
  useLanguage();
  return (key) => Dictionary.instance.translate(key);
}
