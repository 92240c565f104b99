/*
 * Opens the SQLite database the stores work on and creates missing tables and indexes. An
 * in-memory database skips the locking steps, as no other process can open it. For a file, the
 * exclusive lock is taken before the schema runs, so a refused second service changes no tables.
 * Failure to get the lock becomes an error of its own class, which callers can tell from other
 * database errors.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Running this on an existing file leaves its tables as they are: a column added here does not
 * reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  demo_key TEXT UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  default_lang TEXT NOT NULL,
  role INTEGER NOT NULL,
  master_id INTEGER,
  tavo_account_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  color TEXT,
  imei TEXT NOT NULL,
  phone TEXT NOT NULL,
  reports INTEGER NOT NULL DEFAULT 1,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS vehicles_by_account ON vehicles(account_id, sort_order);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  event_key TEXT UNIQUE
);
CREATE INDEX IF NOT EXISTS notifications_by_account ON notifications(account_id, created_at);
CREATE TABLE IF NOT EXISTS push_registrations (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  push_service_id TEXT NOT NULL,
  device_info TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, push_service_id)
);
CREATE TABLE IF NOT EXISTS local_push_tokens (
  token TEXT PRIMARY KEY,
  last_seen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS test_moves (
  vehicle_id INTEGER PRIMARY KEY,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL,
  direction REAL NOT NULL,
  movement INTEGER NOT NULL,
  ignition INTEGER NOT NULL,
  date INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** A second service was started on a data folder that a running one holds. */
export class DataFolderInUseError extends Error {}

/**
 * Opens the service's database (in memory, or `tavo-demo.db` in the data folder) with its tables.
 * A file is held with SQLite's exclusive lock for as long as the service runs, so a second
 * service on the same folder cannot start; the system drops the lock when a process dies.
 */
export function openDatabase(options: { memory?: boolean; dataDir?: string }): Db {
  if (options.memory) {
    const db = new Database(":memory:");
    // SQLite sets this per connection; the ON DELETE CASCADE clauses depend on it.
    db.pragma("foreign_keys = ON");
    db.exec(SCHEMA);
    return db;
  }
  const dir = options.dataDir ?? ".server-data";
  mkdirSync(dir, { recursive: true });
  // With a zero timeout a held lock fails at once instead of being waited for.
  const db = new Database(join(dir, "tavo-demo.db"), { timeout: 0 });
  try {
    // This only sets the mode; locks are taken when the file is next accessed, and then kept
    // instead of being released after each transaction.
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = WAL");
    // The empty transaction forces the exclusive lock to be taken now, so a conflict shows up here
    // and not at some later write. In exclusive mode COMMIT does not give it up.
    db.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (error) {
    // The handle is closed on every failure, since the caller never receives it.
    db.close();
    // Only a busy database means another holder; a damaged file or a disk error passes through
    // unchanged.
    if ((error as { code?: string }).code !== "SQLITE_BUSY") throw error;
    throw new DataFolderInUseError(
      `Another demo service is running on the data folder ${resolve(dir)} (its database is locked). ` +
        "Stop that one, or start this one with another --data-dir or with --memory.",
    );
  }
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}
