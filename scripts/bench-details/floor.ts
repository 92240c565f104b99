// The details bench's floor: a bare MapLibre page with the same base map that asks the service
// for a route history, reads it with JSON.parse and draws its points as one line. What the app
// adds to a history's drawing is measured against this page.
import "maplibre-gl/dist/maplibre-gl.css";
import type { GeoJSONSource } from "maplibre-gl";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { configuredStyle } from "../../src/platform/mapView/offlineStyle";

maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);

const map = new maplibregl.Map({
  container: "map",
  style: configuredStyle(),
  center: [19.4622349, 52.0688104],
  zoom: 14,
  fadeDuration: 0,
  attributionControl: false,
});
const loaded = new Promise<void>((resolve) => map.on("load", () => resolve()));

/** Asks for the history, draws its line and fits the camera; gives reply → drawn in ms. */
async function drawHistory(path: string): Promise<number> {
  await loaded;
  if (!map.getSource("line")) {
    map.addSource("line", { type: "geojson", data: { type: "FeatureCollection", features: [] }, buffer: 0 });
    map.addLayer({
      id: "line",
      type: "line",
      source: "line",
      paint: { "line-color": "#00aeaa", "line-width": 3 },
    });
  }
  performance.clearResourceTimings();
  const answer = (await (await fetch(path)).json()) as { points: { lat: number; lng: number }[] };
  const coordinates = answer.points.map((p) => [p.lng, p.lat]);
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lng, lat] of coordinates as [number, number][]) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  const source = map.getSource<GeoJSONSource>("line")!;
  await Promise.resolve(
    source.setData({ type: "Feature", properties: {}, geometry: { type: "LineString", coordinates } }),
  );
  map.fitBounds(
    [
      [west, south],
      [east, north],
    ],
    { padding: 20, duration: 0 },
  );
  await new Promise<void>((resolve) => {
    const onRender = () => {
      if (map.isSourceLoaded("line")) {
        map.off("render", onRender);
        resolve();
      }
    };
    map.on("render", onRender);
    map.triggerRepaint();
  });
  const drawnAt = performance.now();
  const reply = performance.getEntriesByType("resource").find((e) => e.name.includes(path));
  return drawnAt - (reply as PerformanceResourceTiming).responseEnd;
}

/** Clears the line, so the next drawing starts from nothing as the app's does. */
async function clear(): Promise<void> {
  await loaded;
  const source = map.getSource<GeoJSONSource>("line");
  if (source) await Promise.resolve(source.setData({ type: "FeatureCollection", features: [] }));
}

(window as unknown as { historyFloor: unknown }).historyFloor = { drawHistory, clear };
document.title = "ready";
