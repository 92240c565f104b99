import type {
  BatchOutcome,
  PlannedStatement,
  SqlConnection,
  SqlResult,
} from "../../../platform/database/types";
import type { Value, ValueMap } from "../Models/Value";
import { identifier } from "./identifiers";
import { sqlParameter } from "./parameters";

/** Equality conditions joined by AND, e.g. `{ id: 5n }` for WHERE id = ?. */
export type Where = Readonly<Record<string, Value>>;

/**
 * An update of the rows `where` picks, and the row to add when there is none: the condition's
 * columns must be the table's key, since the insert gives way to a row with the same key.
 * Without `row`, only the update runs.
 */
export interface UpdateOrInsert {
  readonly values: ValueMap;
  readonly where: Where;
  readonly row: ValueMap | null;
}

/**
 * One open database file. Statements are built from our own table and column
 * names (checked to be plain identifiers) with every value bound as a parameter,
 * and run one at a time in the order they were issued, whatever the engine.
 */
export class Database {
  /** Settles once every statement issued so far has answered. */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly onClose: () => void = () => {},
  ) {}

  /** INSERT INTO table (keys in map order) VALUES (?, ...); gives the new row id. No conflict rule. */
  async insert(table: string, values: ValueMap): Promise<bigint> {
    return insertedRow(table, await this.run(insertStatement(table, values)));
  }

  /** UPDATE table SET key = ? for every entry [WHERE ...]; gives the number of rows changed. */
  async update(table: string, values: ValueMap, where?: Where): Promise<number> {
    return changedRows(await this.run(updateStatement(table, values, where)));
  }

  /**
   * Inserts every row in one batch (one trip to the engine, one transaction); each row's
   * pending result fails alone, as its own insert would.
   */
  insertAll(table: string, rows: readonly ValueMap[]): Promise<bigint>[] {
    return this.batch(rows.map((values) => insertStatement(table, values))).map((result) =>
      result.then((answer) => insertedRow(table, answer)),
    );
  }

  /** Updates in one batch, as `insertAll` inserts: one pending count of changed rows per update. */
  updateAll(table: string, updates: readonly { values: ValueMap; where?: Where }[]): Promise<number>[] {
    return this.batch(updates.map(({ values, where }) => updateStatement(table, values, where))).map(
      (result) => result.then(changedRows),
    );
  }

  /**
   * For each entry, in one batch: the update, then INSERT ... ON CONFLICT (the condition's
   * columns) DO NOTHING of its row, so a row that exists is only updated and a missing one is
   * added whole. The two are statements of their own and fail alone: an update that fails (a key
   * that is no column) still lets a missing row be added. An update that can only fail where its
   * row's insert fails too (it sets columns of the row, to values that bind) is one statement,
   * INSERT ... ON CONFLICT DO UPDATE, with the same effect. One pending count per entry of the
   * rows it changed or added; it fails when a statement failed, unless the insert added the row.
   */
  updateOrInsertAll(table: string, entries: readonly UpdateOrInsert[]): Promise<number>[] {
    const planned: (PlannedStatement | null)[] = [];
    const pairs: boolean[] = [];
    for (const { values, where, row } of entries) {
      const key = Object.keys(where);
      const pair = row !== null && !setsRowColumns(values, row);
      pairs.push(pair);
      if (row === null) planned.push(updateStatement(table, values, where));
      else if (pair)
        planned.push(updateStatement(table, values, where), insertMissingStatement(table, row, key));
      else planned.push(upsertStatement(table, row, key, values));
    }
    const results = this.batch(planned).map((result) => result.then(changedRows));
    let next = 0;
    return pairs.map((pair) => {
      const first = results[next++] as Promise<number>;
      return pair ? rowWritten(first, results[next++] as Promise<number>) : first;
    });
  }

  /** SELECT * FROM table [WHERE ...]; rows in the table's storage order. */
  async query(table: string, where?: Where): Promise<ValueMap[]> {
    const condition = whereClause(where);
    return (await this.execute(`SELECT * FROM ${identifier(table)}${condition.sql}`, condition.params)).rows;
  }

  /** DELETE FROM table [WHERE ...]; gives the number of rows removed. */
  async delete(table: string, where?: Where): Promise<number> {
    const condition = whereClause(where);
    return (await this.execute(`DELETE FROM ${identifier(table)}${condition.sql}`, condition.params)).changes;
  }

  /** Runs a fixed query of our own with bound parameters and gives its rows. */
  async rawQuery(sql: string, params: readonly Value[] = []): Promise<ValueMap[]> {
    return (await this.execute(sql, params)).rows;
  }

  /** Runs one statement, in issue order. */
  execute(sql: string, params: readonly Value[] = []): Promise<SqlResult> {
    if (this.closed) return Promise.reject(this.closedError());
    // Every engine runs a connection's statements in issue order, so each is handed over at
    // once: statements issued together cost one trip to the worker or bridge, not one each.
    let result: Promise<SqlResult>;
    try {
      result = this.connection.execute(sql, params);
    } catch (error) {
      result = Promise.reject(error);
    }
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** A planned statement, or none for an update that sets nothing (no row would change). */
  private run(statement: PlannedStatement | null): Promise<SqlResult> {
    if (statement === null) return this.tail.then(() => NOTHING_CHANGED);
    return this.execute(statement.sql, statement.params);
  }

  /** Statements handed to the engine as one batch, in issue order; one pending result each. */
  private batch(planned: readonly (PlannedStatement | null)[]): Promise<SqlResult>[] {
    const statements = planned.filter((statement) => statement !== null);
    let outcomes: Promise<BatchOutcome[]>;
    if (this.closed) outcomes = Promise.reject(this.closedError());
    else if (statements.length === 0) outcomes = this.tail.then(() => []);
    else {
      try {
        outcomes = this.connection.executeBatch(statements);
      } catch (error) {
        outcomes = Promise.reject(error);
      }
      this.tail = outcomes.catch(() => undefined);
    }
    let next = 0;
    return planned.map((statement) => {
      if (statement === null) return outcomes.then(() => NOTHING_CHANGED);
      const index = next++;
      return outcomes.then((all) => {
        const outcome = all[index];
        if (!outcome) throw new Error("The database engine gave no result");
        if (!outcome.ok) throw outcome.error;
        return outcome.result;
      });
    });
  }

  private closedError(): Error {
    return new Error(`The database ${this.path} is closed`);
  }

  /** Closes the file once the statements issued before have run; a later open starts afresh. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClose();
    return this.tail.then(() => this.connection.close());
  }
}

const NOTHING_CHANGED: SqlResult = { rows: [], changes: 0, lastInsertRowid: null };

function insertStatement(table: string, values: ValueMap): PlannedStatement {
  const columns = [...values.keys()].map(identifier);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  return { sql, params: [...values.values()] };
}

/** Null when there is nothing to set: no statement is valid, and no row would change. */
function updateStatement(table: string, values: ValueMap, where?: Where): PlannedStatement | null {
  const assignments = [...values.keys()].map((column) => `${identifier(column)} = ?`);
  if (assignments.length === 0) return null;
  const condition = whereClause(where);
  return {
    sql: `UPDATE ${identifier(table)} SET ${assignments.join(", ")}${condition.sql}`,
    params: [...values.values(), ...condition.params],
  };
}

/** INSERT that gives way to a row with the same `key` columns (SQLite's upsert, 3.24 and later). */
function insertMissingStatement(table: string, row: ValueMap, key: readonly string[]): PlannedStatement {
  const insert = insertStatement(table, row);
  return {
    sql: `${insert.sql} ON CONFLICT (${key.map(identifier).join(", ")}) DO NOTHING`,
    params: insert.params,
  };
}

/** INSERT of `row` that, where a row with the same `key` columns exists, updates it with `values` instead. */
function upsertStatement(
  table: string,
  row: ValueMap,
  key: readonly string[],
  values: ValueMap,
): PlannedStatement {
  const insert = insertStatement(table, row);
  const assignments = [...values.keys()].map((column) => `${identifier(column)} = ?`);
  const action = assignments.length === 0 ? "NOTHING" : `UPDATE SET ${assignments.join(", ")}`;
  return {
    sql: `${insert.sql} ON CONFLICT (${key.map(identifier).join(", ")}) DO ${action}`,
    params: [...insert.params, ...values.values()],
  };
}

/** True when an update sets only columns of `row`, each to a value every engine binds. */
function setsRowColumns(values: ValueMap, row: ValueMap): boolean {
  for (const [column, value] of values) {
    if (!row.has(column)) return false;
    try {
      sqlParameter(value);
    } catch {
      return false;
    }
  }
  return true;
}

/** The rows an update and the insert after it wrote; an update's failure counts only when no row was added. */
async function rowWritten(update: Promise<number>, insert: Promise<number>): Promise<number> {
  const [updated, inserted] = await Promise.allSettled([update, insert]);
  if (inserted.status === "rejected") throw inserted.reason;
  if (updated.status === "rejected") {
    if (inserted.value > 0) return inserted.value;
    throw updated.reason;
  }
  return updated.value + inserted.value;
}

function insertedRow(table: string, result: SqlResult): bigint {
  if (result.lastInsertRowid === null) throw new Error(`Nothing was inserted into ${table}`);
  return result.lastInsertRowid;
}

function changedRows(result: SqlResult): number {
  return result.changes;
}

function whereClause(where: Where | undefined): { sql: string; params: Value[] } {
  const entries = Object.entries(where ?? {});
  if (entries.length === 0) return { sql: "", params: [] };
  return {
    sql: ` WHERE ${entries.map(([column]) => `${identifier(column)} = ?`).join(" AND ")}`,
    params: entries.map(([, value]) => value),
  };
}
