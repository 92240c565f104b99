// The bare floor of the fleet map bench: MapLibre alone, the same base map, the same fleet and
// its own clustering (a clustered GeoJSON source of the fleet map's radius and maximum zoom).
// Nothing of the app is on this page.
import "maplibre-gl/dist/maplibre-gl.css";
import type { GeoJSONSource } from "maplibre-gl";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { configuredStyle } from "../../src/platform/mapView/offlineStyle";
import { benchColours, benchFleet } from "./fleet";

maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);

const center: [number, number] = [20.4206238, 49.7097228];
let map: maplibregl.Map | null = null;

/** A plain 40 × 50 pin of one colour, drawn at twice the size. */
function pin(colour: string): ImageData {
  const canvas = document.createElement("canvas");
  canvas.width = 80;
  canvas.height = 100;
  const context = canvas.getContext("2d")!;
  context.fillStyle = colour;
  context.beginPath();
  context.arc(40, 36, 30, 0, Math.PI * 2);
  context.moveTo(14, 52);
  context.lineTo(40, 100);
  context.lineTo(66, 52);
  context.fill();
  return context.getImageData(0, 0, 80, 100);
}

/** The first frame after which the points' source has everything it was given. */
function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const current = map!;
    const onRender = () => {
      if (current.isSourceLoaded("points")) {
        current.off("render", onRender);
        resolve();
      }
    };
    current.on("render", onRender);
    current.triggerRepaint();
  });
}

const floor = {
  async open(): Promise<void> {
    const container = document.createElement("div");
    container.id = "map";
    document.body.append(container);
    const current = new maplibregl.Map({
      container,
      style: configuredStyle(),
      center,
      zoom: 10,
      attributionControl: false,
    });
    map = current;
    await new Promise<void>((resolve) => current.on("load", () => resolve()));
    for (const [i, colour] of benchColours.entries())
      current.addImage(`pin-${i}`, pin(colour), { pixelRatio: 2 });
    current.addImage("group", pin("#000000"), { pixelRatio: 2 });
    current.addSource("points", {
      type: "geojson",
      data: { type: "FeatureCollection", features: [] },
      cluster: true,
      // The fleet map's 100 of a 2048 extent, in the pixels of a 512 tile.
      clusterRadius: 25,
      clusterMaxZoom: 16,
      buffer: 0,
    });
    current.addLayer({
      id: "points",
      type: "symbol",
      source: "points",
      layout: {
        "icon-image": ["case", ["has", "point_count"], "group", ["concat", "pin-", ["get", "colour"]]],
        "icon-anchor": "bottom",
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
      },
    });
    await drawn();
  },
  /** Loads a fleet of `count`; resolves with the ms until it is drawn. */
  async load(count: number, shift: number): Promise<number> {
    const start = performance.now();
    const source = map!.getSource<GeoJSONSource>("points")!;
    await source.setData({
      type: "FeatureCollection",
      features: benchFleet(count, shift).map((vehicle) => ({
        type: "Feature",
        properties: { id: vehicle.id, colour: benchColours.indexOf(vehicle.color) },
        geometry: { type: "Point", coordinates: [vehicle.position[1], vehicle.position[0]] },
      })),
    });
    await drawn();
    return performance.now() - start;
  },
  /** Jumps to zoom `zoom` at `target` ([lng, lat]); resolves with the ms until it is drawn. */
  async zoomStep(zoom: number, target: [number, number] = center): Promise<number> {
    const start = performance.now();
    map!.jumpTo({ zoom, center: target });
    await drawn();
    return performance.now() - start;
  },
  close(): void {
    map?.remove();
    map = null;
    document.getElementById("map")?.remove();
  },
};

(window as unknown as { floorBench: typeof floor }).floorBench = floor;
document.title = "ready";
