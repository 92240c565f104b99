import Supercluster from "supercluster";
import type { MarkerBitmap } from "../platform/mapView/types";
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

interface PointProperties {
  index: number;
  childMarkerId: string;
}

/** A cluster index over a fixed list of markers; a new list needs a new index. */
export class ClusterIndex {
  private readonly index: Supercluster<PointProperties, { childMarkerId: string }>;
  private readonly items: readonly MapMarker[];

  constructor(
    readonly parameters: ClusterParameters,
    items: readonly MapMarker[],
    private readonly factory: ClusterFactory,
  ) {
    this.items = [...items];
    this.index = new Supercluster<PointProperties, { childMarkerId: string }>({
      ...parameters,
      // Each group keeps the id of its first member as its child marker id.
      map: (properties) => ({ childMarkerId: properties.childMarkerId }),
      reduce: () => {},
    });
    this.index.load(
      this.items.map((item, index) => ({
        type: "Feature",
        properties: { index, childMarkerId: item.markerId },
        geometry: { type: "Point", coordinates: [item.longitude, item.latitude] },
      })),
    );
  }

  /** The unmerged items themselves and one factory-made item per merged group, for `bbox` at `zoom`. */
  query(bbox: readonly [number, number, number, number], zoom: number): MapMarker[] {
    const result: MapMarker[] = [];
    for (const feature of this.index.getClusters([...bbox] as [number, number, number, number], zoom)) {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties;
      if ("cluster" in properties && properties.cluster) {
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
        const item = this.items[(properties as PointProperties).index];
        if (item) result.push(item);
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
    return this.index
      .getLeaves(clusterId, Number.POSITIVE_INFINITY)
      .map((leaf) => leaf.properties.index)
      .sort((a, b) => a - b)
      .map((index) => this.items[index])
      .filter((item): item is MapMarker => item !== undefined);
  }
}

/** The whole zoom of a camera zoom (10.99 gives 10). */
export const wholeZoom = (zoom: number): number => Math.floor(zoom);
