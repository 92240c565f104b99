let worker: Worker | null = null;

/**
 * The database worker, started once. It fetches and compiles SQLite at once but touches the
 * storage only when the first request arrives. The page entry starts it first thing when a
 * session may be stored, so the engine loads while the app's code still loads.
 */
export function databaseWorker(): Worker {
  worker ??= new Worker(new URL("./browserWorker.ts", import.meta.url), { type: "module" });
  return worker;
}
