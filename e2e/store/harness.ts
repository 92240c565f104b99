// Test page: runs the store contract cases and a few store operations on the
// browser's SQLite WebAssembly engine, for the chromium suite to drive.
import { browserSqliteEngine, deleteBrowserDatabase } from "../../src/platform/database/browser";
import { contractCases } from "../../src/services/Storage/database/contractCases";
import { Device } from "../../src/services/Storage/Models/Device";
import { User } from "../../src/services/Storage/Models/User";
import { toValue, type ValueMap } from "../../src/services/Storage/Models/Value";
import { StorageService } from "../../src/services/Storage/StorageService";

export interface CaseOutcome {
  name: string;
  error: string | null;
}

async function runContract(): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = [];
  for (const contractCase of contractCases) {
    const paths: string[] = [];
    const freshPath = async (name: string) => {
      const path = `/contract-${name}.db`;
      await deleteBrowserDatabase(path);
      paths.push(path);
      return path;
    };
    try {
      await contractCase.run({ engine: browserSqliteEngine, freshPath });
      outcomes.push({ name: contractCase.name, error: null });
    } catch (error) {
      outcomes.push({ name: contractCase.name, error: String(error) });
    }
    for (const path of paths) await deleteBrowserDatabase(path).catch(() => undefined);
  }
  return outcomes;
}

const map = (js: Record<string, unknown>) => toValue(js) as ValueMap;

/** Signs a session in, as far as the store is concerned. */
async function storeSession(): Promise<void> {
  const store = StorageService.instance;
  await store.clearUserData();
  await store.setUser(User.fromMap(map({ id: 5n, role: 1n, email: "jan@x.pl", token: "session-1" })));
  await store.setDevice(Device.fromMap(map({ id: 7n, imei: "356938035643809", speed: 0, name: "2015" })));
}

/** The stored session in a form the test can compare, or the error the store gave. */
async function readSession(): Promise<unknown> {
  try {
    const user = await StorageService.instance.getUser();
    if (!user) return { user: null };
    const devices = user.devices.map((d) => ({
      id: String(d.id),
      imei: d.imei,
      name: d.name,
      speed: d.speed,
    }));
    return { user: { email: user.email, token: user.token }, devices };
  } catch (error) {
    return { error: { name: (error as Error).name, message: (error as Error).message } };
  }
}

// Every message the page sends to a worker, counted, so a test can see what one step costs.
let messagesToWorkers = 0;
const postMessage = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
  messagesToWorkers++;
  return (postMessage as (...args: unknown[]) => void).apply(this, args);
};

/** Reads the stored session as a start-up does, and how many worker messages that took. */
async function readSessionCounted(): Promise<{ session: unknown; messages: number }> {
  const before = messagesToWorkers;
  const session = await readSession();
  return { session, messages: messagesToWorkers - before };
}

/** Whether deleted rows are overwritten on the store's connection. */
async function secureDelete(): Promise<unknown> {
  const database = await StorageService.instance.database;
  return (await database.rawQuery("PRAGMA secure_delete"))[0]?.get("secure_delete");
}

/**
 * Issues three inserts together, the middle one breaking the primary key: how each ended, what
 * the table holds afterwards, and how many worker messages the three took.
 */
async function insertsTogether(): Promise<{ outcomes: string[]; ids: string[]; messages: number }> {
  const path = "/together.db";
  await deleteBrowserDatabase(path);
  const connection = await browserSqliteEngine(path);
  await connection.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
  const before = messagesToWorkers;
  const settled = await Promise.allSettled(
    [1n, 1n, 2n].map((id) => connection.execute("INSERT INTO t (id) VALUES (?)", [id])),
  );
  const messages = messagesToWorkers - before;
  const ids = (await connection.execute("SELECT id FROM t")).rows.map((row) => String(row.get("id")));
  await connection.close();
  await deleteBrowserDatabase(path);
  return { outcomes: settled.map((s) => s.status), ids, messages };
}

Object.assign(window, {
  storeHarness: { runContract, storeSession, readSession, readSessionCounted, secureDelete, insertsTogether },
});
document.title = "ready";
