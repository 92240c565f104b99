// Test page: one map view of the adapter the query names ("maplibre" or "google"), driven
// by the chromium suite through `window.mapHarness`.

import type { Map as MapLibreMap } from "maplibre-gl";
import { svgMarkerBitmap } from "../../src/custom/svgMarkerBitmap";
import { googleMapView } from "../../src/platform/mapView/google";
import { maplibreMapView } from "../../src/platform/mapView/maplibre";
import { plainMarker } from "../../src/platform/mapView/plainMarker";
import type {
  CameraPosition,
  MapController,
  MapView,
  Marker,
  Polyline,
} from "../../src/platform/mapView/types";

const kind = new URLSearchParams(location.search).get("kind") ?? "maplibre";
const factory = kind === "google" ? googleMapView : maplibreMapView;
const element = document.getElementById("map")!;

let view: MapView | null = null;
let controller: MapController | null = null;
const camera: CameraPosition[] = [];
let createdCount = 0;
/** Lines made by `setLines`, by id and points. */
const madeLines = new Map<string, Polyline>();

const context = {
  loadAssetText: async (path: string) => {
    const response = await fetch(`/${path}`);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.text();
  },
  devicePixelRatio: window.devicePixelRatio,
};

function marker(id: string, lat: number, lng: number, extra: Partial<Marker> = {}): Marker {
  return plainMarker(id, { lat, lng }, extra);
}

/** The MapLibre map inside the view, for what only it can tell (what it draws). */
const maplibre = () => (view as unknown as { map: MapLibreMap }).map;

const harness = {
  create() {
    view = factory.create(element, {
      initialCamera: { target: { lat: 49.7097228, lng: 20.4206238 }, zoom: 10, bearing: 0, tilt: 0 },
      onMapCreated: (c) => {
        createdCount += 1;
        controller = c;
      },
      onCameraMove: (position) => camera.push(position),
      label: "Test map",
    });
  },
  created: () => createdCount,
  cameraMoves: () => camera.length,
  lastZoom: () => camera.at(-1)?.zoom ?? null,
  async showVehicles(
    titles: Array<{ id: string; lat: number; lng: number; title: string | null; rotation?: number }>,
  ) {
    const icon = await svgMarkerBitmap(context, "lib/assets/svg/marker.svg", "#00aeaa");
    view!.setMarkers(
      titles.map((t) =>
        marker(t.id, t.lat, t.lng, {
          icon,
          rotation: t.rotation ?? 0,
          infoWindow: { title: t.title, anchor: [0.5, 0] },
        }),
      ),
    );
    await view!.drawn();
  },
  taps: 0,
  /** One marker at the camera's centre whose tap is counted. */
  async showTappable() {
    const icon = await svgMarkerBitmap(context, "lib/assets/svg/group.svg", null, { w: 35, h: 43.75 });
    const center = controller!.getCameraPosition().target;
    view!.setMarkers([
      marker("7", center.lat, center.lng, {
        icon,
        onTap: () => {
          harness.taps += 1;
        },
      }),
    ]);
    await view!.drawn();
  },
  /** A line given again with the same id and points is the same object, as an unchanged route is. */
  setLines(lines: Array<{ id: string; points: Array<[number, number]> }>) {
    view!.setPolylines(
      lines.map((line): Polyline => {
        const key = `${line.id}|${JSON.stringify(line.points)}`;
        const made = madeLines.get(key) ?? {
          id: line.id,
          points: line.points.map(([lat, lng]) => ({ lat, lng })),
          color: "#00aeaa",
          width: 3,
          zIndex: 0,
          startCap: "butt",
          endCap: "butt",
          jointType: 0,
          geodesic: false,
          pattern: null,
          visible: true,
          consumeTapEvents: false,
        };
        madeLines.set(key, made);
        return made;
      }),
    );
  },
  async fit(sw: [number, number], ne: [number, number]) {
    await controller!.animateToBounds(
      { southwest: { lat: sw[0], lng: sw[1] }, northeast: { lat: ne[0], lng: ne[1] } },
      20,
    );
  },
  async flyTo(lat: number, lng: number, zoom?: number) {
    await controller!.animateToPoint({ lat, lng }, zoom);
  },
  /**
   * Jumps the camera to `zoom` at `center` and hands `vehicles` over `when`: in the same turn
   * (before the map asks for the new zoom's tiles), a turn later, a frame later, or after the
   * main thread was kept busy past the worker's answers; resolves once the map has drawn them.
   */
  async stepWithSet(
    zoom: number,
    center: [number, number],
    vehicles: Array<{ id: string; lat: number; lng: number }>,
    when: "same turn" | "next turn" | "next frame" | "busy",
  ) {
    const icon = await svgMarkerBitmap(context, "lib/assets/svg/marker.svg", "#00aeaa");
    const give = () => view!.setMarkers(vehicles.map((v) => marker(v.id, v.lat, v.lng, { icon })));
    maplibre().jumpTo({ zoom, center: [center[1], center[0]] });
    if (when === "same turn") give();
    else if (when === "next turn") await new Promise((resolve) => setTimeout(resolve, 0));
    else if (when === "next frame") await new Promise((resolve) => requestAnimationFrame(resolve));
    else {
      give();
      const until = performance.now() + 60;
      while (performance.now() < until) {
        // The worker answers meanwhile; the page takes them only afterwards.
      }
    }
    if (when === "next turn" || when === "next frame") give();
    await view!.drawn();
  },
  /** The markers MapLibre draws in the view: their ids and where they stand. */
  drawnMarkers: () =>
    maplibre()
      .queryRenderedFeatures({ layers: ["app-markers"] })
      .map((feature) => {
        const [lng, lat] = (feature.geometry as unknown as { coordinates: [number, number] }).coordinates;
        return { id: String(feature.properties.id), lat, lng };
      }),
  camera: () => controller!.getCameraPosition(),
  openTitle: (id: string) => controller!.showInfoWindow(id),
  setStyle: (text: string | null) => controller!.setMapStyle(text),
  destroy: () => view!.destroy(),
};

(window as unknown as { mapHarness: typeof harness }).mapHarness = harness;
document.title = "ready";
