import type { NetworkStatus } from "./types";

/** In a browser: `navigator.onLine` with the window's online and offline events; a page shown again is the foreground. */
export const browserNetwork: NetworkStatus = {
  async connected() {
    return navigator.onLine;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
  onForeground(listener) {
    const shown = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", shown);
    return () => document.removeEventListener("visibilitychange", shown);
  },
};
