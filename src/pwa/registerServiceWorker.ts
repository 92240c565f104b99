import { Workbox } from "workbox-window";
import { showUpdatePrompt } from "./UpdatePrompt";

/** Where vite-plugin-pwa writes the worker (its default name, at the site's root). */
const WORKER_URL = "/sw.js";

/**
 * Registers the service worker. A new version found by the browser (at every start, and here
 * also when the app comes back to the foreground) waits until the user accepts it in the update
 * prompt; then the new worker takes over and the page reloads with the new code.
 */
export function registerServiceWorker(): void {
  const workbox = new Workbox(WORKER_URL, { scope: "/" });
  let offered = false;
  const offer = () => {
    if (offered) return;
    offered = true;
    showUpdatePrompt(() => {
      navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
        once: true,
      });
      workbox.messageSkipWaiting();
    });
  };
  // Fired for a version that was already waiting at this start as well as for one found later.
  workbox.addEventListener("waiting", offer);
  workbox
    .register({ immediate: true })
    .then((registration) => {
      if (!registration) return;
      offerWhenInstalled(registration, offer);
      // An installed app may stay open for days; look for a new version when it is shown again.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") registration.update().catch(() => {});
      });
    })
    .catch(() => {});
}

/**
 * The browser looks for a new version as the page loads; one that was still installing when
 * the page registered (so its events were missed) is offered once it is installed.
 */
function offerWhenInstalled(registration: ServiceWorkerRegistration, offer: () => void): void {
  const installing = registration.installing;
  if (!installing || !navigator.serviceWorker.controller) return;
  installing.addEventListener("statechange", () => {
    if (installing.state === "installed" && registration.waiting === installing) offer();
  });
}
