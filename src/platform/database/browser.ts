import type { Value } from "../../services/Storage/Models/Value";
import {
  packBatch,
  type StatementOutcome,
  type TableSnapshot,
  type WorkerReply,
  type WorkerRequest,
} from "./browserProtocol";
import { databaseWorker, databaseWorkerFailure } from "./browserStart";
import { fromWire, tableResult } from "./rowTable";
import {
  type BatchOutcome,
  type DatabaseEngineFactory,
  DatabaseInUseError,
  type OpeningPlan,
  type PlannedStatement,
  type RowTable,
  type SqlConnection,
  type SqlResult,
} from "./types";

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
    // A worker that has stopped (or never started) would leave the request unanswered.
    const failure = databaseWorkerFailure();
    if (failure !== null) return Promise.reject(new Error(`The database worker failed: ${failure}`));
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

let client: WorkerClient | null = null;

/** The worker takes the tab lock itself with its first request, so requests go out at once. */
function workerClient(): WorkerClient {
  client ??= new WorkerClient(databaseWorker());
  return client;
}

/** Names in the pool are absolute paths. */
function poolPath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

type Outgoing = {
  sql: string;
  params: Value[];
  resolve: (result: SqlResult) => void;
  reject: (error: Error) => void;
};

class BrowserConnection implements SqlConnection {
  openedByPlan = false;
  /** Rows read with the opening; they answer reads until the first statement sent to the worker. */
  private snapshot: Map<string, RowTable> | null = null;
  /** Statements issued in the current turn; they go to the worker together at its end. */
  private outbox: Outgoing[] = [];

  constructor(
    private readonly worker: WorkerClient,
    private readonly handle: number,
  ) {}

  /** Takes the tables as the opening read them. */
  holdSnapshot(snapshot: TableSnapshot | undefined): void {
    this.snapshot = snapshot ? new Map(snapshot) : null;
  }

  async execute(sql: string, params: readonly Value[] = []): Promise<SqlResult> {
    // Nothing has run on the file since the opening read it, so those rows are still what it holds.
    const read = params.length === 0 ? this.snapshot?.get(sql) : undefined;
    // Each result makes its own row maps, so a caller changing them leaves the snapshot alone.
    if (read) return tableResult(read);
    this.snapshot = null;
    return new Promise((resolve, reject) => {
      this.outbox.push({ sql, params: [...params], resolve, reject });
      if (this.outbox.length === 1) queueMicrotask(() => this.flush());
    });
  }

  /** Joins the statements issued in this turn, so they go to the worker in its one message. */
  executeBatch(statements: readonly PlannedStatement[]): Promise<BatchOutcome[]> {
    return Promise.all(
      statements.map(({ sql, params }) =>
        this.execute(sql, params).then(
          (result): BatchOutcome => ({ ok: true, result }),
          (error: unknown): BatchOutcome => ({ ok: false, error }),
        ),
      ),
    );
  }

  /** Sends the statements issued so far: one alone, several as one batch (one message, one commit). */
  private flush(): void {
    const sending = this.outbox;
    this.outbox = [];
    const [only] = sending;
    if (!only) return;
    if (sending.length === 1) {
      this.worker
        .call({ kind: "execute", handle: this.handle, sql: only.sql, params: only.params })
        .then((reply) => {
          if (reply.result) only.resolve(fromWire(reply.result));
          else only.reject(new Error("The database worker gave no result"));
        }, only.reject);
      return;
    }
    this.worker.call({ kind: "batch", handle: this.handle, ...packBatch(sending) }).then(
      (reply) => {
        sending.forEach((statement, i) => {
          settle(statement, reply.outcomes?.[i]);
        });
      },
      (error: Error) => {
        for (const statement of sending) statement.reject(error);
      },
    );
  }

  async close(): Promise<void> {
    this.snapshot = null;
    this.flush();
    await this.worker.call({ kind: "close", handle: this.handle });
  }

  /** Creates a new file's schema in the worker, in one transaction with its version. */
  async create(plan: OpeningPlan): Promise<void> {
    const statements = await plan.creation();
    const reply = await this.worker.call({
      kind: "create",
      handle: this.handle,
      version: plan.version,
      statements,
    });
    this.holdSnapshot(reply.snapshot);
  }
}

function settle(statement: Outgoing, outcome: StatementOutcome | undefined): void {
  if (!outcome) statement.reject(new Error("The database worker gave no result"));
  else if (outcome.ok) statement.resolve(fromWire(outcome.result));
  else statement.reject(toError(outcome.error));
}

/**
 * SQLite WebAssembly in a dedicated worker, on origin-private storage. Only one tab
 * may use the storage: a second one gets `DatabaseInUseError`. Given an opening plan, the
 * worker takes the lock, opens the file, checks its version and reads every table in one
 * trip (a new file takes a second trip for its creation step).
 */
export const browserSqliteEngine: DatabaseEngineFactory = async (path, plan) => {
  const worker = workerClient();
  const reply = await worker.call({ kind: "open", path: poolPath(path), version: plan?.version });
  if (reply.handle === undefined) throw new Error("The database worker gave no connection");
  const connection = new BrowserConnection(worker, reply.handle);
  if (!plan) return connection;
  try {
    if (reply.userVersion === 0n) await connection.create(plan);
    else connection.holdSnapshot(reply.snapshot);
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  connection.openedByPlan = true;
  return connection;
};

/** Deletes a closed database file from the origin-private storage (test pages start afresh this way). */
export async function deleteBrowserDatabase(path: string): Promise<void> {
  await workerClient().call({ kind: "delete", path: poolPath(path) });
}
