import { ClusterEngine } from "../platform/clusterIndex/engine";
import type { ClusterAnswer, ClusterParameters, QueryBox } from "../platform/clusterIndex/types";
import type { LatLngBounds, MarkerBitmap } from "../platform/mapView/types";
import { MapMarker } from "./MapMarker";

export type { ClusterParameters } from "../platform/clusterIndex/types";

export const fleetClusterParameters: ClusterParameters = {
  minZoom: 0,
  maxZoom: 16,
  radius: 100,
  extent: 2048,
  nodeSize: 64,
};

export const routeClusterParameters: ClusterParameters = {
  minZoom: 0,
  maxZoom: 20,
  radius: 150,
  extent: 2048,
  nodeSize: 64,
};

/** The clustering library's record of a merged group. */
export interface ClusterRecord {
  readonly id: number;
  readonly isCluster: true;
  readonly pointCount: number;
  readonly childMarkerId: string;
}

/** Makes the marker of a merged group centred at (`longitude`, `latitude`). */
export type ClusterFactory = (cluster: ClusterRecord, longitude: number, latitude: number) => MapMarker;

/** The cluster factory of both maps: id = the cluster's id in decimal, the map's cluster icon, no title. */
export function clusterFactory(icon: MarkerBitmap | null): ClusterFactory {
  return (cluster, longitude, latitude) =>
    new MapMarker({
      id: String(cluster.id),
      position: { lat: latitude, lng: longitude },
      icon,
      isCluster: true,
      clusterId: cluster.id,
      pointsSize: cluster.pointCount,
      childMarkerId: cluster.childMarkerId,
    });
}

/** [west, south, east, north]: the whole map. */
export const WHOLE_MAP: readonly [number, number, number, number] = [-180, -85, 180, 85];

/** A box around the view in unwrapped longitudes (east above west), within the map's latitudes. */
export interface ViewBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

const clampLat = (lat: number): number => Math.min(85, Math.max(-85, lat));

/** The view's box grown by `margin` of its width and height on every side. */
export function boxAround(region: LatLngBounds, margin: number): ViewBox {
  const width = region.northeast.lng - region.southwest.lng;
  const height = region.northeast.lat - region.southwest.lat;
  return {
    west: region.southwest.lng - width * margin,
    east: region.northeast.lng + width * margin,
    south: clampLat(region.southwest.lat - height * margin),
    north: clampLat(region.northeast.lat + height * margin),
  };
}

/** Whether all of the view (within the map's latitudes) lies in `box`. */
export function boxHolds(box: ViewBox, region: LatLngBounds): boolean {
  return (
    region.southwest.lng >= box.west &&
    region.northeast.lng <= box.east &&
    clampLat(region.southwest.lat) >= box.south &&
    clampLat(region.northeast.lat) <= box.north
  );
}

/** Whether (`lat`, `lng`) lies in `box` (null: the whole map), its longitude taken in any turn of the globe. */
export function boxHoldsPoint(box: ViewBox | null, lat: number, lng: number): boolean {
  if (box === null) return true;
  if (lat < box.south || lat > box.north) return false;
  if (box.east - box.west >= 360) return true;
  const turned = lng + 360 * Math.ceil((box.west - lng) / 360);
  return turned <= box.east;
}

/**
 * Walks an answer in the library's order: `point` with the place of each unmerged point in the
 * loaded list, `cluster` with the number of each merged group and its centre (its record made
 * by `clusterRecord` only when wanted: a whole map's answer has thousands).
 */
export function forEachAnswered(
  answer: ClusterAnswer,
  point: (place: number) => void,
  cluster: (k: number, longitude: number, latitude: number) => void,
): void {
  const { order, centres } = answer;
  for (let i = 0; i < order.length; i++) {
    const entry = order[i] ?? 0;
    if (entry >= 0) point(entry);
    else cluster(-1 - entry, centres[-2 - 2 * entry] ?? 0, centres[-1 - 2 * entry] ?? 0);
  }
}

/** The record of the answer's `k`-th cluster, its child marker id read through `markerIdAt`. */
export function clusterRecord(
  answer: ClusterAnswer,
  k: number,
  markerIdAt: (place: number) => string,
): ClusterRecord {
  return {
    id: answer.clusterIds[k] ?? 0,
    isCluster: true,
    pointCount: answer.pointCounts[k] ?? 0,
    childMarkerId: markerIdAt(answer.firstPoints[k] ?? 0),
  };
}

/** The longitudes and latitudes of `count` points, in the adapter's compact form. */
export function lngLatArray(
  count: number,
  latitudeAt: (i: number) => number,
  longitudeAt: (i: number) => number,
): Float64Array {
  const lngLat = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    lngLat[2 * i] = longitudeAt(i);
    lngLat[2 * i + 1] = latitudeAt(i);
  }
  return lngLat;
}

/**
 * A cluster index over a fixed list of markers, queried within the calling thread: the route
 * map's few stoppages. A new list needs a new index.
 */
export class ClusterIndex {
  private readonly engine: ClusterEngine;
  private readonly items: readonly MapMarker[];

  constructor(
    readonly parameters: ClusterParameters,
    items: readonly MapMarker[],
    private readonly factory: ClusterFactory,
  ) {
    this.items = [...items];
    this.engine = new ClusterEngine(
      parameters,
      lngLatArray(
        this.items.length,
        (i) => this.items[i]?.latitude ?? 0,
        (i) => this.items[i]?.longitude ?? 0,
      ),
    );
  }

  /** The unmerged items themselves and one factory-made item per merged group, for `bbox` at `zoom`. */
  query(bbox: QueryBox, zoom: number): MapMarker[] {
    const result: MapMarker[] = [];
    const answer = this.engine.query(bbox, zoom);
    forEachAnswered(
      answer,
      (place) => {
        const item = this.items[place];
        if (item) result.push(item);
      },
      (k, longitude, latitude) =>
        result.push(
          this.factory(
            clusterRecord(answer, k, (place) => this.items[place]?.markerId ?? ""),
            longitude,
            latitude,
          ),
        ),
    );
    return result;
  }

  /** The zoom at which the cluster `clusterId` splits; above the index's maximum when it never does. */
  expansionZoom(clusterId: number): number {
    return this.engine.expansionZoom(clusterId);
  }

  /** Every item merged into the cluster `clusterId`, in their list order. */
  members(clusterId: number): MapMarker[] {
    return [...this.engine.leaves(clusterId)].flatMap((place) => this.items[place] ?? []);
  }
}

/** The whole zoom of a camera zoom (10.99 gives 10). */
export const wholeZoom = (zoom: number): number => Math.floor(zoom);
