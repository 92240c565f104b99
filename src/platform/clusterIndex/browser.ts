import { ClusterClient } from "./client";
import type { ClusterChannel, ClusterReply } from "./protocol";
import type { ClusterIndexFactory } from "./types";

let channel: ClusterChannel | null = null;

/**
 * The clustering worker, started at the first map that asks and kept for the app's life (an
 * idle worker holds no index); every map's service has a slot of its own in it.
 */
function workerChannel(): ClusterChannel {
  if (channel) return channel;
  const worker = new Worker(new URL("./clusterWorker.ts", import.meta.url), { type: "module" });
  const listeners = new Set<(reply: ClusterReply | null) => void>();
  let failed = false;
  const tell = (reply: ClusterReply | null) => {
    for (const listener of [...listeners]) listener(reply);
  };
  worker.onmessage = (event: MessageEvent<ClusterReply>) => tell(event.data);
  // A worker that cannot start fails every question, so no map waits for it for ever.
  worker.onerror = () => {
    failed = true;
    tell(null);
  };
  const made: ClusterChannel = {
    post(request, transfer) {
      if (failed) queueMicrotask(() => tell(null));
      else worker.postMessage(request, transfer);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  channel = made;
  return made;
}

/** The cluster index in a dedicated module worker: the map's main thread neither builds nor queries it. */
export const workerClusterIndex: ClusterIndexFactory = () => new ClusterClient(workerChannel(), true);
