// Bench page: the fleet map's logic (MapScreenState) drawing on the real MapLibre view,
// fed with synthetic fleets by scripts/bench-map.mjs through `window.mapBench`. The map view is
// recorded, so the bench can wait for each drawing.
import { useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { browserDisplayContext } from "../../src/components/Map/displayContext";
import { MapViewHost } from "../../src/components/Map/MapViewHost";
import { useRedraws } from "../../src/components/ScreenState/useRedraws";
import { recordMapViews } from "../../src/platform/mapView/recording";
import type { CameraPosition, MapView } from "../../src/platform/mapView/types";
import { systemLiveClock } from "../../src/screens/MapScreen/LiveRefresh";
import { fleetMapCamera, MapScreenState } from "../../src/screens/MapScreen/MapScreenState";
import { Device } from "../../src/services/Storage/Models/Device";
import { toValue, type ValueMap } from "../../src/services/Storage/Models/Value";

const recording = recordMapViews();
let listener: ((devices: readonly Device[]) => void) | null = null;
let current: MapScreenState | null = null;

function BenchMap({ onState }: { onState: (state: MapScreenState) => void }) {
  const [state] = useState(
    () =>
      new MapScreenState({
        display: browserDisplayContext(),
        fetchDevicesDetails: async () => {},
        listenDevices: (fn) => {
          listener = fn;
          return () => {
            listener = null;
          };
        },
        showMessageBar: () => {},
        pushRoute: () => {},
        clock: systemLiveClock,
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

const colours = ["#00aeaa", "#bc0d0d", "#ffae00", "#4caf50", "#81d4fa"];

/** A synthetic fleet of `count` vehicles in 5 colours around southern Poland; `shift` moves them. */
function fleet(count: number, shift: number): Device[] {
  let seed = 12345 + count;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, (_, i) =>
    Device.fromMap(
      toValue({
        id: BigInt(i + 1),
        imei: String(100000 + i),
        speed: 30.5,
        name: `Pojazd ${i + 1}`,
        color: colours[i % colours.length],
        position: [49.3 + random() * 0.9 + shift, 19.6 + random() * 1.6 + shift],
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
    const start = performance.now();
    listener?.(devices);
    const built = () =>
      state.mapReady && state.redraws.version > before + 1 && state.mapMarkers.length === count;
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
  /** A whole-zoom change: ms of computation, and ms until the new clusters are drawn. */
  async zoomStep(zoom: number): Promise<{ compute: number; drawn: number; clusters: number }> {
    const state = current!;
    const start = performance.now();
    state._handleCameraMove(camera(zoom));
    const compute = performance.now() - start;
    await (await mapView()).drawn();
    return { compute, drawn: performance.now() - start, clusters: state.visibleMarkers.length };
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
