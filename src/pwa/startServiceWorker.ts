import { isNativePlatform } from "../platform/index";

/**
 * Registers the service worker once the page has loaded and the main thread is idle, so its
 * precache download never competes with the first screen. The phone shells load the app from
 * their own files and get no worker; under the development server, which has none, the
 * registration fails quietly.
 */
function startWhenIdle(): void {
  const start = () => {
    void import("./registerServiceWorker").then(({ registerServiceWorker }) => registerServiceWorker());
  };
  if ("requestIdleCallback" in window) requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 0);
}

if ("serviceWorker" in navigator && !isNativePlatform()) {
  if (document.readyState === "complete") startWhenIdle();
  else window.addEventListener("load", startWhenIdle, { once: true });
}
