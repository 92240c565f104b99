/*
 * Drives the route map's state through live, history and replay use without a real map, then reads
 * back its markers, lines and camera requests. Every test starts with a fresh state whose icon
 * renderings are tracked in a shared set; settle drains that set, so icons and camera calls are
 * read after it, while markers and lines can be read straight after an input. Camera requests
 * reach the recording arrays only once a controller has been handed over. Many checks compare
 * object identity, because the state takes the same array to mean an unchanged route or stoppage
 * list.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { svgMarkerBitmap } from "../../custom/svgMarkerBitmap";
import { setPlatform } from "../../platform";
import type { CameraPosition, LatLng, LatLngBounds, MapController } from "../../platform/mapView/types";
import { decodeJson, type ValueMap } from "../../services/Storage/Models/Value";
import { GMapsViewState, type NextTask, type RouteMapInputs } from "./GMapsViewState";

// The browser's canvas rasteriser cannot run in Node: a PNG header of the asked size stands in.
setPlatform({
  svgRasterizer: async () => async (_svg, width, height) => {
    // 24 bytes reach just past the two size fields of a PNG header: width at offset 16 and height
    // at 20, both big-endian, which is what setUint32 writes by default. There is no image data,
    // so only the size can be checked.
    const bytes = new Uint8Array(24);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  },
});

const assets = {
  // Asset names such as "lib/assets/svg/marker.svg" are resolved below the public folder, so the
  // real SVG files are read. With the ratio of 2, an icon of 40 × 50 logical pixels is expected as
  // 80 × 100.
  loadAssetText: (path: string) => readFile(join(import.meta.dirname, "../../../public", path), "utf8"),
  devicePixelRatio: 2,
};

type CameraCall =
  { to: "point"; target: LatLng; zoom?: number } | { to: "bounds"; bounds: LatLngBounds; padding: number };

/**
 * Keeps the very arrays it is given, so a test that wants to forget earlier calls must empty them
 * in place. A point entry without zoom means the state asked to keep the zoom the user has.
 */
function recordingController(calls: CameraCall[], styles: (string | null)[]): MapController {
  return {
    animateToBounds: async (bounds, padding) => void calls.push({ to: "bounds", bounds, padding }),
    animateToPoint: async (target, zoom) =>
      void calls.push(zoom === undefined ? { to: "point", target } : { to: "point", target, zoom }),
    getCameraPosition: () => ({ target: { lat: 0, lng: 0 }, zoom: 14, bearing: 0, tilt: 0 }),
    setMapStyle: async (style) => void styles.push(style),
    showInfoWindow: () => false,
    hideInfoWindow: () => {},
  };
}

const stoppages = (json: string) => decodeJson(json) as ValueMap[];
/**
 * Inputs of a moving vehicle outside history mode. `extra` is spread last, so its fields win;
 * giving it a non-empty `points` is what switches the state to history mode.
 */
const live = (extra: Partial<RouteMapInputs> = {}): RouteMapInputs => ({
  position: [50.06, 19.94],
  points: [],
  color: "#00aeaa",
  direction: 90,
  isMoving: true,
  stoppages: [],
  ...extra,
});
/**
 * Shared on purpose: the state recognises a route by its array, not its contents. Passing `route`
 * again is a redraw of the same route, while `[...route]` counts as another one.
 */
const route: RouteMapInputs["points"] = [
  [50.0, 19.0],
  [50.2, 19.5],
  [49.9, 19.2],
];
const camera = (zoom: number): CameraPosition => ({
  target: { lat: 50, lng: 19 },
  zoom,
  bearing: 0,
  tilt: 0,
});
/** Icon renderings under way. */
const renderings = new Set<Promise<unknown>>();
/** Lets every icon rendering started so far, and what waits on it, finish. */
async function settle(): Promise<void> {
  // The state asks for its three icons one after another, so a finished rendering puts the next
  // into the set; waiting for one snapshot would stop after the first icon. allSettled keeps a
  // failed rendering from ending the wait.
  while (renderings.size > 0) await Promise.allSettled([...renderings]);
  // Promise continuations still queued after the last icon, such as camera requests waiting for
  // the controller, get ten turns to run. No timer is involved.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** Work the state puts off to the next task runs at once here, unless a test holds it. */
const atOnce: NextTask = (work) => {
  // The work has run before the state receives the cancel function, so no build is recorded as
  // pending and there is nothing left to cancel.
  work();
  return () => {};
};

/** How many different line sets the state has given its map. */
let lineSets: number;
let calls: CameraCall[];
let styles: (string | null)[];
let state: GMapsViewState;

beforeEach(() => {
  calls = [];
  styles = [];
  state = new GMapsViewState(
    {
      renderIcon: (asset, color, w, h) => {
        const bitmap = svgMarkerBitmap(assets, asset, color, { w, h });
        renderings.add(bitmap);
        // Each rendering removes itself once settled, or the loop in settle would not end.
        void bitmap.finally(() => renderings.delete(bitmap));
        return bitmap;
      },
      loadStyle: async () => '[{"featureType": "poi", "stylers": [{"visibility": "off"}]}]',
    },
    atOnce,
  );
  state.create();
  lineSets = 0;
  // Counts by identity: a redraw that keeps the same line set adds nothing. The subscription
  // belongs to this state, so a test that builds its own gets no count from it.
  let lines = state.lines;
  state.redraws.subscribe(() => {
    if (state.lines !== lines) lineSets += 1;
    lines = state.lines;
  });
});

const ids = () => state.markers.map((m) => m.id);
/**
 * Looked up anew at each call, since the state replaces the marker object instead of changing it.
 */
const vehicleMarker = () => state.markers.find((m) => m.id === "vehicleMarker");

describe("live mode", () => {
  it("a moving vehicle shows the moving icon turned by its heading; stopped, the marker icon upright", async () => {
    state.inputChange(live());
    // The marker is placed within inputChange itself, before any icon has been rendered, hence the
    // null icon.
    expect(vehicleMarker()).toMatchObject({ icon: null, zIndex: 10, anchor: [0.5, 1], infoWindow: null });
    await settle();
    const moving = vehicleMarker();
    expect(moving).toMatchObject({ rotation: 90, position: { lat: 50.06, lng: 19.94 } });
    expect(moving?.icon).toMatchObject({ pixelWidth: 80, pixelHeight: 100 });
    expect(moving?.icon).toBe(state.movingIcon);

    state.inputChange(live({ isMoving: false }));
    await settle();
    // The input still carries a direction of 90; a stopped vehicle ignores it and stands at 0.
    expect(vehicleMarker()).toMatchObject({ rotation: 0 });
    expect(vehicleMarker()?.icon).toBe(state.markerIcon);
    // The stop icon is asked for at 25 × 31.25, which is 50 × 62.5 at ratio 2; the height comes
    // out as the whole number 62.
    expect(state.stopIcon).toMatchObject({ pixelWidth: 50, pixelHeight: 62 });
  });

  it("a stale position dims the vehicle marker, through icon loads, until a fresh one", async () => {
    state.inputChange(live({ stale: true }));
    expect(vehicleMarker()?.opacity).toBe(0.45);
    await settle();
    // Loading icons copies the existing marker and changes only icon and rotation, which is why
    // the opacity survives.
    expect(vehicleMarker()).toMatchObject({ opacity: 0.45, rotation: 90 });
    state.inputChange(live());
    expect(vehicleMarker()?.opacity).toBe(1);
  });

  it("without a colour no icon is rendered and the default pin stays; without a position no marker", async () => {
    // A null colour skips the icon loading altogether, and a null position returns before a marker
    // is made.
    state.inputChange(live({ color: null, position: null }));
    await settle();
    expect(state.markers).toEqual([]);
    state.inputChange(live({ color: null }));
    await settle();
    expect(vehicleMarker()?.icon).toBeNull();
  });

  it("input changes before the map exists wait for it; then the camera requests run in order", async () => {
    state.inputChange(live());
    state.inputChange(live({ position: [50.1, 19.9] }));
    await settle();
    expect(calls).toEqual([]);
    // The style is passed on as it stands at this moment. The settle above let loadStyle finish;
    // without it null would be recorded here.
    state._onMapCreated(recordingController(calls, styles));
    await settle();
    expect(calls).toEqual([
      { to: "point", target: { lat: 50.06, lng: 19.94 } },
      { to: "point", target: { lat: 50.1, lng: 19.9 } },
    ]);
    expect(styles).toEqual(['[{"featureType": "poi", "stylers": [{"visibility": "off"}]}]']);
  });
});

describe("history mode", () => {
  beforeEach(async () => {
    state._onMapCreated(recordingController(calls, styles));
    state.inputChange(live());
    await settle();
    // Emptied in place, because the controller made above holds this same array; assigning a new
    // one would leave the test reading an array nobody writes to.
    calls.length = 0;
  });

  it("draws the route line, clusters the stoppages with the stop icon and fits the camera with 20 px", async () => {
    state.inputChange(
      live({
        points: route,
        stoppages: stoppages(
          '[{"id": 11, "lat": 50.1, "lng": 19.1, "address": "Rynek 1"}, {"id": 12, "lat": 50.1, "lng": 19.1}]',
        ),
      }),
    );
    await settle();
    expect(state.lines).toEqual([
      expect.objectContaining({
        id: "test",
        color: "#00aeaa",
        width: 3,
        zIndex: 0,
        startCap: "butt",
        jointType: 0,
        geodesic: false,
      }),
    ]);
    expect(state.lines[0]?.points).toEqual([
      { lat: 50, lng: 19 },
      { lat: 50.2, lng: 19.5 },
      { lat: 49.9, lng: 19.2 },
    ]);
    // Latitude and longitude are bounded separately, so a corner need not be a route point: 49.9
    // comes from the third point and 19 from the first.
    expect(calls).toEqual([
      {
        to: "bounds",
        bounds: { southwest: { lat: 49.9, lng: 19 }, northeast: { lat: 50.2, lng: 19.5 } },
        padding: 20,
      },
    ]);
    // Two stoppages at one place: one cluster (not a stoppage id) up to zoom 20, both from 21.
    const [cluster, vehicle] = state.markers;
    expect(vehicle?.id).toBe("vehicleMarker");
    expect(cluster?.id).not.toMatch(/^stoppage_/);
    expect(cluster?.icon).toMatchObject({ pixelWidth: 50, pixelHeight: 62 });
    // The zoom is rounded down, so 20.9 still queries the clusters at 20.
    state._handleCameraMove(camera(20.9));
    expect(state.markers).toHaveLength(2);
    expect(state.shownItems()).toMatchObject([{ kind: "cluster", count: 2 }, { kind: "vehicle" }]);
    state._handleCameraMove(camera(21));
    expect(ids()).toEqual(["stoppage_11", "stoppage_12", "vehicleMarker"]);
    expect(state.shownItems()).toMatchObject([
      { kind: "stoppage", address: "Rynek 1" },
      { kind: "stoppage", address: null },
      { kind: "vehicle" },
    ]);
  });

  it("every redraw fits the camera to the route again; the vehicle marker stays where it was", async () => {
    state.inputChange(live({ points: route }));
    state.inputChange(live({ points: route, position: [51, 18] }));
    await settle();
    expect(calls.map((c) => c.to)).toEqual(["bounds", "bounds"]);
    // While a route is shown the position input is not applied, so [51, 18] leaves the marker at
    // the last live position.
    expect(vehicleMarker()?.position).toEqual({ lat: 50.06, lng: 19.94 });
    // A new size of the map's box fits the route again; without a route it changes nothing.
    state._onResize();
    await settle();
    expect(calls.map((c) => c.to)).toEqual(["bounds", "bounds", "bounds"]);
    // The same route is handed to the map view once; a new one replaces it.
    expect(lineSets).toBe(1);
    state.inputChange(live({ points: [...route] }));
    expect(lineSets).toBe(2);
  });

  it("a redraw with the same stoppages keeps their index, clusters and marker set; new stoppages build them again", async () => {
    // Icons rendered once per asset and colour, as the app's services hand them out.
    const icons = new Map<string, ReturnType<typeof svgMarkerBitmap>>();
    state = new GMapsViewState(
      {
        renderIcon: (asset, color, w, h) => {
          const key = `${asset} ${color} ${w} ${h}`;
          // The second redraw must get the identical stop icon object: the state compares icons by
          // identity, and a different one would rebuild the markers and the index.
          if (!icons.has(key)) icons.set(key, svgMarkerBitmap(assets, asset, color, { w, h }));
          const bitmap = icons.get(key)!;
          renderings.add(bitmap);
          void bitmap.finally(() => renderings.delete(bitmap));
          return bitmap;
        },
        loadStyle: async () => "[]",
      },
      atOnce,
    );
    state._onMapCreated(recordingController(calls, styles));
    state.inputChange(live());
    // The icons have to be in place before the stoppages arrive, otherwise the stop icon loaded
    // later would replace the index remembered below.
    await settle();
    const list = stoppages(
      '[{"lat": 50.1, "lng": 19.1}, {"lat": 50.1, "lng": 19.1}, {"lat": 49.0, "lng": 18.0}]',
    );
    state.inputChange(live({ points: route, stoppages: list }));
    const index = state.clusterIndex;
    await settle();
    const shown = ids();
    const markers = state.markers;
    state.inputChange(live({ points: route, stoppages: list }));
    await settle();
    expect(state.clusterIndex).toBe(index);
    // Nothing changed: the map is handed the very same marker set, not a copy to compare.
    expect(state.markers).toBe(markers);
    state.inputChange(live({ points: route, stoppages: [...list] }));
    expect(state.clusterIndex).not.toBe(index);
    expect(ids()).toEqual(shown);
  });

  it("hands the line over first and clusters a new route's stoppages one task later; an earlier route's never stay", async () => {
    const held: (() => void)[] = [];
    // Rejected icons leave the icon fields null, so no icon change can trigger a build; stoppages
    // appear only when a held task is run.
    state = new GMapsViewState(
      { renderIcon: async () => Promise.reject(new Error("no icons here")), loadStyle: async () => "[]" },
      (work) => {
        held.push(work);
        // Cancelling takes the work out of `held`, so its length is the number of builds still
        // waiting. The state forgets its cancel function once the work runs, so the lookup finds
        // its entry.
        return () => held.splice(held.indexOf(work), 1);
      },
    );
    state._onMapCreated(recordingController(calls, styles));
    state.inputChange(live());
    const first = stoppages('[{"id": 1, "lat": 50.1, "lng": 19.1}]');
    state.inputChange(live({ points: route, stoppages: first }));
    expect(state.lines).toHaveLength(1);
    expect(ids()).toEqual(["vehicleMarker"]);
    held.shift()?.();
    expect(ids()).toEqual(["stoppage_1", "vehicleMarker"]);
    // A second route whose stoppages are still waiting shows none of the first's.
    state.inputChange(
      live({ points: [...route], stoppages: stoppages('[{"id": 2, "lat": 50.2, "lng": 19.2}]') }),
    );
    // The first list comes back, yet its markers were dropped when the second route arrived. The
    // waiting build is cancelled and a new one is queued, which leaves exactly one.
    state.inputChange(live({ points: [...route], stoppages: first }));
    expect(ids()).toEqual(["vehicleMarker"]);
    expect(held).toHaveLength(1);
    held.shift()?.();
    expect(ids()).toEqual(["stoppage_1", "vehicleMarker"]);
    // Closing the history before the task comes drops the build.
    state.inputChange(live({ points: route, stoppages: stoppages('[{"id": 3, "lat": 50.3, "lng": 19.3}]') }));
    state.inputChange(live());
    expect(held).toHaveLength(0);
    expect(ids()).toEqual(["vehicleMarker"]);
  });

  it("a history without stoppages after one with them shows only the line", async () => {
    state.inputChange(
      live({
        points: route,
        stoppages: stoppages('[{"lat": 50.1, "lng": 19.1}, {"lat": 49.0, "lng": 18.0}]'),
      }),
    );
    state._handleCameraMove(camera(21));
    // These stoppages carry no ids, so their places in the list, 0 and 1, name the markers.
    expect(ids()).toEqual(["stoppage_0", "stoppage_1", "vehicleMarker"]);
    state.inputChange(live({ points: route }));
    expect(ids()).toEqual(["vehicleMarker"]);
    expect(state.clusterIndex).toBeNull();
  });

  it("closing the history removes the line and every stoppage and brings the camera back to the vehicle", async () => {
    state.inputChange(live({ points: route, stoppages: stoppages('[{"lat": 50.1, "lng": 19.1}]') }));
    state.inputChange(live({ position: [50.3, 19.3] }));
    await settle();
    expect(state.lines).toEqual([]);
    expect(ids()).toEqual(["vehicleMarker"]);
    // The fit to the route and the move to the vehicle both wait on the same controller promise
    // and run in the order they were made, so the point comes last.
    expect(calls.at(-1)).toEqual({ to: "point", target: { lat: 50.3, lng: 19.3 } });
    const before = calls.length;
    state._onResize();
    await settle();
    expect(calls).toHaveLength(before);
    expect(state.clusterIndex).toBeNull();
  });

  it("waits for its line set to be on the map's screen; an older set drawn late does not count until the route moves on", async () => {
    // Turns a promise into a question that can be asked while it is still pending; awaiting an
    // unresolved wait directly would hang the test.
    const settled = (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => {
        done = true;
      });
      return async () => {
        await settle();
        return done;
      };
    };
    state.inputChange(live({ points: route }));
    const first = state.lines;
    const firstOnScreen = settled(state.linesOnScreen());
    state._onLinesDrawn(first);
    expect(await firstOnScreen()).toBe(true);

    state.inputChange(live({ points: [...route] }));
    const second = settled(state.linesOnScreen());
    // The waiter holds the second set, which is also the one shown now, so a report of the first
    // neither matches it nor proves it outdated.
    state._onLinesDrawn(first);
    expect(await second()).toBe(false);
    state.inputChange(live({ points: [...route] }));
    // The route moved on before its set was drawn: the wait ends with the next report.
    state._onLinesDrawn(first);
    expect(await second()).toBe(true);
  });

  it("clusters are recomputed only when the whole zoom changes", () => {
    state.inputChange(
      live({
        points: route,
        stoppages: stoppages('[{"lat": 50.1, "lng": 19.1}, {"lat": 50.1, "lng": 19.1}]'),
      }),
    );
    state._handleCameraMove(camera(12.1));
    const shown = state.clusterMarkers;
    state._handleCameraMove(camera(12.9));
    // Each query builds a new array of markers, so the same array proves that 12.1 and 12.9, both
    // rounded down to 12, caused one query.
    expect(state.clusterMarkers).toBe(shown);
    state._handleCameraMove(camera(13.0));
    expect(state.clusterMarkers).not.toBe(shown);
  });
});

describe("replay", () => {
  // `reached` holds places in the stoppage list, not stoppage ids: 0 stands for the stoppage with
  // id 1 in the list below.
  const scene = (index: number, reached: number[], lat = 50.1, lng = 19.25, heading = 45) => ({
    position: { lat, lng, time: 0, index, heading, speed: 40 },
    drivenIndex: index,
    reached: new Set(reached),
  });
  // Each call decodes a new stoppage list but passes the same `route`, so the stoppages are built
  // again while the line and a running replay stay.
  const withStops = () =>
    live({
      points: route,
      stoppages: stoppages(
        '[{"id": 1, "lat": 50.2, "lng": 19.5, "address": "A"}, {"id": 2, "lat": 49.9, "lng": 19.2, "address": "B"}]',
      ),
    });

  it("moves the moving icon along the route turned by the points' heading, the driven part drawn over the line; ending gives the marker back", async () => {
    state.inputChange(live());
    await settle();
    const liveMarker = vehicleMarker();
    state.inputChange(withStops());
    state.showReplay(scene(0, []));
    expect(vehicleMarker()).toMatchObject({ position: { lat: 50.1, lng: 19.25 }, rotation: 45 });
    expect(vehicleMarker()?.icon).toBe(state.movingIcon);
    expect(state.lines.map((line) => line.id)).toEqual(["test"]); // one point driven: no line yet
    state.showReplay(scene(1, [0]));
    const driven = state.lines.find((line) => line.id === "replayDriven");
    // A driven index of 1 covers points 0 and 1, the first four numbers of the flat path.
    expect(driven?.points).toEqual([
      { lat: 50.0, lng: 19.0 },
      { lat: 50.2, lng: 19.5 },
    ]);
    expect(driven?.width).toBeGreaterThan(state.lines[0]!.width);
    // A redraw of the screen (a new fit of the route) keeps the driven part.
    state.inputChange(withStops());
    expect(state.lines.map((line) => line.id)).toEqual(["test", "replayDriven"]);
    // New icons while replaying go to the live marker kept aside.
    await settle();
    expect(vehicleMarker()?.rotation).toBe(45);
    state.showReplay(null);
    // The marker set aside when the replay began returns with its live position and heading of 90,
    // not the replay's 45.
    expect(vehicleMarker()).toMatchObject({ position: liveMarker?.position, rotation: 90 });
    expect(vehicleMarker()?.icon).toBe(state.movingIcon);
    expect(state.lines.map((line) => line.id)).toEqual(["test"]);
  });

  it("fades the stoppages not reached yet, a group until all its members are reached, and says so in the map's list", async () => {
    state.inputChange(withStops());
    await settle();
    const opacities = () =>
      state.markers.filter((m) => m.id !== "vehicleMarker").map((m) => [m.id, m.opacity]);
    expect(opacities()).toEqual([
      ["stoppage_1", 1],
      ["stoppage_2", 1],
    ]);
    state.showReplay(scene(1, [0]));
    expect(opacities()).toEqual([
      ["stoppage_1", 1],
      ["stoppage_2", 0.5],
    ]);
    expect(state.shownItems().map((item) => (item.kind === "stoppage" ? item.reached : item.kind))).toEqual([
      true,
      false,
      "vehicle",
    ]);
    state._handleCameraMove(camera(3)); // both in one group
    // At zoom 3 the group's members are places 0 and 1 and only 0 has been reached, so the whole
    // group stays at 0.5.
    expect(opacities()).toEqual([[expect.any(String), 0.5]]);
    state.showReplay(scene(2, [0, 1]));
    expect(opacities()).toEqual([[expect.any(String), 1]]);
  });

  it("another route ends the shown replay: the marker as it was, no driven part", async () => {
    state.inputChange(live());
    await settle();
    state.inputChange(withStops());
    state.showReplay(scene(2, [0, 1]));
    // The reversed copy is a new array and therefore another route, which ends the replay without
    // a call to showReplay(null).
    state.inputChange(live({ points: [...route].reverse(), stoppages: [] }));
    expect(vehicleMarker()).toMatchObject({ position: { lat: 50.06, lng: 19.94 }, rotation: 90 });
    expect(state.lines.map((line) => line.id)).toEqual(["test"]);
    expect(state.shownItems()).toEqual([expect.objectContaining({ kind: "vehicle", replay: null })]);
  });

  it("follows the replayed vehicle with the camera only while a replay is shown", async () => {
    state._onMapCreated(recordingController(calls, styles));
    state.inputChange(withStops());
    await settle();
    // Drops the fit to the route made above, so that only requests from followReplay are counted.
    calls.length = 0;
    await state.followReplay({ lat: 50.1, lng: 19.3 });
    expect(calls).toEqual([]);
    state.showReplay(scene(1, []));
    await state.followReplay({ lat: 50.1, lng: 19.3 });
    // No settle is needed: followReplay makes its camera request before its own promise resolves.
    expect(calls).toEqual([{ to: "point", target: { lat: 50.1, lng: 19.3 } }]);
  });
});
