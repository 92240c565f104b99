import Supercluster from "supercluster";
import type { ClusterAnswer, ClusterParameters, QueryBox } from "./types";

/** A loaded point's properties: its place in the list. A cluster keeps its first member's. */
type PointPlace = number;
interface GroupProperties {
  first: number;
}

/**
 * supercluster over points given as typed arrays, answering in typed arrays: the one piece of
 * clustering code of both maps, run in the worker and in-thread alike.
 */
export class ClusterEngine {
  private readonly index: Supercluster<PointPlace & object, GroupProperties>;

  constructor(
    readonly parameters: ClusterParameters,
    lngLat: Float64Array,
  ) {
    const { minZoom, maxZoom, radius, extent, nodeSize } = parameters;
    this.index = new Supercluster<PointPlace & object, GroupProperties>({
      minZoom,
      maxZoom,
      radius,
      extent,
      nodeSize,
      // Each group keeps the place of its first member, for its child marker id.
      map: (place) => ({ first: place as number }),
      reduce: () => {},
    });
    const count = lngLat.length >> 1;
    const points = new Array(count);
    for (let i = 0; i < count; i++) {
      points[i] = {
        type: "Feature",
        properties: i,
        geometry: { type: "Point", coordinates: [lngLat[2 * i], lngLat[2 * i + 1]] },
      };
    }
    this.index.load(points);
  }

  query(box: QueryBox, zoom: number): ClusterAnswer {
    const features = this.index.getClusters([...box] as [number, number, number, number], zoom);
    let clusters = 0;
    for (const feature of features) if (typeof feature.properties !== "number") clusters++;
    const answer = {
      order: new Int32Array(features.length),
      clusterIds: new Float64Array(clusters),
      pointCounts: new Uint32Array(clusters),
      firstPoints: new Uint32Array(clusters),
      centres: new Float64Array(clusters * 2),
    };
    let k = 0;
    for (const [place, feature] of features.entries()) {
      const properties = feature.properties as unknown as number | (GroupProperties & Record<string, number>);
      if (typeof properties === "number") {
        answer.order[place] = properties;
        continue;
      }
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      answer.order[place] = -1 - k;
      answer.clusterIds[k] = properties.cluster_id ?? 0;
      answer.pointCounts[k] = properties.point_count ?? 0;
      answer.firstPoints[k] = properties.first;
      answer.centres[2 * k] = lng;
      answer.centres[2 * k + 1] = lat;
      k++;
    }
    return answer;
  }

  leaves(clusterId: number): Uint32Array {
    const leaves = this.index.getLeaves(clusterId, Number.POSITIVE_INFINITY);
    return Uint32Array.from(leaves, (leaf) => leaf.properties as unknown as number).sort();
  }

  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}

/** The buffers an answer can hand over to the other side without copying. */
export function answerBuffers(answer: ClusterAnswer): ArrayBuffer[] {
  return [answer.order, answer.clusterIds, answer.pointCounts, answer.firstPoints, answer.centres].map(
    (array) => array.buffer as ArrayBuffer,
  );
}
