// Synthetic postal addresses, deterministic from the position: a street of the nearest town
// inside built-up areas, the road and its kilometre outside them.
import { distanceKm } from "./geo";
import { Lru } from "./lru";
import { hash } from "./random";
import { allRoads } from "./roads";
import { TOWNS } from "./towns";

const STREETS = [
  "Kościuszki",
  "Mickiewicza",
  "Jana Pawła II",
  "Krakowska",
  "Słowackiego",
  "Piłsudskiego",
  "Kolejowa",
  "Ogrodowa",
  "Szkolna",
  "Polna",
  "Długa",
  "Sienkiewicza",
  "Reymonta",
  "Zielona",
  "Kilińskiego",
  "Witosa",
  "Konopnickiej",
  "Matejki",
  "Orkana",
  "Żeromskiego",
  "Batorego",
  "3 Maja",
  "Kopernika",
  "Słoneczna",
  "Leśna",
  "Mostowa",
  "Parkowa",
  "Handlowa",
  "Przemysłowa",
  "Królowej Jadwigi",
];

/**
 * Must stay wider than ROAD_NEAR_KM in both directions, since only the neighbouring cells are
 * searched. At 50° north a cell is about 2.2 km high and 1.4 km wide.
 */
const CELL_DEG = 0.02;
const ROAD_NEAR_KM = 0.6;
// Addresses change every ~100 m: positions in one cell share street and number.
const ADDRESS_CELL_DEG = 0.001;

interface RoadVertex {
  road: number;
  vertex: number;
}

/**
 * Built on the first lookup that needs it and then kept, so later changes to the roads would not
 * show.
 */
let grid: Map<number, RoadVertex[]> | undefined;

function cellKey(lat: number, lng: number): number {
  // Row and column in one number: 49.71, 20.43 gives 2485 and 1021, so 248501021. The factor
  // exceeds any column number, which keeps rows apart.
  return Math.floor(lat / CELL_DEG) * 100_000 + Math.floor(lng / CELL_DEG);
}

function roadGrid(): Map<number, RoadVertex[]> {
  if (!grid) {
    const cells = new Map<number, RoadVertex[]>();
    allRoads().forEach((road, r) => {
      for (let i = 0; i < road.lat.length; i++) {
        const key = cellKey(road.lat[i]!, road.lng[i]!);
        const list = cells.get(key) ?? [];
        list.push({ road: r, vertex: i });
        cells.set(key, list);
      }
    });
    grid = cells;
  }
  return grid;
}

function nearestRoadVertex(lat: number, lng: number): { at: RoadVertex; km: number } | undefined {
  let best: RoadVertex | undefined;
  let bestKm = Number.POSITIVE_INFINITY;
  const roads = allRoads();
  const g = roadGrid();
  // The nearest vertex may lie just across a cell border, so the eight cells around are searched
  // as well.
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const list = g.get(cellKey(lat + dy * CELL_DEG, lng + dx * CELL_DEG));
      if (!list) continue;
      for (const rv of list) {
        const road = roads[rv.road]!;
        // Measures to the vertices, not to the line between them.
        const d = distanceKm(lat, lng, road.lat[rv.vertex]!, road.lng[rv.vertex]!);
        if (d < bestKm) {
          bestKm = d;
          best = rv;
        }
      }
    }
  }
  return best ? { at: best, km: bestKm } : undefined;
}

const memo = new Lru<number, string>(50_000);

/** The address shown for a position: one per ~100 m cell, the same for every point of the cell. */
export function addressAt(lat: number, lng: number): string {
  const cellLat = Math.floor(lat / ADDRESS_CELL_DEG);
  const cellLng = Math.floor(lng / ADDRESS_CELL_DEG);
  // Longitude cells stay far below 1,000,000, so no two cells share a key: 49706 and 20422 give
  // 49706020422.
  const key = cellLat * 1_000_000 + cellLng;
  let address = memo.get(key);
  if (address === undefined) {
    address = cellAddress(cellLat, cellLng);
    memo.set(key, address);
  }
  return address;
}

/**
 * Takes cell numbers, not the position asked for, so an address dropped from the memo comes out
 * the same when built again.
 */
function cellAddress(cellLat: number, cellLng: number): string {
  // The centre of the cell stands for all its points.
  const lat = (cellLat + 0.5) * ADDRESS_CELL_DEG;
  const lng = (cellLng + 0.5) * ADDRESS_CELL_DEG;
  let town = TOWNS[0]!;
  let townKm = Number.POSITIVE_INFINITY;
  for (const t of TOWNS) {
    const d = distanceKm(lat, lng, t.lat, t.lng);
    if (d < townKm) {
      townKm = d;
      town = t;
    }
  }
  // One hash picks both postal code and street. It has to be a non-negative integer, or the index
  // would miss the arrays.
  const h = hash(cellLat, cellLng, 11);
  const postal = town.postalCodes[h % town.postalCodes.length]!;
  // Half a kilometre past the town's radius still counts as built-up. Farther out, a road within
  // 0.6 km gives the address; without one, the street form below is used.
  if (townKm > town.radiusKm + 0.5) {
    const near = nearestRoadVertex(lat, lng);
    if (near && near.km <= ROAD_NEAR_KM) {
      const road = allRoads()[near.at.road]!;
      const km = Math.round(road.km[near.at.vertex]!);
      return `${road.name} km ${km}, ${postal} ${town.name}`;
    }
  }
  const street = STREETS[h % STREETS.length]!;
  // A separate hash, so the house number does not follow from the street; it runs from 1 to 120.
  const number = 1 + (hash(cellLat, cellLng, 12) % 120);
  return `ul. ${street} ${number}, ${postal} ${town.name}`;
}
