import { inThreadChannel } from "./inThread";
import { type ClusterChannel, type ClusterReply, type ClusterRequest, replyListeners } from "./protocol";

/** What the fallback needs of a worker: its messages in and out and its failure. */
export interface WorkerLike {
  postMessage(message: ClusterRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ClusterReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * A channel to a worker that, should the worker fail to start or stop (an old web view, a
 * blocked script), carries on within the thread: the newest load of every open slot and the
 * questions still unanswered are handed to the in-thread host, so no map is left without its
 * markers. Loads are therefore copied to the worker rather than handed over.
 */
export function workerWithFallback(start: () => WorkerLike): ClusterChannel {
  const { tell, listen } = replyListeners();
  const loads = new Map<number, ClusterRequest>();
  const unanswered = new Map<number, ClusterRequest>();
  let fallback: ClusterChannel | null = null;

  const carryOnInThread = () => {
    if (fallback) return;
    fallback = inThreadChannel();
    fallback.listen(tell);
    for (const request of loads.values()) fallback.post(request, []);
    for (const request of unanswered.values()) fallback.post(request, []);
    unanswered.clear();
  };

  let worker: WorkerLike | null = null;
  try {
    worker = start();
    worker.onmessage = (event) => {
      unanswered.delete(event.data.id);
      tell(event.data);
    };
    worker.onerror = carryOnInThread;
  } catch {
    carryOnInThread();
  }

  return {
    post(request) {
      if (request.kind === "load") loads.set(request.slot, request);
      else if (request.kind === "close") loads.delete(request.slot);
      if (fallback || !worker) {
        fallback?.post(request, []);
        return;
      }
      if (request.kind === "ask") unanswered.set(request.id, request);
      worker.postMessage(request, []);
    },
    listen,
  };
}
