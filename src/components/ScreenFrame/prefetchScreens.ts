import { prefetchRoute } from "../../navigation";
import { whenIdle } from "./whenIdle";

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

let started = false;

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
