import Supercluster from "supercluster";
import type { LatLngBounds, MarkerBitmap } from "../platform/mapView/types";
import { MapMarker } from "./MapMarker";

/** The parameters of one map's cluster index. */
export interface ClusterParameters {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly radius: number;
  readonly extent: number;
  readonly nodeSize: number;
}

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

const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;

/** The box as the clustering library takes it: wrapped longitudes, west above east across the 180th meridian. */
export function queryBoxOf(box: ViewBox): [number, number, number, number] {
  if (box.east - box.west >= 360) return [-180, box.south, 180, box.north];
  return [wrapLng(box.west), box.south, wrapLng(box.east), box.north];
}

/** What a loaded point's geometry is replaced by: its marker says where it stands. */
const placedPoint = { type: "Point" as const, coordinates: [] as number[] };

/** A cluster index over a fixed list of markers; a new list needs a new index. */
export class ClusterIndex {
  private readonly index: Supercluster<MapMarker, { childMarkerId: string }>;
  private readonly items: readonly MapMarker[];
  /** Each item's place in the list, for the members of a cluster in list order. */
  private readonly order: Map<MapMarker, number>;

  constructor(
    readonly parameters: ClusterParameters,
    items: readonly MapMarker[],
    private readonly factory: ClusterFactory,
  ) {
    this.items = [...items];
    this.order = new Map();
    this.index = new Supercluster<MapMarker, { childMarkerId: string }>({
      ...parameters,
      // Each group keeps the id of its first member as its child marker id.
      map: (item) => ({ childMarkerId: item.markerId }),
      reduce: () => {},
    });
    // The items themselves are the points' properties, so the index holds no copy of them; once
    // loaded, the index keeps the coordinates in its own arrays and the points' geometry can go.
    const points = this.items.map((item) => ({
      type: "Feature" as const,
      properties: item,
      geometry: { type: "Point" as const, coordinates: [item.longitude, item.latitude] },
    }));
    this.index.load(points);
    for (const point of points) point.geometry = placedPoint;
  }

  /** The unmerged items themselves and one factory-made item per merged group, for `bbox` at `zoom`. */
  query(bbox: readonly [number, number, number, number], zoom: number): MapMarker[] {
    const result: MapMarker[] = [];
    for (const feature of this.index.getClusters([...bbox] as [number, number, number, number], zoom)) {
      const properties = feature.properties;
      if ("cluster" in properties && properties.cluster) {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        result.push(
          this.factory(
            {
              id: properties.cluster_id,
              isCluster: true,
              pointCount: properties.point_count,
              childMarkerId: properties.childMarkerId,
            },
            longitude,
            latitude,
          ),
        );
      } else {
        result.push(properties as MapMarker);
      }
    }
    return result;
  }

  /** The zoom at which the cluster `clusterId` splits; above the index's maximum when it never does. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }

  /** Every item merged into the cluster `clusterId`, in their list order. */
  members(clusterId: number): MapMarker[] {
    if (this.order.size === 0) for (const [place, item] of this.items.entries()) this.order.set(item, place);
    return this.index
      .getLeaves(clusterId, Number.POSITIVE_INFINITY)
      .map((leaf) => leaf.properties)
      .sort((a, b) => (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0));
  }
}

/** The whole zoom of a camera zoom (10.99 gives 10). */
export const wholeZoom = (zoom: number): number => Math.floor(zoom);
