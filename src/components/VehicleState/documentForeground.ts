import type { ForegroundSignal } from "./AgeTicker";

// The phone shell sends "pause" and "resume" to the document as the app leaves and comes back.
let paused = false;
if (typeof document !== "undefined") {
  document.addEventListener("pause", () => {
    paused = true;
  });
  document.addEventListener("resume", () => {
    paused = false;
  });
}

/** In the foreground: the page is visible (a phone's web view follows this too) and not paused. */
export const documentForeground: ForegroundSignal = {
  isForeground: () => !paused && (typeof document === "undefined" || document.visibilityState !== "hidden"),
  onChange: (listener) => {
    if (typeof document === "undefined") return () => {};
    const events = ["visibilitychange", "pause", "resume"];
    for (const event of events) document.addEventListener(event, listener);
    return () => {
      for (const event of events) document.removeEventListener(event, listener);
    };
  },
};
