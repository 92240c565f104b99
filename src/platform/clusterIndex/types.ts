/** The parameters of one map's cluster index. */
export interface ClusterParameters {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly radius: number;
  readonly extent: number;
  readonly nodeSize: number;
}

/** [west, south, east, north] in degrees; west above east crosses the 180th meridian. */
export type QueryBox = readonly [number, number, number, number];

/**
 * What a query found, in compact arrays. The points are told by their place in the loaded
 * list, so the caller makes marker objects only for what it shows.
 */
export interface ClusterAnswer {
  /** In the library's order: a point's place in the list (0 or more), or −1 − k for the k-th cluster. */
  readonly order: Int32Array;
  /** The library's id of each cluster. */
  readonly clusterIds: Float64Array;
  readonly pointCounts: Uint32Array;
  /** The place of the point whose id each cluster keeps as its child marker id. */
  readonly firstPoints: Uint32Array;
  /** Each cluster's centre: longitude, latitude. */
  readonly centres: Float64Array;
}

/** One loaded index. Its questions fail with `StaleClusterIndex` once a newer load replaced it. */
export interface LoadedClusterIndex {
  readonly parameters: ClusterParameters;
  /** The clusters and unmerged points in `box` at the whole zoom `zoom`. */
  query(box: QueryBox, zoom: number): Promise<ClusterAnswer>;
  /** The places of every point merged into the cluster, in list order. */
  leaves(clusterId: number): Promise<Uint32Array>;
  /** The zoom at which the cluster splits; above the maximum zoom when it never does. */
  expansionZoom(clusterId: number): Promise<number>;
}

/** A cluster index that answers asynchronously (in a worker in browsers). */
export interface ClusterIndexService {
  /**
   * Builds an index over `lngLat` (point i's longitude at 2i, its latitude at 2i + 1) in place of
   * the service's earlier one. The array is handed over: the caller must not read it afterwards.
   */
  load(parameters: ClusterParameters, lngLat: Float64Array): LoadedClusterIndex;
  /** Frees the index; questions still open or asked later fail. */
  close(): void;
}

/** Makes a cluster index service, one per map. */
export type ClusterIndexFactory = () => ClusterIndexService;

/** The failure of a question to an index that a newer load (or closing) has replaced. */
export class StaleClusterIndex extends Error {
  constructor() {
    super("The cluster index was replaced");
    this.name = "StaleClusterIndex";
  }
}
