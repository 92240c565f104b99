import BetterSqlite3 from "better-sqlite3";
import { isInsertStatement, sqlParameter } from "../../services/Storage/database/parameters";
import { SerialQueue } from "../../services/Storage/database/SerialQueue";
import type { Value, ValueMap } from "../../services/Storage/Models/Value";
import { runGrouped } from "./groupedStatements";
import type {
  BatchOutcome,
  DatabaseEngineFactory,
  PlannedStatement,
  SqlConnection,
  SqlResult,
} from "./types";

/**
 * better-sqlite3 for Node (tests and tools). Safe integers are on, so INTEGER
 * values come back as bigint; JavaScript numbers are bound as REAL even when integral.
 * Secure delete is on, so a wiped session leaves no token in the file's free pages.
 */
export const nodeSqliteEngine: DatabaseEngineFactory = async (path) => {
  const db = new BetterSqlite3(path);
  db.defaultSafeIntegers(true);
  db.pragma("secure_delete = ON");
  return new NodeConnection(db);
};

/** Statement texts kept prepared per connection; past this, the cache starts afresh. */
const PREPARED_KEPT = 200;

class NodeConnection implements SqlConnection {
  // A batch runs over several turns; statements issued meanwhile wait for it, in issue order.
  private readonly queue = new SerialQueue();

  /** Prepared statements by text: a batch runs the same update for every vehicle. */
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  execute(sql: string, params: readonly Value[] = []): Promise<SqlResult> {
    return this.queue.run(async () => this.executeNow(sql, params));
  }

  executeBatch(statements: readonly PlannedStatement[]): Promise<BatchOutcome[]> {
    return this.queue.run(() =>
      runGrouped(
        {
          run: async (sql, params) => this.executeNow(sql, params),
          inTransaction: () => this.db.inTransaction,
        },
        statements,
      ),
    );
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.prepared.size >= PREPARED_KEPT) this.prepared.clear();
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private executeNow(sql: string, params: readonly Value[]): SqlResult {
    const statement = this.prepare(sql);
    const bound = params.map(sqlParameter);
    if (statement.reader) {
      const names = statement.columns().map((column) => column.name);
      const rows = (statement.raw(true).all(...bound) as unknown[][]).map((cells) => toRow(names, cells));
      return { rows, changes: 0, lastInsertRowid: null };
    }
    const info = statement.run(...bound);
    const changes = Number(info.changes);
    const inserted = changes > 0 && isInsertStatement(sql);
    return { rows: [], changes, lastInsertRowid: inserted ? BigInt(info.lastInsertRowid) : null };
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.db.close();
    });
  }
}

function toRow(names: string[], cells: unknown[]): ValueMap {
  const row: ValueMap = new Map();
  names.forEach((name, index) => {
    const cell = cells[index];
    if (cell instanceof Uint8Array)
      throw new TypeError(`Column ${name} holds a BLOB, which the store never writes`);
    row.set(name, cell as Value);
  });
  return row;
}
