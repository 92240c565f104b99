// Bench page: the fleet map's logic (MapScreenState) drawing on the real MapLibre view,
// fed with synthetic fleets by scripts/bench-map.mjs through `window.mapBench`. The map view is
// recorded, so the bench can wait for each drawing.
import { useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { browserDisplayContext } from "../../src/components/Map/displayContext";
import { MapViewHost } from "../../src/components/Map/MapViewHost";
import { useRedraws } from "../../src/components/ScreenState/useRedraws";
import { systemClock } from "../../src/components/VehicleState/AgeTicker";
import { markerMoveMs } from "../../src/platform/mapView/markerMotion";
import { type RecordedMap, recordMapViews } from "../../src/platform/mapView/recording";
import type { CameraPosition, MapView } from "../../src/platform/mapView/types";
import { fleetMapCamera, MapScreenState } from "../../src/screens/MapScreen/MapScreenState";
import { Device } from "../../src/services/Storage/Models/Device";
import { toValue, type ValueMap } from "../../src/services/Storage/Models/Value";
import { benchFleet } from "./fleet";

const recording = recordMapViews();
let listener: ((devices: readonly Device[]) => void) | null = null;
let current: MapScreenState | null = null;

function BenchMap({ onState }: { onState: (state: MapScreenState) => void }) {
  const [state] = useState(
    () =>
      new MapScreenState({
        display: browserDisplayContext(),
        fetchDevicesDetails: async () => {},
        knownDevices: () => [],
        listenDevices: (fn) => {
          listener = fn;
          return () => {
            listener = null;
          };
        },
        showMessageBar: () => {},
        pushRoute: () => {},
        clock: systemClock,
        foreground: { isForeground: () => true, onChange: () => () => {} },
        // The bench drives its refreshes itself.
        liveConditions: [{ holds: () => false, onChange: () => () => {} }],
      }),
  );
  useRedraws(state.redraws);
  useEffect(() => {
    onState(state);
    state._onCreate();
    return () => state.dispose();
  }, [state, onState]);
  return (
    <MapViewHost
      className="bench-map"
      initialCamera={fleetMapCamera}
      markers={state.visibleMarkers}
      onMapCreated={(controller) => state._onMapCreated(controller)}
      onCameraMove={(position) => state._handleCameraMove(position)}
      label="Bench"
      animateMoves
    />
  );
}

/** The bench fleet as the hub would publish it. */
function fleet(count: number, shift: number): Device[] {
  return benchFleet(count, shift).map((vehicle) =>
    Device.fromMap(
      toValue({
        id: BigInt(vehicle.id),
        imei: String(100000 + vehicle.id),
        speed: 30.5,
        name: vehicle.name,
        color: vehicle.color,
        position: [...vehicle.position],
      }) as ValueMap,
    ),
  );
}

let root: Root | null = null;
const camera = (zoom: number): CameraPosition => ({
  target: fleetMapCamera.target,
  zoom,
  bearing: 0,
  tilt: 0,
});
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** A task's turn, without a frame's wait. */
const turn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
/**
 * Waits (turn by turn) until the map has been handed a set after the `sets`th: the clusters'
 * round trip to their worker included, for at most `limitMs`.
 */
async function handedOver(recorded: RecordedMap, sets: number, limitMs = 10_000): Promise<void> {
  const until = performance.now() + limitMs;
  while (recorded.sets === sets && performance.now() < until) await turn();
}
/** The bench's map view, once it exists. */
async function mapView(): Promise<MapView> {
  for (;;) {
    const view = recording.current()?.view;
    if (view) return view;
    await frame();
  }
}

const bench = {
  async open(): Promise<void> {
    const element = document.getElementById("root")!;
    root = createRoot(element);
    await new Promise<void>((resolve) => {
      root!.render(
        <BenchMap
          onState={(state) => {
            current = state;
            resolve();
          }}
        />,
      );
    });
    await current!.mapController;
    await (await mapView()).drawn();
  },
  close(): void {
    root?.unmount();
    root = null;
    current = null;
  },
  /** Publishes a fleet and resolves with the ms until its markers are drawn. */
  async publish(count: number, shift: number): Promise<number> {
    const state = current!;
    const devices = fleet(count, shift);
    const before = state.redraws.version;
    const shownBefore = state.visibleMarkers;
    const start = performance.now();
    listener?.(devices);
    // Built once the new list's clusters have come back from the worker and are shown.
    const built = () =>
      state.mapReady &&
      state.redraws.version > before + 1 &&
      state.mapDevices.length === count &&
      state.mapDevices[0] === devices[0] &&
      state.visibleMarkers !== shownBefore;
    if (!built()) {
      await new Promise<void>((resolve) => {
        const stop = state.redraws.subscribe(() => {
          if (built()) {
            stop();
            resolve();
          }
        });
      });
    }
    // React hands the new markers to the map in its next commit; then the map draws them.
    await frame();
    await (await mapView()).drawn();
    return performance.now() - start;
  },
  /**
   * A camera jump to `zoom` at `target` ([longitude, latitude]), as the floor page makes it:
   * ms until the new zoom's markers are drawn, and how many markers the map was handed.
   */
  async jump(
    zoom: number,
    target: [number, number],
  ): Promise<{ drawn: number; handed: number; sent: number }> {
    const state = current!;
    const controller = await state.mapController;
    const recorded = recording.current()!;
    const sets = recorded.sets;
    // The moment the screen has the new zoom's markers (React hands them to the map in the
    // same turn); polling for the set itself would wait behind the frame the map draws first.
    const shownBefore = state.visibleMarkers;
    let handed = Number.NaN;
    const stop = state.redraws.subscribe(() => {
      if (Number.isNaN(handed) && state.visibleMarkers !== shownBefore) handed = performance.now() - start;
    });
    const start = performance.now();
    void controller.animateToPoint({ lat: target[1], lng: target[0] }, zoom);
    await handedOver(recorded, sets);
    stop();
    await recorded.view.drawn();
    return { drawn: performance.now() - start, handed, sent: state.visibleMarkers.length };
  },
  /**
   * A live refresh that moves every vehicle by `shift` degrees: ms from the hub's list to the
   * set handed to the map, then the frames drawn during the glide (fps and the longest frame).
   */
  async glide(
    count: number,
    shift: number,
  ): Promise<{ build: number; fps: number; longest: number; sent: number }> {
    const state = current!;
    const recorded = recording.current()!;
    const sets = recorded.sets;
    const start = performance.now();
    listener?.(fleet(count, shift));
    await handedOver(recorded, sets, 600_000);
    const build = performance.now() - start;
    const glideStart = performance.now();
    let frames = 0;
    let longest = 0;
    let last = glideStart;
    while (performance.now() - glideStart < markerMoveMs) {
      await frame();
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      frames += 1;
    }
    return { build, fps: (frames * 1000) / (last - glideStart), longest, sent: state.visibleMarkers.length };
  },
  /** One keystroke in the map's search (the field now holds `query`): ms until the map shows its matches. */
  async type(query: string): Promise<{ drawn: number; matches: number }> {
    const state = current!;
    const recorded = recording.current()!;
    const sets = recorded.sets;
    const start = performance.now();
    state.search.setQuery(query);
    await handedOver(recorded, sets);
    await recorded.view.drawn();
    return { drawn: performance.now() - start, matches: state.mapDevices.length };
  },
  /** The frames per second of the map itself while the camera pans a little (700 ms), markers standing. */
  async panFps(target: [number, number]): Promise<number> {
    const controller = await current!.mapController;
    void controller.animateToPoint({ lat: target[1], lng: target[0] });
    const start = performance.now();
    let frames = 0;
    let last = start;
    while (performance.now() - start < 700) {
      await frame();
      last = performance.now();
      frames += 1;
    }
    return (frames * 1000) / (last - start);
  },
  /** Camera events within one whole zoom: how many cluster recomputations they cause. */
  fractionalMoves(zoom: number): number {
    const state = current!;
    let recomputed = 0;
    const original = state._shouldUpdateClusters.bind(state);
    state._shouldUpdateClusters = (z: number) => {
      recomputed += 1;
      original(z);
    };
    for (let i = 1; i < 100; i++) state._handleCameraMove(camera(Math.floor(zoom) + i / 100));
    state._shouldUpdateClusters = original;
    return recomputed;
  },
  currentZoom: () => current?.currentZoom ?? null,
  canvases: () => document.querySelectorAll("canvas").length,
};

(window as unknown as { mapBench: typeof bench }).mapBench = bench;
document.title = "ready";
