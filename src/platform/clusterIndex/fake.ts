import { ClusterClient } from "./client";
import {
  type ClusterChannel,
  ClusterHost,
  type ClusterQuestion,
  type ClusterReply,
  replyListeners,
} from "./protocol";
import type { ClusterIndexFactory } from "./types";

/**
 * A cluster index for tests whose replies wait until the test lets them go, in any order, as a
 * busy worker's might come late.
 */
export class HeldClusterIndex {
  private readonly host = new ClusterHost();
  private readonly replies = replyListeners();
  /** The replies not yet delivered, oldest first, with their questions. */
  readonly held: Array<{ readonly question: ClusterQuestion; readonly reply: ClusterReply }> = [];

  readonly factory: ClusterIndexFactory = () => new ClusterClient(this.channel, false);

  private readonly channel: ClusterChannel = {
    post: (request) => {
      const handled = this.host.handle(request);
      if (handled && request.kind === "ask")
        this.held.push({ question: request.question, reply: handled.reply });
    },
    listen: (listener) => this.replies.listen(listener),
  };

  /** Delivers the oldest held reply whose question `which` picks (the oldest of all by default). */
  release(which: (question: ClusterQuestion) => boolean = () => true): void {
    const place = this.held.findIndex((entry) => which(entry.question));
    const [entry] = place < 0 ? [] : this.held.splice(place, 1);
    if (entry) this.replies.tell(entry.reply);
  }

  /** Delivers the held answer to the query at `zoom`. */
  releaseZoom(zoom: number): void {
    this.release((question) => question.kind === "query" && question.zoom === zoom);
  }

  releaseAll(): void {
    while (this.held.length > 0) this.release();
  }

  /** Delivers every reply, and those of the questions the callers ask on them, until none is held. */
  async releaseUntilQuiet(): Promise<void> {
    while (this.held.length > 0) {
      this.releaseAll();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}
