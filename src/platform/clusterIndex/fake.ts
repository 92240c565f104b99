import { ClusterClient } from "./client";
import { type ClusterChannel, ClusterHost, type ClusterReply } from "./protocol";
import type { ClusterIndexFactory } from "./types";

/**
 * A cluster index for tests whose replies wait until the test lets them go, in any order, as a
 * busy worker's might come late.
 */
export class HeldClusterIndex {
  private readonly host = new ClusterHost();
  private readonly listeners = new Set<(reply: ClusterReply | null) => void>();
  /** The replies not yet delivered, oldest first. */
  readonly held: ClusterReply[] = [];

  readonly factory: ClusterIndexFactory = () => new ClusterClient(this.channel, false);

  private readonly channel: ClusterChannel = {
    post: (request) => {
      const handled = this.host.handle(request);
      if (handled) this.held.push(handled.reply);
    },
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /** Delivers the held reply at `place` (the oldest by default). */
  release(place = 0): void {
    const [reply] = this.held.splice(place, 1);
    if (reply) for (const listener of [...this.listeners]) listener(reply);
  }

  releaseAll(): void {
    while (this.held.length > 0) this.release();
  }
}
