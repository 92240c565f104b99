import { prefetchRoute } from "../../navigation";

/** The routes a signed-in user can open from a screen of the frame: its menu, boxes and rows. */
const reachableRoutes = [
  "/vehicleList",
  "/notificationsList",
  "/map",
  "/vehicleDetails",
  "/settings",
  "/info",
  "/statistics",
] as const;

/** Longest wait for each idle moment. */
const idleTimeoutMs = 2000;
/** Where the browser has no idle callbacks (Safari), a plain delay stands in. */
const fallbackDelayMs = 500;

let started = false;

function whenIdle(step: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(step, { timeout: idleTimeoutMs });
  } else {
    setTimeout(step, fallbackDelayMs);
  }
}

/**
 * Once per run, after the first frame's first draw: fetches the code of the screens the user
 * can open next, one screen per idle moment, so opening one later neither waits for its code
 * nor competes with a screen's first frame. The heavy libraries (map, charts, pickers) stay
 * with the screens' own later imports.
 */
export function prefetchReachableScreens(): void {
  if (started || typeof window === "undefined") return;
  started = true;
  const next = (index: number) => {
    const route = reachableRoutes[index];
    if (route === undefined) return;
    whenIdle(() => {
      prefetchRoute(route);
      next(index + 1);
    });
  };
  next(0);
}
