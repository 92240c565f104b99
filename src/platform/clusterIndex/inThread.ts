import { ClusterClient } from "./client";
import { type ClusterChannel, ClusterHost, type ClusterReply } from "./protocol";
import type { ClusterIndexFactory } from "./types";

/**
 * The host within the calling thread; replies come a microtask later, so callers meet the same
 * asynchronous answers as from the worker.
 */
export function inThreadChannel(host = new ClusterHost()): ClusterChannel {
  const listeners = new Set<(reply: ClusterReply | null) => void>();
  return {
    post(request) {
      queueMicrotask(() => {
        const handled = host.handle(request);
        if (handled) for (const listener of [...listeners]) listener(handled.reply);
      });
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The cluster index in the calling thread: Node (tests, tools) and browsers without workers. */
export const inThreadClusterIndex: ClusterIndexFactory = () => new ClusterClient(inThreadChannel(), false);
