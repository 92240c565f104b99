// What both bare MapLibre floors draw with: plain pins of the fleet's colours and a clustered
// GeoJSON source of the fleet map's radius and maximum zoom, MapLibre's own clustering.
import "maplibre-gl/dist/maplibre-gl.css";
import type { Map as MapLibreMap } from "maplibre-gl";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { configuredStyle } from "../../src/platform/mapView/offlineStyle";

maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);

/** The fleet map's first camera target, [longitude, latitude]. */
export const floorCenter: [number, number] = [20.4206238, 49.7097228];

/** A floor's map in `container`: the app's base map style, at the fleet map's first camera. */
export function floorMap(container: HTMLElement): MapLibreMap {
  return new maplibregl.Map({
    container,
    style: configuredStyle(),
    center: floorCenter,
    zoom: 10,
    attributionControl: false,
  });
}

/** The floors' point source. */
export const FLOOR_SOURCE = "points";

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

/**
 * Adds a pin per colour ("pin-<index in colours>"), the cluster pin, the empty clustered source
 * and its layer to a loaded map; a point's "colour" property is its colour's index.
 */
export function addFloorPoints(map: MapLibreMap, colours: readonly string[]): void {
  for (const [i, colour] of colours.entries()) map.addImage(`pin-${i}`, pin(colour), { pixelRatio: 2 });
  map.addImage("group", pin("#000000"), { pixelRatio: 2 });
  map.addSource(FLOOR_SOURCE, {
    type: "geojson",
    data: { type: "FeatureCollection", features: [] },
    cluster: true,
    // The fleet map's 100 of a 2048 extent, in the pixels of a 512 tile.
    clusterRadius: 25,
    clusterMaxZoom: 16,
    buffer: 0,
  });
  map.addLayer({
    id: FLOOR_SOURCE,
    type: "symbol",
    source: FLOOR_SOURCE,
    layout: {
      "icon-image": ["case", ["has", "point_count"], "group", ["concat", "pin-", ["get", "colour"]]],
      "icon-anchor": "bottom",
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
    },
  });
}

/** The first frame after which the point source has everything it was given. */
export function floorDrawn(map: MapLibreMap): Promise<void> {
  return new Promise((resolve) => {
    const onRender = () => {
      if (map.isSourceLoaded(FLOOR_SOURCE)) {
        map.off("render", onRender);
        resolve();
      }
    };
    map.on("render", onRender);
    map.triggerRepaint();
  });
}
