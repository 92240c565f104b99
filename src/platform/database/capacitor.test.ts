/*
 * Runs the shared store contract and a few set-up checks against the Capacitor engine, with
 * better-sqlite3 files in a temporary folder in place of the phone's storage. The engine obtains a
 * connection from BridgePlugin, which hands out one BridgeConnection per database name, and values
 * and result rows pass through a JSON round trip on their way in and out. The plugin object also
 * records the stored secret and the mode of each created connection, which the set-up test reads
 * back. No file is really encrypted here: the mode is only noted.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { contractCases } from "../../services/Storage/database/contractCases";
import {
  createCapacitorSqliteEngine,
  type PluginConnection,
  pluginDatabaseName,
  type SqlitePlugin,
} from "./capacitor";

// The phone's plugin cannot run here. This stand-in keeps what matters for the
// engine: real SQLite underneath, and everything crossing a JSON bridge, where
// integral numbers arrive as integers (as the Android plugin binds them) and
// 64-bit integers come back as plain JSON numbers.

const folder = mkdtempSync(join(tmpdir(), "tavo-capacitor-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * JSON.stringify throws on a bigint, so an engine that sent one unconverted would fail here.
 */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * Turns 5 or 0 into 5n or 0n, which SQLite binds as INTEGER, while 1.5 stays REAL. A real 0 sent
 * as a bare number would therefore lose its kind, which is why the engine sends the text "0"
 * inside CAST(? AS REAL).
 */
function bindLikeNative(values: unknown[] = []): unknown[] {
  return overBridge(values).map((v) => (typeof v === "number" && Number.isInteger(v) ? BigInt(v) : v));
}

class BridgeConnection implements PluginConnection {
  db: BetterSqlite3.Database | null = null;
  constructor(private readonly file: string) {}
  private get open_(): BetterSqlite3.Database {
    if (!this.db) throw new Error("Database not opened");
    return this.db;
  }
  async open() {
    this.db = new BetterSqlite3(this.file);
    // Integers are read as bigint, so the rounding happens in query, where the bridge would cause
    // it, and not in the driver.
    this.db.defaultSafeIntegers(true);
  }
  async isDBOpen() {
    return { result: this.db !== null };
  }
  async query(statement: string, values?: unknown[]) {
    const rows = this.open_.prepare(statement).all(...bindLikeNative(values)) as Record<string, unknown>[];
    // Number() rounds beyond 2^53: 9007199254740993n arrives as 9007199254740992. Contract cases
    // with such values pass only if the engine fetches integers as text.
    const asJson = rows.map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === "bigint" ? Number(v) : v])),
    );
    return overBridge({ values: asJson });
  }
  /**
   * The default of true means that leaving the argument out also throws; the engine has to pass
   * false explicitly.
   */
  async run(statement: string, values?: unknown[], transaction = true) {
    if (transaction) throw new Error("the engine must not let the plugin wrap statements in transactions");
    const info = this.open_.prepare(statement).run(...bindLikeNative(values));
    return overBridge({ changes: { changes: Number(info.changes), lastId: Number(info.lastInsertRowid) } });
  }
  async execute(statements: string, transaction = true) {
    if (transaction) throw new Error("the engine must not let the plugin wrap statements in transactions");
    this.open_.exec(statements);
    return { changes: { changes: 0 } };
  }
  async beginTransaction() {
    this.open_.exec("BEGIN");
    return {};
  }
  async commitTransaction() {
    this.open_.exec("COMMIT");
    return {};
  }
  async rollbackTransaction() {
    this.open_.exec("ROLLBACK");
    return {};
  }
}

class BridgePlugin implements SqlitePlugin {
  secret: string | null = null;
  readonly modes: string[] = [];
  /**
   * Names of databases to be reported as unencrypted; a test adds to it by hand.
   */
  readonly plain = new Set<string>();
  private readonly connections = new Map<string, BridgeConnection>();
  readonly file = (name: string) => join(folder, `${name}SQLite.db`);
  async checkConnectionsConsistency() {
    return { result: true };
  }
  async isConnection(name: string) {
    return { result: this.connections.has(name) };
  }
  async retrieveConnection(name: string) {
    const connection = this.connections.get(name);
    if (!connection) throw new Error("no connection");
    return connection;
  }
  async createConnection(name: string, encrypted: boolean, mode: string) {
    if (!encrypted || !this.secret) throw new Error("expected an encrypted connection under a stored secret");
    this.modes.push(mode);
    const connection = new BridgeConnection(this.file(name));
    this.connections.set(name, connection);
    return connection;
  }
  /**
   * Forgetting the entry makes the next opening go through createConnection again, and so record
   * another mode.
   */
  async closeConnection(name: string) {
    this.connections.get(name)?.db?.close();
    this.connections.delete(name);
  }
  async isSecretStored() {
    return { result: this.secret !== null };
  }
  async setEncryptionSecret(passphrase: string) {
    this.secret = passphrase;
  }
  async isDatabase(name: string) {
    return { result: existsSync(this.file(name)) };
  }
  async isDatabaseEncrypted(name: string) {
    return { result: !this.plain.has(name) };
  }
}

describe("store contract on the Capacitor engine over a JSON bridge", () => {
  const plugin = new BridgePlugin();
  const engine = createCapacitorSqliteEngine(() => plugin);
  for (const contractCase of contractCases) {
    it(contractCase.name, () =>
      contractCase.run({
        engine,
        freshPath: async (name) => `/${name}.db`,
        fileBytes: (path) => readFile(plugin.file(pluginDatabaseName(path))),
      }),
    );
  }
});

describe("Capacitor engine set-up", () => {
  it("generates one passphrase, opens new files in secret mode and encrypts a plain file first", async () => {
    const plugin = new BridgePlugin();
    const engine = createCapacitorSqliteEngine(() => plugin);
    await (await engine("/fresh.db")).close();
    const secret = plugin.secret;
    // 32 random bytes give 44 base64 characters, the last a "=" that is dropped, leaving 43.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The file now exists and counts as plain, so the second opening must choose "encryption"
    // while keeping the first secret.
    plugin.plain.add("fresh");
    await (await engine("/fresh.db")).close();
    expect(plugin.secret).toBe(secret);
    expect(plugin.modes).toEqual(["secret", "encryption"]);
  });

  it.each([
    ["/gpsTavo_data.db", "gpsTavo_data"],
    ["gpsTavo_data.db", "gpsTavo_data"],
    ["/a/b.db", null],
    ["/../x.db", null],
  ])("maps the path %s to the plugin's database name", (path, name) => {
    if (name === null) expect(() => pluginDatabaseName(path)).toThrow();
    else expect(pluginDatabaseName(path)).toBe(name);
  });
});
