import type { SqlConnection, SqlResult } from "../../../platform/database/types";
import type { Value, ValueMap } from "../Models/Value";
import { identifier } from "./identifiers";

/** Equality conditions joined by AND, e.g. `{ id: 5n }` for WHERE id = ?. */
export type Where = Readonly<Record<string, Value>>;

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
    const columns = [...values.keys()].map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    const result = await this.execute(sql, [...values.values()]);
    if (result.lastInsertRowid === null) throw new Error(`Nothing was inserted into ${table}`);
    return result.lastInsertRowid;
  }

  /** UPDATE table SET key = ? for every entry [WHERE ...]; gives the number of rows changed. */
  async update(table: string, values: ValueMap, where?: Where): Promise<number> {
    const assignments = [...values.keys()].map((column) => `${identifier(column)} = ?`);
    const condition = whereClause(where);
    // Nothing to set: no statement is valid, and no row would change.
    if (assignments.length === 0) return this.tail.then(() => 0);
    const sql = `UPDATE ${identifier(table)} SET ${assignments.join(", ")}${condition.sql}`;
    return (await this.execute(sql, [...values.values(), ...condition.params])).changes;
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
    if (this.closed) return Promise.reject(new Error(`The database ${this.path} is closed`));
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

  /** Closes the file once the statements issued before have run; a later open starts afresh. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClose();
    return this.tail.then(() => this.connection.close());
  }
}

function whereClause(where: Where | undefined): { sql: string; params: Value[] } {
  const entries = Object.entries(where ?? {});
  if (entries.length === 0) return { sql: "", params: [] };
  return {
    sql: ` WHERE ${entries.map(([column]) => `${identifier(column)} = ?`).join(" AND ")}`,
    params: entries.map(([, value]) => value),
  };
}
