import type { Value, ValueMap } from "../../services/Storage/Models/Value";

/**
 * Rows in compact form: the column names once, then every row's values in column order, one row
 * after another (row r's value of column c at `values[r * columns.length + c]`).
 */
export interface RowTable {
  readonly columns: readonly string[];
  readonly values: readonly Value[];
}

/** What one statement gave back. */
export interface SqlResult {
  /** Rows of a query, columns in table order; INTEGER values as bigint, REAL as number. */
  rows: ValueMap[];
  /** The same rows in compact form, when the engine gave them so (then `rows` is made on first use). */
  readonly table?: RowTable;
  /** Rows changed by an UPDATE or DELETE (0 for a query). */
  changes: number;
  /** Row id of the last INSERT, or null when the statement inserted nothing. */
  lastInsertRowid: bigint | null;
}

/** One open SQLite database file; statements run one at a time in the order issued. */
export interface SqlConnection {
  /**
   * Runs one statement with bound parameters, each by its kind: bigint as INTEGER,
   * number as REAL (even when integral), string as TEXT, null as NULL, boolean as 0/1.
   * Lists and maps cannot be bound and fail the statement.
   */
  execute(sql: string, params?: readonly Value[]): Promise<SqlResult>;
  /**
   * Runs statements issued together, in order, as one trip to the engine and, outside a
   * transaction, one transaction with a savepoint per statement: each statement can fail alone
   * (its changes undone, the others kept), and every outcome is given once the group is committed.
   */
  executeBatch(statements: readonly PlannedStatement[]): Promise<BatchOutcome[]>;
  /** Closes the file. */
  close(): Promise<void>;
  /** True when the engine carried out the opening plan it was given (version check and creation). */
  readonly openedByPlan?: boolean;
}

/** What one statement of a batch gave: its result, or the error that failed it alone. */
export type BatchOutcome<E = unknown> = { ok: true; result: SqlResult } | { ok: false; error: E };

/** One statement of a recorded creation step. */
export interface PlannedStatement {
  sql: string;
  params: Value[];
}

/**
 * The versioned opening the database layer would otherwise do statement by statement. An engine
 * that runs in another thread may carry it out itself, so opening a file costs one trip there.
 */
export interface OpeningPlan {
  /** The schema version the file ends at. */
  readonly version: number;
  /**
   * Runs the creation step against a recorder and gives the statements it issued, in order.
   * Call it only for a new file (user version 0), inside the opening's transaction.
   */
  creation(): Promise<PlannedStatement[]>;
}

/** Opens (creating when absent) the SQLite file at a path; an engine may carry out `plan` as well. */
export type DatabaseEngineFactory = (path: string, plan?: OpeningPlan) => Promise<SqlConnection>;

/**
 * The database storage is held by another tab of the app: the browser's
 * origin-private storage admits one tab at a time. Screens show its message.
 */
export class DatabaseInUseError extends Error {
  constructor(message = "TAVO Fleet is already open in another tab. Close it there, then reload this page.") {
    super(message);
    this.name = "DatabaseInUseError";
  }
}
