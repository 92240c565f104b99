import { useSyncExternalStore } from "react";
import type { ScreenMetrics } from "../../custom/SizeConfig";
import { screenMetrics } from "./screenMetrics";

let current: ScreenMetrics | null = null;

const subscribe = (onChange: () => void) => {
  const changed = () => {
    current = null;
    onChange();
  };
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
};

const snapshot = (): ScreenMetrics => {
  current ??= screenMetrics();
  return current;
};

/** The window's size and insets; the calling view redraws after every resize or rotation. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot);
}
