import type {
  DatabaseEngineFactory,
  PlannedStatement,
  SqlConnection,
} from "../../../platform/database/types";
import { platform } from "../../../platform/index";
import { Database } from "./Database";

export interface OpenOptions {
  /** The schema version the caller expects (only 1 exists). */
  version: number;
  /** Creates the schema of a new file; runs inside the opening transaction. */
  onCreate: (database: Database, version: number) => Promise<void>;
  /** The engine to open the file with; the platform's by default. */
  engine?: DatabaseEngineFactory;
}

const openings = new Map<string, Promise<Database>>();

/**
 * Opens the file at `path` as the one shared connection for that path: every
 * caller, even two arriving while the file is still opening, gets the same object.
 * A new file (user version 0) runs `onCreate` and takes the version in one
 * transaction; a file at another version only takes the version. A failed
 * opening is forgotten, so the next one tries again.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const pending = openings.get(path);
  if (pending) return pending;
  const opening = open(path, options);
  openings.set(path, opening);
  opening.catch(() => {
    if (openings.get(path) === opening) openings.delete(path);
  });
  return opening;
}

async function open(path: string, { version, onCreate, engine }: OpenOptions): Promise<Database> {
  if (!Number.isSafeInteger(version) || version < 1)
    throw new RangeError(`Invalid schema version ${version}`);
  const plan = { version, creation: () => recordCreation(path, onCreate, version) };
  const connection = await (engine ?? platform().database)(path, plan);
  const database = new Database(path, connection, () => openings.delete(path));
  if (connection.openedByPlan) return database;
  try {
    const current = (await database.rawQuery("PRAGMA user_version"))[0]?.get("user_version");
    if (current === 0n) {
      // Issued together, in one trip to the engine. Both have settled before the transaction
      // ends, so nothing of the creation step can run after a rollback.
      await inTransaction(database, async () => {
        const steps = await Promise.allSettled([
          onCreate(database, version),
          database.execute(`PRAGMA user_version = ${version}`),
        ]);
        for (const step of steps) if (step.status === "rejected") throw step.reason;
      });
    } else if (current !== BigInt(version)) {
      await database.execute(`PRAGMA user_version = ${version}`);
    }
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return database;
}

async function inTransaction(database: Database, work: () => Promise<void>): Promise<void> {
  await database.execute("BEGIN");
  try {
    await work();
    await database.execute("COMMIT");
  } catch (error) {
    await database.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
}

/**
 * The statements the creation step issues, for an engine that runs them itself. The step sees
 * empty results: a creation step only issues statements.
 */
async function recordCreation(
  path: string,
  onCreate: OpenOptions["onCreate"],
  version: number,
): Promise<PlannedStatement[]> {
  const statements: PlannedStatement[] = [];
  const recorder: SqlConnection = {
    async execute(sql, params = []) {
      statements.push({ sql, params: [...params] });
      return { rows: [], changes: 0, lastInsertRowid: null };
    },
    async executeBatch(batch) {
      return Promise.all(
        batch.map(async ({ sql, params }) => ({ ok: true, result: await this.execute(sql, params) })),
      );
    },
    async close() {},
  };
  await onCreate(new Database(path, recorder), version);
  return statements;
}
