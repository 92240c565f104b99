// The floor of the fleet map bench: a bare MapLibre page, the same MapLibre and base map as the
// app. Handed the service's token and the account's vehicle ids, on the tap it makes its map
// and fetches the positions from the same service at once, fits the camera to them and draws
// them with MapLibre's own clustering (../bench-map/floorPoints). Nothing of the app is here.
import type { GeoJSONSource } from "maplibre-gl";
import * as maplibregl from "maplibre-gl";
import { addFloorPoints, FLOOR_SOURCE, floorDrawn, floorMap } from "../bench-map/floorPoints";

interface Position {
  id: number;
  color: string | null;
  position: [number, number] | null;
}

/** Milliseconds from the tap to the positions' answer, the map's load and the markers drawn. */
export interface FloorSteps {
  answered: number;
  loaded: number;
  drawn: number;
}

let given: { token: string; ids: readonly number[] } | null = null;

async function positions(): Promise<Position[]> {
  const answer = await fetch("/api/v1/getDevicesPositions", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: given!.token },
    body: JSON.stringify({ ids: given!.ids }),
  });
  if (!answer.ok) throw new Error(`positions: ${answer.status}`);
  return ((await answer.json()) as { positions: Position[] }).positions;
}

async function tap(): Promise<FloorSteps> {
  const start = performance.now();
  const steps: Partial<FloorSteps> = {};
  // The request first: it is out while the map is made.
  const answer = positions().then((list) => {
    steps.answered = performance.now() - start;
    return list;
  });
  const container = document.createElement("div");
  container.id = "map";
  document.body.append(container);
  const map = floorMap(container);
  const loaded = new Promise<void>((resolve) => map.on("load", () => resolve())).then(() => {
    steps.loaded = performance.now() - start;
  });
  const [list] = await Promise.all([answer, loaded]);
  const placed = list.filter((vehicle) => vehicle.position !== null);
  const colours = [...new Set(placed.map((vehicle) => vehicle.color ?? "#00aeaa"))];
  addFloorPoints(map, colours);
  const bounds = new maplibregl.LngLatBounds();
  for (const vehicle of placed) bounds.extend([vehicle.position![1], vehicle.position![0]]);
  if (placed.length > 0) map.fitBounds(bounds, { padding: 20, duration: 0, maxZoom: 17 });
  await map.getSource<GeoJSONSource>(FLOOR_SOURCE)!.setData({
    type: "FeatureCollection",
    features: placed.map((vehicle) => ({
      type: "Feature",
      properties: { id: vehicle.id, colour: colours.indexOf(vehicle.color ?? "#00aeaa") },
      geometry: { type: "Point", coordinates: [vehicle.position![1], vehicle.position![0]] },
    })),
  });
  await floorDrawn(map);
  steps.drawn = performance.now() - start;
  return steps as FloorSteps;
}

const floor = {
  /** What the app would hold after its sign-in: the token and the vehicles' ids. */
  give(token: string, ids: readonly number[]): void {
    given = { token, ids };
  },
  /** Presses the page's button; resolves with the steps until the markers are drawn. */
  press(): Promise<FloorSteps> {
    let steps!: Promise<FloorSteps>;
    const button = document.getElementById("tap")!;
    button.addEventListener(
      "click",
      () => {
        steps = tap();
      },
      { once: true },
    );
    button.click();
    return steps;
  },
};

(window as unknown as { floorBench: typeof floor }).floorBench = floor;
document.title = "ready";
