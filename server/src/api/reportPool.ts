import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Piscina } from "piscina";
import { acceptedEncodings } from "../http/acceptEncoding";
import type { ReportResult, ReportTask } from "./reportWorker";

/** Long reports one account may have in the making at once; past that the answer is 429. */
export const REPORTS_PER_ACCOUNT = 4;
/** Worker threads: each holds tens of MB while it builds a long report. */
const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
/** Reports waiting for a worker at most, over all accounts; past that the answer is 503. */
const QUEUE_MAX = 256;
/** Answers kept for repeated requests over past days, in bytes as sent. */
const CACHE_MAX_BYTES = 32 * 1024 * 1024;

const WORKER = fileURLToPath(new URL("./reportWorker.ts", import.meta.url));
// The service runs from TypeScript sources: its workers load them through tsx as it does.
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;

const DAY_MAX_S = 25 * 3600;

/** Too many reports of one account are in the making. */
export class TooManyReportsError extends Error {}

/** A worker ran out of its heap: the report is answered "busy", the pool starts another worker. */
export function isWorkerOutOfMemory(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ERR_WORKER_OUT_OF_MEMORY";
}

/**
 * History and statistics answers built in worker threads, at most `REPORTS_PER_ACCOUNT` per
 * account at a time. Answers of ranges whose last day is over are kept
 * (least recently used out first): the past of the simulated fleet does not change.
 */
export class ReportPool {
  private readonly pool = new Piscina<ReportTask, ReportResult>({
    filename: WORKER,
    execArgv: ["--import", TSX_LOADER],
    // Started with the service, so a first burst does not wait for threads to load.
    minThreads: THREADS,
    maxThreads: THREADS,
    maxQueue: QUEUE_MAX,
    idleTimeout: 30_000,
    // Bounded heaps collect sooner: without them the two threads grew the service by up to
    // 170 MB over 100 long reports; a 62-day history needs well under half of this.
    resourceLimits: { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 8 },
  });
  private readonly making = new Map<number, number>();
  private readonly kept = new Map<string, ReportResult>();
  private keptBytes = 0;

  /** The answer of `task` for `accountId`; rejects with `TooManyReportsError` past the account's share. */
  async build(accountId: number, asked: ReportTask): Promise<ReportResult> {
    // Only the encoding that will be used tells answers apart.
    const task = { ...asked, acceptEncoding: acceptedEncodings(asked.acceptEncoding)[0] ?? "" };
    // The range's last local day is over (no day is longer than 25 hours): statistics count a
    // day until the present while it lasts, so only then is the answer fixed.
    const past = task.to <= task.now - DAY_MAX_S;
    const key = past ? cacheKey(task) : undefined;
    const cached = key === undefined ? undefined : this.kept.get(key);
    if (cached && key !== undefined) {
      this.kept.delete(key);
      this.kept.set(key, cached);
      return cached;
    }
    const making = this.making.get(accountId) ?? 0;
    if (making >= REPORTS_PER_ACCOUNT) throw new TooManyReportsError("reports in the making");
    this.making.set(accountId, making + 1);
    try {
      const result = await this.pool.run(task);
      if (key !== undefined) this.keep(key, result);
      return result;
    } finally {
      const left = (this.making.get(accountId) ?? 1) - 1;
      if (left > 0) this.making.set(accountId, left);
      else this.making.delete(accountId);
    }
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }

  private keep(key: string, result: ReportResult): void {
    if (result.bytes.length > CACHE_MAX_BYTES / 8) return;
    this.kept.set(key, result);
    this.keptBytes += result.bytes.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= CACHE_MAX_BYTES) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.bytes.length;
    }
  }
}

/** Everything the answer depends on; `now` only decides whether the range is over. */
function cacheKey(t: ReportTask): string {
  return [
    t.kind,
    t.seed,
    t.timeZone,
    t.vehicle.id,
    t.vehicle.seed,
    t.reports,
    t.from,
    t.to,
    t.acceptEncoding,
  ].join("\n");
}
