/**
 * What the page's head script leaves on the window when it has started the database worker
 * itself (a built page with a session stored, see `src/startup/storeStartPlugin.ts`): the worker,
 * and the error it failed with if it could not start before the page's code took it over.
 */
export interface EarlyDatabaseWorker {
  worker: Worker;
  failed: string | null;
}

/**
 * The window property the head script sets; written into that script by the build. Once the
 * page's code has its worker it sets the property to null, so a head script that only runs after
 * that (it runs when it is in, which may be after the app's code) starts no second worker.
 */
export const EARLY_WORKER_PROPERTY = "__tavoDatabaseWorker";

let worker: Worker | null = null;
/** Why the worker stopped, once it is known. */
let startFailure: string | null = null;

/**
 * The database worker, started once. It fetches and compiles SQLite and takes the tab lock and
 * the storage pool at once. A built page with a session stored starts it from its head, before
 * the app's code has even arrived; the page entry otherwise starts it first thing when a session
 * may be stored, so the engine loads while the app's code still loads.
 */
export function databaseWorker(): Worker {
  if (worker) return worker;
  worker =
    takeEarlyWorker() ?? new Worker(new URL("./browserWorker.ts", import.meta.url), { type: "module" });
  // The worker answers every request, failures included, so an error event means it is gone
  // (its script did not load or run): no later request would ever be answered.
  worker.addEventListener("error", (event) => {
    startFailure ??= event.message || "the database worker stopped";
  });
  return worker;
}

/** Why the worker stopped (mostly: could not start), or null while it runs or is still starting. */
export function databaseWorkerFailure(): string | null {
  return startFailure;
}

function takeEarlyWorker(): Worker | null {
  const holder = globalThis as { [EARLY_WORKER_PROPERTY]?: EarlyDatabaseWorker | null };
  const early = holder[EARLY_WORKER_PROPERTY];
  holder[EARLY_WORKER_PROPERTY] = null;
  if (!early) return null;
  startFailure = early.failed;
  return early.worker;
}
