/*
 * Holds the cluster index client to the answers of ClusterEngine, run directly on the same points.
 * The client is tried over several channels: within the thread, through a real message port, over
 * one that holds replies back, and over a worker that fails. Besides equal answers, the tests fix
 * what happens to questions when a load is replaced, the service closes or the worker dies.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { fleetClusterParameters } from "../../custom/MarkerClusters";
import { ClusterClient } from "./client";
import { ClusterEngine } from "./engine";
import { HeldClusterIndex } from "./fake";
import { type WorkerLike, workerWithFallback } from "./fallbackChannel";
import { inThreadClusterIndex } from "./inThread";
import { type ClusterChannel, ClusterHost, type ClusterReply, type ClusterRequest } from "./protocol";
import { type ClusterAnswer, StaleClusterIndex } from "./types";

const world = [-180, -85, 180, 85] as const;
/** [lng, lat] pairs as the adapter takes them. */
const points = (...pairs: Array<[number, number]>) => Float64Array.from(pairs.flat());

/** The worker's way, in Node: the host behind a real message port, arrays transferred both ways. */
const ports: MessagePort[] = [];
/**
 * Each call makes its own host and port pair, so clients in different tests share no index.
 */
function portChannel(): ClusterChannel {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const host = new ClusterHost();
  port2.on("message", (request: ClusterRequest) => {
    const handled = host.handle(request);
    if (handled) port2.postMessage(handled.reply, handled.transfer);
  });
  return {
    // Buffers named in `transfer` move to the other port and leave the sender's arrays empty.
    post: (request, transfer) => port1.postMessage(request, transfer as ArrayBuffer[]),
    listen: (listener) => {
      const onReply = (reply: ClusterReply) => listener(reply);
      port1.on("message", onReply);
      return () => port1.off("message", onReply);
    },
  };
}
// An open port with a message listener keeps Node running. `splice(0)` also empties the list, so
// no port is closed again after the next test.
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** An answer as plain lists, to compare answers made on either side. */
const plain = (answer: ClusterAnswer) => ({
  order: [...answer.order],
  clusterIds: [...answer.clusterIds],
  pointCounts: [...answer.pointCounts],
  firstPoints: [...answer.firstPoints],
  centres: [...answer.centres],
});

describe("the cluster index adapter", () => {
  // A function rather than a constant, since a client that hands its array over leaves it empty.
  // Points 0 and 1 coincide and 2 lies close by; 3 is apart, and 4 and 5 sit on either side of the
  // 180th meridian.
  const fleet = () =>
    points([20.4, 49.7], [20.4, 49.7], [20.41, 49.71], [19.94, 50.06], [179.9, 10], [-179.9, 10]);

  it.each([
    ["in-thread", () => inThreadClusterIndex()],
    ["through a message port, arrays handed over", () => new ClusterClient(portChannel(), true)],
  ])("answers %s as the clustering code itself does", async (_, make) => {
    const reference = new ClusterEngine(fleetClusterParameters, fleet());
    const service = make();
    const index = service.load(fleetClusterParameters, fleet());
    for (const zoom of [0, 8, 16, 17]) {
      expect(plain(await index.query(world, zoom))).toEqual(plain(reference.query(world, zoom)));
    }
    // Across the 180th meridian: west above east.
    expect([...(await index.query([170, -10, -170, 20], 17)).order].sort()).toEqual([4, 5]);
    const answer = await index.query(world, 8);
    // A negative entry in `order` stands for a cluster: -1 is cluster 0, -2 is cluster 1, hence
    // `-1 - entry`. Here `k` is the place in `order`, not the cluster's number, so the next line
    // converts again.
    const k = answer.order.findIndex((entry) => entry < 0 && answer.pointCounts[-1 - entry] === 3);
    const clusterId = answer.clusterIds[-1 - (answer.order[k] ?? 0)]!;
    expect([...(await index.leaves(clusterId))]).toEqual([0, 1, 2]);
    expect(await index.expansionZoom(clusterId)).toBeGreaterThan(8);
    // The message of an error raised in the engine must reach the caller unchanged, even through
    // the port.
    await expect(index.leaves(12345)).rejects.toThrow("No cluster with the specified id.");
    service.close();
  });

  it("hands the caller's array over to the worker, so the page keeps no copy", () => {
    const lngLat = fleet();
    new ClusterClient(portChannel(), true).load(fleetClusterParameters, lngLat);
    // Transfer empties the array during the `load` call itself, so there is nothing to wait for.
    expect(lngLat.length).toBe(0);
  });

  it("fails answers of a replaced load as stale, whether asked before or after the new load", async () => {
    const held = new HeldClusterIndex();
    const service = held.factory();
    const first = service.load(fleetClusterParameters, points([20, 50]));
    // Asked while its load is current, so it stays pending and is found stale only when its reply
    // is released. The later `first.query` is refused at once, without reaching the channel.
    const early = first.query(world, 10);
    const second = service.load(fleetClusterParameters, points([21, 51], [22, 52]));
    const late = second.query(world, 10);
    held.releaseAll();
    await expect(early).rejects.toBeInstanceOf(StaleClusterIndex);
    await expect(first.query(world, 10)).rejects.toBeInstanceOf(StaleClusterIndex);
    expect([...(await late).order]).toEqual([0, 1]);

    // Closing fails what is still open and everything asked later.
    const open = second.expansionZoom(1);
    service.close();
    await expect(open).rejects.toBeInstanceOf(StaleClusterIndex);
    await expect(second.query(world, 10)).rejects.toBeInstanceOf(StaleClusterIndex);
  });

  it("answers an empty list with nothing", async () => {
    const index = inThreadClusterIndex().load(fleetClusterParameters, new Float64Array(0));
    expect(plain(await index.query(world, 10)).order).toEqual([]);
  });

  it.each([
    ["fails once loaded and asked", false],
    ["cannot be started at all", true],
  ])("carries on within the thread when the worker %s", async (_, throwsAtStart) => {
    let worker: (WorkerLike & { received: ClusterRequest[] }) | null = null;
    const service = new ClusterClient(
      workerWithFallback(() => {
        if (throwsAtStart) throw new Error("no workers here");
        worker = {
          received: [],
          onmessage: null,
          onerror: null,
          postMessage: (m) => worker?.received.push(m),
        };
        return worker;
      }),
      false,
    );
    const index = service.load(fleetClusterParameters, fleet());
    const asked = index.query(world, 16);
    if (!throwsAtStart) {
      // Both requests had already gone to the worker before it failed, so the fallback must have
      // the load as well as the open question to answer it.
      expect(worker!.received.map((request) => request.kind)).toEqual(["load", "ask"]);
      worker!.onerror?.(new Event("error") as ErrorEvent);
    }
    const reference = new ClusterEngine(fleetClusterParameters, fleet());
    expect(plain(await asked)).toEqual(plain(reference.query(world, 16)));
    // A question first asked after the failure must find the same points loaded.
    expect(plain(await index.query(world, 0))).toEqual(plain(reference.query(world, 0)));
  });
});
