import { isNativePlatform } from "../platform/index";
import { sessionHint } from "../screens/LoginScreen/sessionHint";
import { precacheHeld, whenPrecacheFree } from "./precacheGate";

/** Routes of the sign-in screen: the first page, before anyone has signed in. */
const SIGN_IN_ROUTES = new Set(["/", "/login"]);

/**
 * A sign-in is pending while one is sent or moving to the dashboard (it holds the gate), and
 * while the sign-in screen shows with an account stored: its restore runs as soon as the store
 * opens, which may be after the page first turns idle.
 */
function signInPending(): boolean {
  return precacheHeld() || (SIGN_IN_ROUTES.has(window.location.pathname) && sessionHint.mayHoldSession());
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 0);
  });
}

/** Polls a condition that no event announces (a restore ending on the sign-in screen). */
const RECHECK_MS = 1000;

/**
 * Registers the service worker once the page has loaded and is idle with no sign-in pending, or
 * once the user has signed in and the page after it is idle, so its precache download never
 * competes with the first screen or with the sign-in. The phone shells load the app from their
 * own files and get no worker; under the development server, which has none, the registration
 * fails quietly.
 */
async function startWhenQuiet(): Promise<void> {
  for (;;) {
    await idle();
    if (!signInPending()) break;
    if (precacheHeld()) await whenPrecacheFree();
    else await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
  }
  const { registerServiceWorker } = await import("./registerServiceWorker");
  registerServiceWorker();
}

if ("serviceWorker" in navigator && !isNativePlatform()) {
  const start = () => {
    startWhenQuiet().catch(() => {});
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
