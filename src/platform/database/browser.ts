import type { Value } from "../../services/Storage/Models/Value";
import { DATABASE_LOCK, type WorkerReply, type WorkerRequest } from "./browserProtocol";
import { type DatabaseEngineFactory, DatabaseInUseError, type SqlConnection, type SqlResult } from "./types";

/** How long a new page waits for the tab it replaces (a reload) to let go of the storage. */
const LOCK_WAIT_MS = 2_000;

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

/** The page's end of the database worker: numbered requests, answers matched by number. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(toError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  call(request: DistributiveOmit<WorkerRequest, "id">): Promise<WorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function toError({ name, message }: { name: string; message: string }): Error {
  if (name === "DatabaseInUseError") return new DatabaseInUseError();
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Holds the one-tab lock for the page's lifetime; fails with `DatabaseInUseError` when another tab has it. */
async function holdStorageLock(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return; // No Web Locks: the storage itself still refuses a second tab.
  await new Promise<void>((resolve, reject) => {
    locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
        reject(timedOut ? new DatabaseInUseError() : error);
      });
  });
}

let worker: Worker | null = null;
let client: Promise<WorkerClient> | null = null;

/**
 * Starts the database worker and asks for the tab lock, once. The worker fetches and compiles
 * SQLite at once but touches the storage only when the first request arrives, which is sent
 * once the lock is held. The page entry calls this first thing, so the engine loads and the
 * lock is granted while the app's code still loads.
 */
export function startBrowserDatabase(): void {
  workerClient().catch(() => {});
}

function workerClient(): Promise<WorkerClient> {
  worker ??= new Worker(new URL("./browserWorker.ts", import.meta.url), { type: "module" });
  const started = worker;
  client ??= (async () => {
    await holdStorageLock();
    return new WorkerClient(started);
  })().catch((error: unknown) => {
    client = null;
    throw error;
  });
  return client;
}

/** Names in the pool are absolute paths. */
function poolPath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

class BrowserConnection implements SqlConnection {
  constructor(
    private readonly worker: WorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly Value[] = []): Promise<SqlResult> {
    const reply = await this.worker.call({ kind: "execute", handle: this.handle, sql, params: [...params] });
    if (!reply.result) throw new Error("The database worker gave no result");
    return reply.result;
  }

  async close(): Promise<void> {
    await this.worker.call({ kind: "close", handle: this.handle });
  }
}

/**
 * SQLite WebAssembly in a dedicated worker, on origin-private storage. Only one tab
 * may use the storage: a second one gets `DatabaseInUseError`.
 */
export const browserSqliteEngine: DatabaseEngineFactory = async (path) => {
  const worker = await workerClient();
  const reply = await worker.call({ kind: "open", path: poolPath(path) });
  if (reply.handle === undefined) throw new Error("The database worker gave no connection");
  return new BrowserConnection(worker, reply.handle);
};

/** Deletes a closed database file from the origin-private storage (test pages start afresh this way). */
export async function deleteBrowserDatabase(path: string): Promise<void> {
  await (await workerClient()).call({ kind: "delete", path: poolPath(path) });
}
