// Put before the app's own entry in the fleet map bench's build only (never in dist/): records
// the maps the app makes, so the bench can tell when the fleet map's markers are drawn, and
// times a press from the moment it happens.
import { platform, setPlatform } from "../../src/platform/index";
import { recordMapViews } from "../../src/platform/mapView/recording";

const recording = recordMapViews();

/** When the map library arrived, the map was made and loaded, and each marker set was handed over. */
const timeline: { at: number; what: string }[] = [];
const note = (what: string) => timeline.push({ at: performance.now(), what });
{
  const recorded = platform().mapView;
  setPlatform({
    mapView: async () => {
      note("asked");
      const factory = await recorded();
      note("library");
      return {
        kind: factory.kind,
        create(element, options) {
          note("create");
          const view = factory.create(element, {
            ...options,
            onMapCreated: (controller) => {
              note("loaded");
              options.onMapCreated?.(controller);
            },
          });
          return {
            ...view,
            setMarkers(markers) {
              note(`markers ${markers.length}`);
              view.setMarkers(markers);
            },
            setPolylines: (lines) => view.setPolylines(lines),
            drawn: () => view.drawn(),
            destroy: () => view.destroy(),
          };
        },
      };
    },
  });
}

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
  /** What the timeline noted after the press, each with its ms. */
  timeline: string;
}

const frontBody = () => document.querySelector(".map-screen:not(.ion-page-hidden) .map-screen-body");

/** Watches from `start` (a `performance.now()`) until the markers are drawn with the veil lifted. */
function watch(start: number): Promise<FleetMapSteps> {
  type Step = Exclude<keyof FleetMapSteps, "timeline">;
  const steps: Partial<Record<Step, number>> = {};
  const mark = (name: Step) => {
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
      // Marks a developer puts into the app while looking into it go in among the notes.
      const marks = performance.getEntriesByType("mark").map((m) => ({ at: m.startTime, what: m.name }));
      const notes = [...timeline, ...marks]
        .sort((a, b) => a.at - b.at)
        .filter((entry) => entry.at >= start)
        .map((entry) => `${entry.what} ${(entry.at - start).toFixed(0)}`)
        .join(", ");
      resolve({ ...(steps as Record<Step, number>), timeline: notes });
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
