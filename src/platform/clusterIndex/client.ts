/*
 * Turns questions about a loaded point list into messages on a channel and matches the replies to
 * the promises waiting for them. Every `load` raises the generation, and the index it returns
 * carries that number into `ask`, which refuses an outdated one; `settle` checks it again when the
 * reply comes. Clients may share a channel, so slots and request ids are counted across the whole
 * module.
 */
import type { ClusterChannel, ClusterQuestion, ClusterReply } from "./protocol";
import {
  type ClusterAnswer,
  type ClusterIndexService,
  type ClusterParameters,
  type LoadedClusterIndex,
  StaleClusterIndex,
} from "./types";

let lastSlot = 0;
/**
 * Replies reach every client listening on a channel and are matched by id alone, so two clients
 * must never use the same id.
 */
let lastRequest = 0;

interface Pending {
  readonly generation: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A cluster index service over a channel: each load replaces the last, and an answer that
 * arrives for a replaced load fails as stale, so no caller ever sees clusters of an old list.
 */
export class ClusterClient implements ClusterIndexService {
  private readonly slot = ++lastSlot;
  private generation = 0;
  private closed = false;
  private readonly pending = new Map<number, Pending>();
  private readonly stopListening: () => void;

  /** `handOver`: the arrays are transferred to the other side rather than copied. */
  constructor(
    private readonly channel: ClusterChannel,
    private readonly handOver: boolean,
  ) {
    this.stopListening = channel.listen((reply) => this.settle(reply));
  }

  load(parameters: ClusterParameters, lngLat: Float64Array): LoadedClusterIndex {
    // Questions still open for the previous load are not failed here; each is rejected as stale
    // when its reply arrives. After `close` the count still rises, but nothing is posted and the
    // returned index rejects every question.
    const generation = ++this.generation;
    if (!this.closed) {
      // With `handOver` the caller's `lngLat` is empty once this returns and must not be read
      // again.
      this.channel.post(
        { kind: "load", slot: this.slot, generation, parameters, lngLat },
        this.handOver ? [lngLat.buffer] : [],
      );
    }
    return {
      parameters,
      query: (box, zoom) =>
        this.ask<ClusterAnswer>(generation, { kind: "query", box: [...box] as typeof box, zoom }),
      leaves: (clusterId) => this.ask<Uint32Array>(generation, { kind: "leaves", clusterId }),
      expansionZoom: (clusterId) => this.ask<number>(generation, { kind: "expansion", clusterId }),
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel.post({ kind: "close", slot: this.slot }, []);
    this.stopListening();
    this.failAll(() => new StaleClusterIndex());
  }

  private ask<T>(generation: number, question: ClusterQuestion): Promise<T> {
    if (this.closed || generation !== this.generation) return Promise.reject(new StaleClusterIndex());
    const id = ++lastRequest;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so a channel that replies during `post` still finds its entry.
      this.pending.set(id, { generation, resolve: resolve as (value: unknown) => void, reject });
      this.channel.post({ kind: "ask", id, slot: this.slot, question }, []);
    });
  }

  private settle(reply: ClusterReply | null): void {
    // A null reply means the channel itself has stopped: everything open fails with an ordinary
    // error, not as stale.
    if (reply === null) {
      this.failAll(() => new Error("The cluster index stopped"));
      return;
    }
    const entry = this.pending.get(reply.id);
    if (!entry) return; // another client's
    this.pending.delete(reply.id);
    // Staleness is checked first, so even an error from a replaced load reaches the caller as
    // stale.
    if (entry.generation !== this.generation) entry.reject(new StaleClusterIndex());
    else if ("error" in reply) entry.reject(new Error(reply.error));
    else entry.resolve(reply.value);
  }

  private failAll(error: () => Error): void {
    // The map is emptied before any promise is rejected, so a late reply finds no entry and is
    // ignored.
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const entry of open) entry.reject(error());
  }
}
