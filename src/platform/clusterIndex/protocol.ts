import { answerBuffers, ClusterEngine } from "./engine";
import type { ClusterAnswer, ClusterParameters, QueryBox } from "./types";

/** A question about one loaded index, told apart by its request id. */
export type ClusterQuestion =
  | { readonly kind: "query"; readonly box: QueryBox; readonly zoom: number }
  | { readonly kind: "leaves"; readonly clusterId: number }
  | { readonly kind: "expansion"; readonly clusterId: number };

/** What a cluster index client sends to the side that holds the indexes. */
export type ClusterRequest =
  | {
      readonly kind: "load";
      readonly slot: number;
      readonly generation: number;
      readonly parameters: ClusterParameters;
      readonly lngLat: Float64Array;
    }
  | { readonly kind: "ask"; readonly id: number; readonly slot: number; readonly question: ClusterQuestion }
  | { readonly kind: "close"; readonly slot: number };

/** The reply to one question, for the request `id`. */
export type ClusterReply =
  | { readonly id: number; readonly value: ClusterAnswer | Uint32Array | number }
  | { readonly id: number; readonly error: string };

/** One way to the indexes and back: a worker's messages, or calls within the thread. */
export interface ClusterChannel {
  post(request: ClusterRequest, transfer: Transferable[]): void;
  /** Calls `listener` with every reply; a failed channel gives `null`. Returns the stop function. */
  listen(listener: (reply: ClusterReply | null) => void): () => void;
}

/** The listeners of one channel: `tell` gives every one of them a reply (`null`: the channel failed). */
export function replyListeners(): {
  tell(reply: ClusterReply | null): void;
  listen: ClusterChannel["listen"];
} {
  const listeners = new Set<(reply: ClusterReply | null) => void>();
  return {
    tell(reply) {
      for (const listener of [...listeners]) listener(reply);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Holds the indexes, one slot per client, and answers questions about the newest load of
 * each. The worker and the in-thread form both run it, so they answer alike.
 */
export class ClusterHost {
  private readonly slots = new Map<number, ClusterEngine | Error>();

  /** Handles one request; a question gets its reply and the buffers it may hand over. */
  handle(request: ClusterRequest): { reply: ClusterReply; transfer: ArrayBuffer[] } | null {
    if (request.kind === "load") {
      try {
        this.slots.set(request.slot, new ClusterEngine(request.parameters, request.lngLat));
      } catch (error) {
        this.slots.set(request.slot, error instanceof Error ? error : new Error(String(error)));
      }
      return null;
    }
    if (request.kind === "close") {
      this.slots.delete(request.slot);
      return null;
    }
    const engine = this.slots.get(request.slot);
    const { id, question } = request;
    if (!engine) return { reply: { id, error: "No cluster index" }, transfer: [] };
    if (engine instanceof Error) return { reply: { id, error: engine.message }, transfer: [] };
    try {
      if (question.kind === "query") {
        const answer = engine.query(question.box, question.zoom);
        return { reply: { id, value: answer }, transfer: answerBuffers(answer) };
      }
      if (question.kind === "leaves") {
        const leaves = engine.leaves(question.clusterId);
        return { reply: { id, value: leaves }, transfer: [leaves.buffer as ArrayBuffer] };
      }
      return { reply: { id, value: engine.expansionZoom(question.clusterId) }, transfer: [] };
    } catch (error) {
      return { reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
    }
  }
}
