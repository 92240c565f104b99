// Put before the app's own entry in the fleet map bench's build only (never in dist/): records
// the maps the app makes, so the bench can tell when the fleet map's markers are drawn, and
// times a press from the moment it happens.
import { recordMapViews } from "../../src/platform/mapView/recording";

const recording = recordMapViews();

/** Milliseconds from the press to each step on the way to the markers drawn. */
export interface FleetMapSteps {
  /** The map screen's page is in the document. */
  screen: number;
  /** The map view has been made. */
  mapMade: number;
  /** The positions request went out and its answer was in (resource timing). */
  positionsSent: number;
  positionsAnswered: number;
  /** The map was first handed markers. */
  markersHanded: number;
  /** The veil is lifted (the screen's first build is done). */
  ready: number;
  /** The first frame that shows the markers with the veil lifted. */
  drawn: number;
}

const frontBody = () => document.querySelector(".map-screen:not(.ion-page-hidden) .map-screen-body");

/** Watches from `start` (a `performance.now()`) until the markers are drawn with the veil lifted. */
function watch(start: number): Promise<FleetMapSteps> {
  const steps: Partial<Record<keyof FleetMapSteps, number>> = {};
  const mark = (name: keyof FleetMapSteps) => {
    steps[name] ??= performance.now() - start;
  };
  return new Promise((resolve, reject) => {
    let stopDrawn = () => {};
    let frame = 0;
    const limit = setTimeout(() => finish(new Error(`markers not drawn: ${JSON.stringify(steps)}`)), 60_000);
    const finish = (error?: Error) => {
      stopDrawn();
      cancelAnimationFrame(frame);
      clearTimeout(limit);
      if (error) return reject(error);
      const positions = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.endsWith("/getDevicesPositions") && entry.startTime >= start) as
        | PerformanceResourceTiming
        | undefined;
      steps.positionsSent = positions ? positions.startTime - start : Number.NaN;
      steps.positionsAnswered = positions ? positions.responseEnd - start : Number.NaN;
      resolve(steps as FleetMapSteps);
    };
    const check = () => {
      const body = frontBody();
      if (body) mark("screen");
      const map = recording.current();
      if (map) mark("mapMade");
      if (map && map.markers.length > 0) mark("markersHanded");
      if (body?.getAttribute("data-ready") === "true") mark("ready");
      if (steps.ready !== undefined && map && map.markers.length > 0 && map.drawnSets === map.sets) {
        mark("drawn");
        finish();
        return true;
      }
      return false;
    };
    // Drawn: at the map's own frame once the veil is off; else at the first frame after it lifts.
    stopDrawn = recording.onDrawn(() => void check());
    const poll = () => {
      if (!check()) frame = requestAnimationFrame(poll);
    };
    frame = requestAnimationFrame(poll);
  });
}

const bench = {
  /** Presses the element `selector` names and resolves with the steps until the markers are drawn. */
  press(selector: string): Promise<FleetMapSteps> {
    const target = document.querySelector<HTMLElement>(selector);
    if (!target) return Promise.reject(new Error(`nothing to press: ${selector}`));
    const start = performance.now();
    const watched = watch(start);
    target.click();
    return watched;
  },
};

(window as unknown as { fleetMapBench: typeof bench }).fleetMapBench = bench;
