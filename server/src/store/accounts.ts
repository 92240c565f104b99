/*
 * Reads and writes rows of the accounts table through one shared database handle. Rows come back
 * with the column names as field names, while creation takes camel-case input and maps it to
 * columns by position. Creation re-reads the new row through the id look-up, so callers get what
 * the table holds, defaults included. The table must exist before a store is built, because the
 * constructor already prepares a statement on it.
 */
import type { Db } from "./database";

export type Lang = "pl" | "en" | "de";
export const LANGS: readonly Lang[] = ["pl", "en", "de"];

export interface Account {
  id: number;
  demo_key: string | null;
  email: string;
  password_hash: string;
  display_name: string;
  default_lang: Lang;
  role: number;
  master_id: number | null;
  tavo_account_id: number;
}

export interface NewAccount {
  id?: number;
  demoKey?: string;
  email: string;
  /** The password's hash (PasswordHasher). */
  passwordHash: string;
  displayName: string;
  defaultLang: Lang;
  role?: number;
  masterId?: number | null;
  tavoAccountId: number;
}

/**
 * The field names are column names, since the update puts them into its SQL as they are.
 */
export interface AccountChanges {
  email?: string;
  display_name?: string;
  default_lang?: Lang;
  password_hash?: string;
}

/** The accounts table: look-ups by id and e-mail, creation and edits. */
export class AccountStore {
  private readonly byIdQuery;

  constructor(private readonly db: Db) {
    this.byIdQuery = db.prepare("SELECT * FROM accounts WHERE id = ?");
  }

  byId(id: number): Account | undefined {
    return this.byIdQuery.get(id) as Account | undefined;
  }

  byEmail(email: string): Account | undefined {
    // Only the argument is trimmed; case is ignored for ASCII letters through the column's NOCASE
    // collation.
    return this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email.trim()) as Account | undefined;
  }

  byDemoKey(key: string): Account | undefined {
    return this.db.prepare("SELECT * FROM accounts WHERE demo_key = ?").get(key) as Account | undefined;
  }

  all(): Account[] {
    return this.db.prepare("SELECT * FROM accounts ORDER BY id").all() as Account[];
  }

  create(a: NewAccount): Account {
    // A null id lets SQLite assign one. A duplicate e-mail or demo key throws, but any number of
    // accounts may have a null demo key.
    const info = this.db
      .prepare(
        `INSERT INTO accounts (id, demo_key, email, password_hash, display_name, default_lang, role, master_id, tavo_account_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.id ?? null,
        a.demoKey ?? null,
        a.email,
        a.passwordHash,
        a.displayName,
        a.defaultLang,
        a.role ?? 1,
        a.masterId ?? null,
        a.tavoAccountId,
      );
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /** Applies the given changes. */
  update(id: number, changes: AccountChanges): void {
    const sets: string[] = [];
    const values: (string | number)[] = [];
    // The fixed key list keeps other property names out of the SQL text. Both arrays grow
    // together, so placeholders and values stay paired: an e-mail and a language give "email = ?,
    // default_lang = ?" with two values, then the id.
    for (const key of ["email", "display_name", "default_lang", "password_hash"] as const) {
      const value = changes[key];
      if (value !== undefined) {
        sets.push(`${key} = ?`);
        values.push(value);
      }
    }
    // An UPDATE with an empty SET list would be a syntax error.
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE accounts SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
  }
}
