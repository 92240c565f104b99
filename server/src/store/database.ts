import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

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

/** Opens the service's database (in memory, or `tavo-demo.db` in the data folder) with its tables. */
export function openDatabase(options: { memory?: boolean; dataDir?: string }): Db {
  let file = ":memory:";
  if (!options.memory) {
    const dir = options.dataDir ?? ".server-data";
    mkdirSync(dir, { recursive: true });
    file = join(dir, "tavo-demo.db");
  }
  const db = new Database(file);
  if (!options.memory) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}
