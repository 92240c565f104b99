/// <reference lib="webworker" />
import sqlite3InitModule, {
  type OpfsSAHPoolDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
} from "@sqlite.org/sqlite-wasm";
import { identifier } from "../../services/Storage/database/identifiers";
import {
  isInsertStatement,
  type SqlParameter,
  sqlParameter,
} from "../../services/Storage/database/parameters";
import type { Value } from "../../services/Storage/Models/Value";
import {
  DATABASE_LOCK,
  type StatementOutcome,
  type TableSnapshot,
  unpackBatch,
  type WireResult,
  type WorkerReply,
  type WorkerRequest,
  wholeTable,
} from "./browserProtocol";
import { runGrouped } from "./groupedStatements";
import { fromWire, rowTableOf } from "./rowTable";
import type { PlannedStatement } from "./types";

// SQLite WebAssembly on the "opfs-sahpool" storage: files live in the origin-private
// file system, so they survive reloads and new visits, and no special headers are needed.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/** The library also reads `forceReinitIfPreviouslyFailed`, which its typings leave out. */
type PoolOptions = Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/** SQLite's fundamental datatype codes, as `sqlite3_column_type` gives them. */
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** A database file and its rollback journal (temporary files stay in memory). */
const SLOTS_PER_DATABASE = 2;
/** How long a new page waits for the tab it replaces (a reload) to let go of the storage. */
const LOCK_WAIT_MS = 2_000;

let engine: Promise<{ sqlite3: Sqlite3; pool: SAHPoolUtil }> | null = null;
const open = new Map<number, OpfsSAHPoolDatabase>();
let nextHandle = 1;

/** Fetching and compiling SQLite touches no storage, so it starts as soon as the worker runs. */
function loadSqlite(): Promise<Sqlite3> {
  // A failing statement already fails its request; the library need not also write to the console.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, log: quiet, debug: quiet };
  return sqlite3InitModule();
}

let sqlite = loadSqlite();
// A failed start is reported by the first request, which tries once more.
sqlite.catch(() => undefined);

let lock: Promise<void> | null = null;

/**
 * Takes the one-tab lock for the worker's lifetime (the page's), here rather than on the page,
 * so a busy page does not delay it; fails with "DatabaseInUseError" when another tab has it.
 */
function holdStorageLock(): Promise<void> {
  lock ??= new Promise<void>((resolve, reject) => {
    const locks = self.navigator?.locks;
    if (!locks) return resolve(); // No Web Locks: the storage itself still refuses a second tab.
    locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        lock = null;
        const timedOut =
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
        reject(timedOut ? inUse(error) : error);
      });
  });
  return lock;
}

/** The storage pool is installed on the first request only, once this worker holds the tab lock. */
async function startEngine(): Promise<{ sqlite3: Sqlite3; pool: SAHPoolUtil }> {
  await holdStorageLock();
  const sqlite3 = await sqlite.catch(() => {
    sqlite = loadSqlite();
    return sqlite;
  });
  // Right after a reload the previous page's worker may still hold its file handles for a
  // moment after the tab lock has passed on; a failed installation is cached by the library,
  // so each new attempt asks it to try afresh.
  for (let attempt = 1; ; attempt++) {
    try {
      // Each slot is a file the pool creates and keeps open, which is slow on a first visit:
      // a new pool gets what the app's one database needs, more come when a file is opened.
      const options: PoolOptions = {
        initialCapacity: SLOTS_PER_DATABASE,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (error) {
      if (attempt >= 5) throw inUse(error);
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

function inUse(cause: unknown): Error {
  const error = new Error(`The database storage is held by another tab (${String(cause)})`);
  error.name = "DatabaseInUseError";
  return error;
}

function getEngine() {
  engine ??= startEngine().catch((error) => {
    engine = null;
    throw error;
  });
  return engine;
}

// The worker is started when the page wants its file (at start-up when a session may be
// stored), and the first request follows: the tab lock and the storage pool are taken now, while
// the page's own code still runs, rather than when that request arrives. A failure here is
// forgotten, so the first request tries again and reports it.
getEngine().catch(() => undefined);

function database(handle: number): OpfsSAHPoolDatabase {
  const db = open.get(handle);
  if (!db) throw new Error("The database is closed");
  return db;
}

function bind(
  sqlite3: Sqlite3,
  db: OpfsSAHPoolDatabase,
  statement: PreparedStatement,
  params: SqlParameter[],
) {
  const capi = sqlite3.capi;
  params.forEach((value, i) => {
    const index = i + 1;
    // The library's own bind() would store an integral number as INTEGER; a number is a REAL here.
    if (typeof value === "number") db.checkRc(capi.sqlite3_bind_double(statement, index, value));
    else if (typeof value === "bigint") db.checkRc(capi.sqlite3_bind_int64(statement, index, value));
    else statement.bind(index, value);
  });
}

/** The engine's own column readers, without the library's argument-converting wrappers. */
interface ColumnReaders {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

/**
 * Appends the current row's values, in column order, to the compact rows. The engine's exports
 * are called directly and a text is decoded from its bytes in the heap: the library's wrapped
 * column functions convert every argument and result, which made a row of 18 columns cost about
 * four times as much (a stored 10,000-vehicle fleet is 180,000 values).
 */
function readRow(sqlite3: Sqlite3, statement: PreparedStatement, names: string[], values: Value[]): void {
  const engine = sqlite3.wasm.exports as ColumnReaders;
  const pointer = statement.pointer as number;
  for (let i = 0; i < names.length; i++) {
    switch (engine.sqlite3_column_type(pointer, i)) {
      case SQLITE_INTEGER:
        values.push(BigInt(engine.sqlite3_column_int64(pointer, i)));
        break;
      case SQLITE_FLOAT:
        values.push(engine.sqlite3_column_double(pointer, i));
        break;
      case SQLITE_TEXT: {
        // The text first, then its length in bytes, as the engine asks; the text ends at that length.
        const text = engine.sqlite3_column_text(pointer, i);
        const length = engine.sqlite3_column_bytes(pointer, i);
        if (text === 0 && length > 0) throw new Error("The database engine ran out of memory reading a text");
        values.push(length === 0 ? "" : utf8.decode(sqlite3.wasm.heap8u().subarray(text, text + length)));
        break;
      }
      case SQLITE_NULL:
        values.push(null);
        break;
      default:
        throw new TypeError(`Column ${names[i]} holds a BLOB, which the store never writes`);
    }
  }
}

/**
 * Runs one statement. Its rows go back in compact form (column names once, then plain values):
 * copying that to the page costs far less of its time than one structured-cloned map per row.
 */
async function execute(handle: number, sql: string, params: Value[]): Promise<WireResult> {
  const { sqlite3 } = await getEngine();
  const db = database(handle);
  const capi = sqlite3.capi;
  const bound = params.map(sqlParameter);
  const before = capi.sqlite3_total_changes64(db);
  const statement = db.prepare(sql);
  try {
    bind(sqlite3, db, statement, bound);
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const values: Value[] = [];
    while (statement.step()) readRow(sqlite3, statement, columns, values);
    const changes = Number(capi.sqlite3_total_changes64(db) - before);
    const inserted = changes > 0 && isInsertStatement(sql);
    return {
      ...(columns.length > 0 && { table: { columns, values } }),
      changes,
      lastInsertRowid: inserted ? BigInt(capi.sqlite3_last_insert_rowid(db)) : null,
    };
  } finally {
    statement.finalize();
  }
}

/** Every table's rows, for the page to answer its first reads without another trip. */
async function snapshot(handle: number): Promise<TableSnapshot> {
  const tables = await execute(
    handle,
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    [],
  );
  // One column, so the values are the names.
  const names = (tables.table?.values ?? []).map(String).filter(isPlainName);
  const read: TableSnapshot = [];
  for (const name of names)
    read.push([wholeTable(name), rowTableOf(fromWire(await execute(handle, wholeTable(name), [])))]);
  return read;
}

function isPlainName(name: string): boolean {
  try {
    return identifier(name) === name;
  } catch {
    return false;
  }
}

/** The version is written into a statement, so it must be a plain positive integer. */
function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 1)
    throw new RangeError(`Invalid schema version ${version}`);
}

async function userVersion(handle: number): Promise<bigint> {
  const value = (await execute(handle, "PRAGMA user_version", [])).table?.values[0];
  return typeof value === "bigint" ? value : 0n;
}

/**
 * Runs `work` as one transaction, rolled back when it fails. The opening's reads run this way too:
 * each statement on its own would be a transaction of its own, which asks the storage for the
 * file's size and change counter every time, and the opening runs half a dozen of them.
 */
async function inOneTransaction<T>(handle: number, work: () => Promise<T>): Promise<T> {
  await execute(handle, "BEGIN", []);
  try {
    const result = await work();
    await execute(handle, "COMMIT", []);
    return result;
  } catch (error) {
    // Nothing of a failed step stays.
    await execute(handle, "ROLLBACK", []).catch(() => undefined);
    throw error;
  }
}

/** A new file's schema and its version in one transaction; nothing of it stays after a failure. */
async function create(handle: number, version: number, statements: PlannedStatement[]): Promise<void> {
  checkVersion(version);
  await inOneTransaction(handle, async () => {
    for (const { sql, params } of statements) await execute(handle, sql, params);
    await execute(handle, `PRAGMA user_version = ${version}`, []);
  });
}

function failure(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

/** Statements issued together: one transaction, each statement able to fail alone. */
async function runBatch(handle: number, statements: PlannedStatement[]): Promise<StatementOutcome[]> {
  const { sqlite3 } = await getEngine();
  const db = database(handle);
  const outcomes = await runGrouped(
    {
      run: async (sql, params) => {
        return fromWire(await execute(handle, sql, [...params]));
      },
      inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
    },
    statements,
  );
  return outcomes.map((outcome) => {
    if (!outcome.ok) return { ok: false, error: failure(outcome.error) };
    const { table, changes, lastInsertRowid } = outcome.result;
    return {
      ok: true,
      result: { ...(table && table.columns.length > 0 && { table }), changes, lastInsertRowid },
    };
  });
}

async function handle(request: WorkerRequest): Promise<Omit<WorkerReply & { ok: true }, "id" | "ok">> {
  switch (request.kind) {
    case "open": {
      const { pool } = await getEngine();
      // Room for this file and a journal for every open database, this one included.
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + open.size + SLOTS_PER_DATABASE);
      const handle = nextHandle++;
      open.set(handle, new pool.OpfsSAHPoolDb(request.path));
      // Deleted rows are overwritten, so a signed-out session leaves nothing in free pages.
      await execute(handle, "PRAGMA secure_delete = ON", []);
      if (request.version === undefined) return { handle };
      const version = request.version;
      checkVersion(version);
      return inOneTransaction(handle, async () => {
        const found = await userVersion(handle);
        // A new file waits for its creation step; any other file is ready.
        if (found === 0n) return { handle, userVersion: found };
        if (found !== BigInt(version)) await execute(handle, `PRAGMA user_version = ${version}`, []);
        return { handle, userVersion: found, snapshot: await snapshot(handle) };
      });
    }
    case "create":
      database(request.handle);
      await create(request.handle, request.version, request.statements);
      return { snapshot: await snapshot(request.handle) };
    case "execute":
      return { result: await execute(request.handle, request.sql, request.params) };
    case "batch":
      return { outcomes: await runBatch(request.handle, unpackBatch(request.texts, request.statements)) };
    case "close":
      open.get(request.handle)?.close();
      open.delete(request.handle);
      return {};
    case "delete": {
      const { pool } = await getEngine();
      pool.unlink(request.path);
      return {};
    }
  }
}

// Requests are answered one at a time, in arrival order.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, ...(await handle(request)) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, error: { name, message } };
    }
    self.postMessage(reply);
  });
};
