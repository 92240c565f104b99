import { platform } from "../../platform";
import type { MapViewFactory } from "../../platform/mapView/types";
import { whenIdle } from "../ScreenFrame/whenIdle";

/**
 * The map view last loaded, with the platform loader it came from: a loader swapped since
 * (tests, benchmarks) is asked anew.
 */
let loaded: { from: () => Promise<MapViewFactory>; factory: MapViewFactory } | null = null;
let prefetched = false;

/**
 * The platform's map view when its code is already in hand, else null. A dynamic import of
 * loaded code still resolves only in a later task, behind whatever the page is busy with, so
 * a map made from this starts in the same task.
 */
export function loadedMapView(): MapViewFactory | null {
  return loaded !== null && loaded.from === platform().mapView ? loaded.factory : null;
}

/** Loads the platform's map view and keeps it for `loadedMapView`. */
export async function loadMapView(): Promise<MapViewFactory> {
  const from = platform().mapView;
  const factory = await from();
  loaded = { from, factory };
  return factory;
}

/**
 * Loads the map view once, in the main thread's next idle moment, so the first map made after
 * it starts at once instead of waiting for its library. For the code of a screen whose first
 * draw is a map: it brings the map library with it.
 */
export function prefetchMapView(): void {
  if (prefetched || typeof window === "undefined") return;
  prefetched = true;
  whenIdle(() => {
    loadMapView().catch(() => {});
  });
}
