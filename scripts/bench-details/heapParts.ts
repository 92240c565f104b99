import type { CDPSession } from "playwright-core";

/** The page's heap after a forced collection, from a heap snapshot: all of it, and V8's compiled code. */
export interface HeapParts {
  readonly total: number;
  readonly code: number;
}

/**
 * Self sizes summed over a heap snapshot. Compiled code is told apart because V8 keeps compiling
 * a page's functions to faster tiers long after they first ran: that growth is bounded by the
 * page's code, not by how long the screen stays open, so a leak shows in what is left.
 */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let total = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    total += size;
    if (typeNames[snapshot.nodes[i + typeAt] ?? -1] === "code") code += size;
  }
  return { total, code };
}
