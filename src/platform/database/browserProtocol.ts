import type { Value } from "../../services/Storage/Models/Value";
import type { PlannedStatement, RowTable } from "./types";

/** Messages from the page to the database worker. */
export type WorkerRequest =
  /** Opens a file; with `version`, also checks its schema version and reads every table when it is not new. */
  | { id: number; kind: "open"; path: string; version?: number }
  /** Creates a new file's schema in one transaction with its version, then reads every table. */
  | { id: number; kind: "create"; handle: number; version: number; statements: PlannedStatement[] }
  | { id: number; kind: "execute"; handle: number; sql: string; params: Value[] }
  /**
   * Statements issued together, run in order; each is answered as if it had been sent alone.
   * Each statement's text is given once (`texts`) and named by its index, since a batch mostly
   * repeats one statement with other values.
   */
  | { id: number; kind: "batch"; handle: number; texts: string[]; statements: BatchStatement[] }
  | { id: number; kind: "close"; handle: number }
  | { id: number; kind: "delete"; path: string };

/** One statement of a batch: the index of its text, and its values. */
export type BatchStatement = [text: number, params: Value[]];

/** Every table's rows as `SELECT * FROM name` gives them, keyed by that statement. */
export type TableSnapshot = [sql: string, rows: RowTable][];

/**
 * What one statement gave, as it crosses from the worker: its rows in compact form, left out for
 * a statement that gives no columns (most of a batch's, whose outcomes are thousands).
 */
export interface WireResult {
  table?: RowTable;
  changes: number;
  lastInsertRowid: bigint | null;
}

/** The worker's answer to one request, matched by id. */
export type WorkerReply =
  | {
      id: number;
      ok: true;
      handle?: number;
      result?: WireResult;
      /** The file's user version as found at opening. */
      userVersion?: bigint;
      snapshot?: TableSnapshot;
      /** One outcome per statement of a batch, in order. */
      outcomes?: StatementOutcome[];
    }
  | { id: number; ok: false; error: { name: string; message: string } };

/** What one statement of a batch gave. */
export type StatementOutcome =
  { ok: true; result: WireResult } | { ok: false; error: { name: string; message: string } };

/** Name of the Web Lock that admits one tab at a time to the origin-private database storage. */
export const DATABASE_LOCK = "tavo-fleet-database";

/** The statement that reads a whole table, as the database layer writes it. */
export function wholeTable(name: string): string {
  return `SELECT * FROM ${name}`;
}

/** A batch's statements with each text given once, as the worker takes them. */
export function packBatch(statements: readonly PlannedStatement[]): {
  texts: string[];
  statements: BatchStatement[];
} {
  const index = new Map<string, number>();
  const texts: string[] = [];
  const packed = statements.map(({ sql, params }): BatchStatement => {
    let text = index.get(sql);
    if (text === undefined) {
      text = texts.push(sql) - 1;
      index.set(sql, text);
    }
    return [text, params];
  });
  return { texts, statements: packed };
}

/** The statements `packBatch` packed. */
export function unpackBatch(
  texts: readonly string[],
  statements: readonly BatchStatement[],
): PlannedStatement[] {
  return statements.map(([text, params]) => {
    const sql = texts[text];
    if (sql === undefined) throw new RangeError(`A batch statement names text ${text}, which it lacks`);
    return { sql, params };
  });
}
