// The bare floor of the fleet map bench: MapLibre alone, the same base map, the same fleet and
// its own clustering (./floorPoints).
// Nothing of the app is on this page.

import type * as maplibregl from "maplibre-gl";
import type { GeoJSONSource } from "maplibre-gl";
import { benchColours, benchFleet } from "./fleet";
import { addFloorPoints, FLOOR_SOURCE, floorCenter, floorDrawn, floorMap } from "./floorPoints";

let map: maplibregl.Map | null = null;

const floor = {
  async open(): Promise<void> {
    const container = document.createElement("div");
    container.id = "map";
    document.body.append(container);
    const current = floorMap(container);
    map = current;
    await new Promise<void>((resolve) => current.on("load", () => resolve()));
    addFloorPoints(current, benchColours);
    await floorDrawn(current);
  },
  /** Loads a fleet of `count`; resolves with the ms until it is drawn. */
  async load(count: number, shift: number): Promise<number> {
    const start = performance.now();
    const source = map!.getSource<GeoJSONSource>(FLOOR_SOURCE)!;
    await source.setData({
      type: "FeatureCollection",
      features: benchFleet(count, shift).map((vehicle) => ({
        type: "Feature",
        properties: { id: vehicle.id, colour: benchColours.indexOf(vehicle.color) },
        geometry: { type: "Point", coordinates: [vehicle.position[1], vehicle.position[0]] },
      })),
    });
    await floorDrawn(map!);
    return performance.now() - start;
  },
  /** Jumps to zoom `zoom` at `target` ([lng, lat]); resolves with the ms until it is drawn. */
  async zoomStep(zoom: number, target: [number, number] = floorCenter): Promise<number> {
    const start = performance.now();
    map!.jumpTo({ zoom, center: target });
    await floorDrawn(map!);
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
