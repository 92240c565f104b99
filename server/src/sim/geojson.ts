// The road network as GeoJSON ([lng, lat] order), for the client's offline map.
import { allRoads } from "./roads";
import { TOWNS } from "./towns";

/**
 * Five decimals of a degree of latitude are about 1.1 m.
 */
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/**
 * Builds a new collection on each call, roads first and then towns; createSimulation keeps the
 * first result. Town coordinates go out unrounded, unlike those of the roads.
 */
export function roadNetworkGeoJson(): object {
  const roads = allRoads().map((road) => ({
    type: "Feature",
    properties: { name: road.name },
    geometry: {
      type: "LineString",
      coordinates: Array.from(road.lat, (lat, i) => [round5(road.lng[i]!), round5(lat)]),
    },
  }));
  const towns = TOWNS.map((town) => ({
    type: "Feature",
    properties: { name: town.name },
    geometry: { type: "Point", coordinates: [town.lng, town.lat] },
  }));
  return { type: "FeatureCollection", features: [...roads, ...towns] };
}
