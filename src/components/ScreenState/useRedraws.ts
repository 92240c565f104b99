import { useCallback, useSyncExternalStore } from "react";
import type { Redraws } from "./Redraws";

/** Redraws the calling view whenever its state object says so. */
export function useRedraws(redraws: Redraws): void {
  const subscribe = useCallback((onChange: () => void) => redraws.subscribe(onChange), [redraws]);
  useSyncExternalStore(subscribe, () => redraws.version);
}
