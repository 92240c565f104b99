import { ClusterClient } from "./client";
import { type ClusterChannel, ClusterHost, replyListeners } from "./protocol";
import type { ClusterIndexFactory } from "./types";

/**
 * The host within the calling thread; replies come a microtask later, so callers meet the same
 * asynchronous answers as from the worker.
 */
export function inThreadChannel(host = new ClusterHost()): ClusterChannel {
  const { tell, listen } = replyListeners();
  return {
    post(request) {
      queueMicrotask(() => {
        const handled = host.handle(request);
        if (handled) tell(handled.reply);
      });
    },
    listen,
  };
}

/** The cluster index in the calling thread: Node (tests, tools) and browsers without workers. */
export const inThreadClusterIndex: ClusterIndexFactory = () => new ClusterClient(inThreadChannel(), false);
