import { ClusterClient } from "./client";
import { workerWithFallback } from "./fallbackChannel";
import type { ClusterChannel } from "./protocol";
import type { ClusterIndexFactory } from "./types";

let channel: ClusterChannel | null = null;

/**
 * The clustering worker, started at the first map that asks and kept for the app's life (an
 * idle worker holds no index); every map's service has a slot of its own in it. A worker that
 * cannot run hands its work to the calling thread.
 */
function workerChannel(): ClusterChannel {
  channel ??= workerWithFallback(
    () => new Worker(new URL("./clusterWorker.ts", import.meta.url), { type: "module" }),
  );
  return channel;
}

/** The cluster index in a dedicated module worker: the map's main thread neither builds nor queries it. */
export const workerClusterIndex: ClusterIndexFactory = () => new ClusterClient(workerChannel(), false);
