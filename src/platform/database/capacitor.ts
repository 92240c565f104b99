import {
  CapacitorSQLite,
  type capSQLiteChanges,
  type capSQLiteResult,
  SQLiteConnection,
} from "@capacitor-community/sqlite";
import { isInsertStatement } from "../../services/Storage/database/parameters";
import { SerialQueue } from "../../services/Storage/database/SerialQueue";
import type { Value } from "../../services/Storage/Models/Value";
import { asQuery, bridgeStatement, transactionCommand, typedQuery, typedRow } from "./capacitorStatements";
import { runGrouped } from "./groupedStatements";
import type {
  BatchOutcome,
  DatabaseEngineFactory,
  PlannedStatement,
  SqlConnection,
  SqlResult,
} from "./types";

/** One open database of the plugin (the subset of its connection object the engine uses). */
export interface PluginConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<capSQLiteResult>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
    returnMode?: string,
  ): Promise<capSQLiteChanges>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  beginTransaction(): Promise<capSQLiteChanges>;
  commitTransaction(): Promise<capSQLiteChanges>;
  rollbackTransaction(): Promise<capSQLiteChanges>;
}

/** The plugin's connection manager (the subset the engine uses). */
export interface SqlitePlugin {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  isSecretStored(): Promise<capSQLiteResult>;
  setEncryptionSecret(passphrase: string): Promise<void>;
  isDatabase(database: string): Promise<capSQLiteResult>;
  isDatabaseEncrypted(database: string): Promise<capSQLiteResult>;
}

const NO_ROWS: SqlResult = { rows: [], changes: 0, lastInsertRowid: null };

/**
 * The plugin keeps its databases in its own folder; a path is "/" (the documents
 * directory given on phones) followed by the file name, and the plugin's database
 * name is that file name without ".db".
 */
export function pluginDatabaseName(path: string): string {
  const match = /^\/?([A-Za-z0-9_-]+)(\.db)?$/.exec(path);
  if (!match?.[1]) throw new Error(`The phone's database storage has no folders: ${path}`);
  return match[1];
}

/** A random passphrase; the plugin keeps it in the phone's secure store (Keychain / Keystore). */
function newPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(
    /[+/=]/g,
    (c) => ({ "+": "-", "/": "_", "=": "" })[c] ?? "",
  );
}

async function ensureSecret(plugin: SqlitePlugin): Promise<void> {
  if (!(await plugin.isSecretStored()).result) await plugin.setEncryptionSecret(newPassphrase());
}

/** "secret" opens an encrypted file with the stored passphrase; "encryption" first encrypts a plain one. */
async function encryptionMode(plugin: SqlitePlugin, name: string): Promise<"secret" | "encryption"> {
  if (!(await plugin.isDatabase(name)).result) return "secret";
  return (await plugin.isDatabaseEncrypted(name)).result ? "secret" : "encryption";
}

async function connect(plugin: SqlitePlugin, name: string): Promise<PluginConnection> {
  await ensureSecret(plugin);
  const consistent = (await plugin.checkConnectionsConsistency()).result === true;
  const connection =
    consistent && (await plugin.isConnection(name, false)).result
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, true, await encryptionMode(plugin, name), 1, false);
  if (!(await connection.isDBOpen()).result) await connection.open();
  // A per-connection setting: deleted rows (a wiped session's token) are overwritten, not left
  // in free pages. Sent as a query, since Android refuses statements that give a row otherwise.
  await connection.query("PRAGMA secure_delete = ON", []);
  return connection;
}

class CapacitorConnection implements SqlConnection {
  // One statement may take several bridge calls; keep statements from interleaving.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly name: string,
    private readonly connection: PluginConnection,
  ) {}

  execute(sql: string, params: readonly Value[] = []): Promise<SqlResult> {
    return this.queue.run(() => this.executeNow(sql, params));
  }

  executeBatch(statements: readonly PlannedStatement[]): Promise<BatchOutcome[]> {
    return this.queue.run(async () => {
      // The layer opens no transaction of its own outside the opening, so the group's is the only one.
      let open = false;
      const run = async (sql: string, params: readonly Value[]) => {
        const result = await this.executeNow(sql, params);
        const command = transactionCommand(sql);
        if (command === "begin") open = true;
        else if (command) open = false;
        return result;
      };
      return runGrouped({ run, inTransaction: () => open }, statements);
    });
  }

  private async executeNow(sql: string, params: readonly Value[]): Promise<SqlResult> {
    const command = transactionCommand(sql);
    if (command === "begin") await this.connection.beginTransaction();
    else if (command === "commit") await this.connection.commitTransaction();
    else if (command === "rollback") await this.connection.rollbackTransaction();
    if (command) return NO_ROWS;

    const query = asQuery(sql);
    if (query) return { rows: await this.typedRows(query, params), changes: 0, lastInsertRowid: null };

    const statement = bridgeStatement(sql, params);
    if (statement.values.length === 0 && !/^\s*(INSERT|REPLACE|UPDATE|DELETE)\b/i.test(sql)) {
      await this.connection.execute(sql, false);
      return NO_ROWS;
    }
    // Each statement in its own plugin transaction would break ours; the layer decides.
    const result = await this.connection.run(statement.sql, statement.values, false, "no");
    const changes = result.changes?.changes ?? 0;
    if (!(changes > 0 && isInsertStatement(sql))) return { rows: [], changes, lastInsertRowid: null };
    // The plugin's lastId is a JSON number; ask SQLite for the exact one.
    const [row] = await this.typedRows("SELECT last_insert_rowid() AS id", []);
    const id = row?.get("id");
    return { rows: [], changes, lastInsertRowid: typeof id === "bigint" ? id : null };
  }

  /** Runs a query twice: once for its column names, then wrapped to carry each value's storage class. */
  private async typedRows(query: string, params: readonly Value[]) {
    const plain = bridgeStatement(query, params);
    const first = ((await this.connection.query(plain.sql, plain.values)).values ?? [])[0];
    if (first === undefined) return [];
    const columns = Object.keys(first as object);
    const typed = bridgeStatement(typedQuery(query, columns), params);
    const rows = (await this.connection.query(typed.sql, typed.values)).values ?? [];
    return rows.map((raw) => typedRow(columns, raw as Record<string, unknown>));
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection(this.name, false);
  }
}

/** The engine over a given plugin object (the phone's, or a stand-in for tests). */
export function createCapacitorSqliteEngine(plugin: () => SqlitePlugin): DatabaseEngineFactory {
  return async (path) => {
    const name = pluginDatabaseName(path);
    const manager = plugin();
    return new CapacitorConnection(manager, name, await connect(manager, name));
  };
}

let sqlite: SQLiteConnection | null = null;

/**
 * The Capacitor SQLite plugin on Android and iOS. The file is encrypted (SQLCipher)
 * under a passphrase generated on first use and kept by the plugin in the phone's
 * secure store, since the tables hold the session token.
 */
export const capacitorSqliteEngine: DatabaseEngineFactory = createCapacitorSqliteEngine(() => {
  sqlite ??= new SQLiteConnection(CapacitorSQLite);
  return sqlite;
});
