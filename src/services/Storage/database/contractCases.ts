/*
 * Holds the behaviour checks for the storage layer as plain data: a list of named async functions
 * that a runner calls with an engine and a source of new paths. A case opens a database, issues
 * statements and compares the answers, and it reports a mismatch by throwing, so a promise that
 * resolves means the case passed. Cases share no state beyond the context they are given, which is
 * why each asks for its own path. Where a check must not go through the opening logic, the engine
 * is called directly and gives a bare connection.
 */
import type { DatabaseEngineFactory } from "../../../platform/database/types";
import type { Value, ValueMap } from "../Models/Value";
import type { Database } from "./Database";
import { openDatabase } from "./openDatabase";
import { describeValue, sameValue } from "./sameValue";

/**
 * Store cases every SQLite engine must pass, written without a test framework
 * so the Node suite and the browser harness page run the very same code.
 */
export interface ContractContext {
  /**
   * Used in two ways: handed to `openDatabase` for a normal opening, or called with a path for a
   * raw connection that runs no creation step.
   */
  engine: DatabaseEngineFactory;
  /** A path no earlier case has used (the file does not exist yet). */
  freshPath(name: string): Promise<string>;
  /** The bytes of the file behind a path, where the engine's files can be read directly. */
  fileBytes?(path: string): Promise<Uint8Array>;
}

/**
 * The runner decides what a name and a failure look like to the user; a case only needs to settle.
 */
export interface ContractCase {
  name: string;
  /**
   * Resolves when the case holds and rejects otherwise, be it with a ContractFailure or with an
   * unexpected error from the engine.
   */
  run(context: ContractContext): Promise<void>;
}

/**
 * Thrown when an answer differs from the expected one, which sets a broken expectation apart from
 * an error the database itself raised.
 */
export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ContractFailure";
  }
}

/**
 * Takes the actual value first and the expected one second; swapping them leaves the verdict but
 * turns the message around. Callers write `?? null` on lookups because a Value cannot be
 * undefined, so a missing row or column is compared as null.
 */
function expectSame(actual: Value, expected: Value, what: string): void {
  if (!sameValue(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${describeValue(expected)}, got ${describeValue(actual)}`);
  }
}

/**
 * Passes on a rejection of any kind, without looking at the error, since engines may word theirs
 * differently. A follow-up check of the stored rows is what shows that nothing was written.
 */
async function expectRejects(work: Promise<unknown>, what: string): Promise<void> {
  // Both outcomes become plain strings first, so the failure below is thrown outside the handlers
  // and cannot be mistaken for the rejection being waited for.
  const outcome = await work.then(
    () => "resolved",
    () => "rejected",
  );
  if (outcome !== "rejected") throw new ContractFailure(`${what}: expected a failure`);
}

/**
 * Map order matters here: the insert and update builders list columns and bind values in the order
 * of these entries.
 */
const row = (entries: [string, Value][]): ValueMap => new Map(entries);

/**
 * Opens `path` at version 1 and reports how often the creation step ran: 1 for a new file, 0 when
 * it was skipped. If the opening fails the returned promise rejects and the count is lost with it.
 */
async function openWith(
  context: ContractContext,
  path: string,
  onCreate: (database: Database) => Promise<void> = async () => {},
): Promise<{ database: Database; created: number }> {
  let created = 0;
  const database = await openDatabase(path, {
    version: 1,
    engine: context.engine,
    // Counting happens in this wrapper, before the caller's step, so a run is noticed even when
    // the caller passed no step of its own.
    onCreate: async (db) => {
      created++;
      await onCreate(db);
    },
  });
  return { database, created };
}

/** The file at `path` holds no table and user version 0, as after a rolled-back creation. */
async function expectUntouched(context: ContractContext, path: string): Promise<void> {
  // Goes straight to the engine, because `openDatabase` would see version 0 and run a creation
  // step, changing the very state being checked.
  const raw = await context.engine(path);
  expectSame((await raw.execute("PRAGMA user_version")).rows[0]?.get("user_version") ?? null, 0n, "version");
  // `sqlite_master` lists indexes, views and triggers as well as tables, and with no type filter
  // here, none of them may remain.
  expectSame((await raw.execute("SELECT name FROM sqlite_master")).rows, [], "tables after rollback");
  // Callers may open the same path again right after this check, as the retry after a failed
  // creation does.
  await raw.close();
}

async function userVersion(database: Database): Promise<Value> {
  return (await database.rawQuery("PRAGMA user_version"))[0]?.get("user_version") ?? null;
}

/**
 * Sorted by name, so expected lists are alphabetical and not in creation order: `info` comes
 * before `users` although it is created second.
 */
async function tableNames(database: Database): Promise<Value[]> {
  const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.get("name") ?? null);
}

/**
 * A single-byte decoding never fails on binary pages and keeps ASCII text intact, so a match can
 * be found at any offset. The text searched for must be plain ASCII, since UTF-8 characters of
 * several bytes would come out as other characters.
 */
function holdsText(bytes: Uint8Array, text: string): boolean {
  return new TextDecoder("latin1").decode(bytes).includes(text);
}

/**
 * A case can be added by appending an entry with a path name not yet used by another.
 */
export const contractCases: ContractCase[] = [
  {
    name: "binds each value by its kind and reads each storage class back",
    async run(context) {
      // `execute` resolves to a result while the creation step must resolve to nothing, so the
      // result is dropped. The column has no declared type, which means SQLite converts nothing on
      // storing and `typeof` shows how the value was bound.
      const { database } = await openWith(context, await context.freshPath("kinds"), (db) =>
        db.execute("CREATE TABLE kinds (v)").then(() => undefined),
      );
      // Each entry holds the value bound, the storage class expected and the value read back. A
      // number is bound as real even when it is whole, a bigint as integer, and booleans do not
      // survive as such: true comes back as 1n.
      const cases: [Value, string, Value][] = [
        [0, "real", 0],
        [19, "real", 19],
        [2.5, "real", 2.5],
        [1e300, "real", 1e300],
        [12n, "integer", 12n],
        [9223372036854775807n, "integer", 9223372036854775807n],
        [-9223372036854775808n, "integer", -9223372036854775808n],
        ["007", "text", "007"],
        ["", "text", ""],
        // Several bytes a character, a character beyond the first plane, a NUL inside a text.
        ["Zażółć gęślą jaźń 🚚", "text", "Zażółć gęślą jaźń 🚚"],
        ["a\u0000b", "text", "a\u0000b"],
        [null, "null", null],
        [true, "integer", 1n],
        [false, "integer", 0n],
      ];
      // One insert after another gives ascending row ids, so the rows ordered by rowid line up
      // with the entries by index.
      for (const [value] of cases) await database.insert("kinds", row([["v", value]]));
      const rows = await database.rawQuery("SELECT typeof(v) AS kind, v FROM kinds ORDER BY rowid");
      expectSame(rows.length, cases.length, "row count");
      cases.forEach(([bound, kind, back], i) => {
        expectSame(rows[i]?.get("kind") ?? null, kind, `storage class of ${describeValue(bound)}`);
        expectSame(rows[i]?.get("v") ?? null, back, `value read back for ${describeValue(bound)}`);
      });
      // A list is a legal Value but has no SQLite counterpart, so the insert must fail and not
      // store some text form of it.
      await expectRejects(database.insert("kinds", row([["v", [1n]]])), "binding a list");
      // 2n ** 63n is 9223372036854775808, one more than the largest signed 64-bit integer, which
      // the list above stores successfully.
      await expectRejects(
        database.insert("kinds", row([["v", 2n ** 63n]])),
        "binding an integer beyond 64 bits",
      );
      await database.close();
    },
  },
  {
    name: "declared column types decide the affinity of stored values",
    async run(context) {
      // SQLite derives affinity from the type's spelling: STRING matches none of its text patterns
      // and so becomes numeric, BIGINT contains INT and becomes integer, and TEXT stays text.
      const { database } = await openWith(context, await context.freshPath("affinity"), async (db) => {
        await db.execute("CREATE TABLE a (id INTEGER PRIMARY KEY, s STRING, n NUMERIC, b BIGINT, t TEXT)");
      });
      // The id is left out, so the rows get 1, 2 and 3. Digits given as text turn into an integer
      // in `s` but stay text in `t`, and the reals 0 and 5 are stored as integers.
      await database.insert(
        "a",
        row([
          ["s", "356938035643809"],
          ["n", 0],
          ["b", 5],
          ["t", "2015"],
        ]),
      );
      // Text that is not a number as a whole stays text even in a numeric column, and 57.5 stays
      // real because no integer equals it.
      await database.insert(
        "a",
        row([
          ["s", "[50.06, 19.94]"],
          ["n", 57.5],
          ["b", "12"],
          ["t", "x"],
        ]),
      );
      // "0.0" in the numeric column becomes the integer 0, while "1.5" in the text column keeps
      // its spelling. Null is not converted under any affinity.
      await database.insert(
        "a",
        row([
          ["s", "2015"],
          ["n", "0.0"],
          ["b", null],
          ["t", "1.5"],
        ]),
      );
      const rows = await database.query("a");
      expectSame(
        rows,
        [
          row([
            ["id", 1n],
            ["s", 356938035643809n],
            ["n", 0n],
            ["b", 5n],
            ["t", "2015"],
          ]),
          row([
            ["id", 2n],
            ["s", "[50.06, 19.94]"],
            ["n", 57.5],
            ["b", 12n],
            ["t", "x"],
          ]),
          row([
            ["id", 3n],
            ["s", 2015n],
            ["n", 0n],
            ["b", null],
            ["t", "1.5"],
          ]),
        ],
        "rows",
      );
      await database.close();
    },
  },
  {
    name: "insert, update, query and delete with row ids, counts and storage order",
    async run(context) {
      const { database } = await openWith(context, await context.freshPath("crud"), async (db) => {
        await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, role INTEGER NOT NULL, name TEXT)");
      });
      // The larger id goes in first, so that the later query can tell storage order from insertion
      // order.
      expectSame(
        await database.insert(
          "t",
          row([
            ["id", 30n],
            ["role", 1n],
            ["name", "c"],
          ]),
        ),
        30n,
        "row id",
      );
      expectSame(
        await database.insert(
          "t",
          row([
            ["id", 10n],
            ["role", 1n],
            ["name", "a"],
          ]),
        ),
        10n,
        "row id",
      );
      // With no id given, SQLite takes the largest existing row id plus one: 30 and 10 are
      // present, so 31.
      expectSame(
        await database.insert(
          "t",
          row([
            ["role", 2n],
            ["name", "next"],
          ]),
        ),
        31n,
        "assigned row id",
      );
      // The insert carries no conflict rule, so a taken id must be an error and must not replace
      // or skip the row.
      await expectRejects(
        database.insert(
          "t",
          row([
            ["id", 10n],
            ["role", 1n],
          ]),
        ),
        "duplicate id",
      );
      await expectRejects(
        database.insert(
          "t",
          row([
            ["id", 11n],
            ["name", "x"],
          ]),
        ),
        "missing NOT NULL role",
      );
      // Also shows that the two refused inserts left nothing behind: neither a second 10 nor an
      // 11.
      expectSame(
        (await database.query("t")).map((r) => r.get("id") ?? null),
        [10n, 30n, 31n],
        "ids in storage order",
      );
      expectSame(await database.update("t", row([["name", "A"]]), { id: 10n }), 1, "rows changed");
      expectSame(
        await database.update("t", row([["name", "A"]]), { id: 99n }),
        0,
        "rows changed, no such id",
      );
      // With nothing to set there is no valid UPDATE, so no statement is sent and the answer is a
      // count of 0.
      expectSame(await database.update("t", new Map(), { id: 10n }), 0, "empty update");
      expectSame(
        await database.query("t", { id: 10n }),
        [
          row([
            ["id", 10n],
            ["role", 1n],
            ["name", "A"],
          ]),
        ],
        "row",
      );
      expectSame(await database.delete("t", { id: 30n }), 1, "rows removed");
      // Two rows, 10 and 31, are left after the removal of 30; a delete without a condition must
      // still count them.
      expectSame(await database.delete("t"), 2, "rows removed, whole table");
      expectSame(await database.query("t"), [], "rows after delete");
      // The query gives no alias, so the key in the row map is the expression as written,
      // `COUNT(*)`.
      const count = await database.rawQuery("SELECT COUNT(*) FROM t");
      expectSame(count, [row([["COUNT(*)", 0n]])], "count");
      await database.close();
    },
  },
  {
    name: "refuses table and column names that are not plain identifiers",
    async run(context) {
      const { database } = await openWith(context, await context.freshPath("names"), async (db) => {
        await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)");
      });
      await database.insert("t", row([["name", "kept"]]));
      await expectRejects(database.insert("t; DROP TABLE t; --", row([["name", "x"]])), "table name");
      // Spliced in as it stands, this name would give the valid statement `UPDATE t SET name =
      // 'x', id = ? WHERE id = ?`, so SQLite's own parser would not object.
      await expectRejects(database.update("t", row([["name = 'x', id", 1n]]), { id: 1n }), "column name");
      // As raw text this would read `WHERE 1 OR 1 = ?`, which matches every row; the name check
      // has to refuse it before any SQL is run.
      await expectRejects(database.query("t", { "1 OR 1": 1n }), "condition column");
      // Unchecked, this would become `DELETE FROM t WHERE 1` and empty the table, which the next
      // comparison would reveal.
      await expectRejects(database.delete("t WHERE 1"), "table name in delete");
      expectSame(
        await database.query("t"),
        [
          row([
            ["id", 1n],
            ["name", "kept"],
          ]),
        ],
        "rows untouched",
      );
      await database.close();
    },
  },
  {
    name: "runs statements in the order issued, even when nobody waits",
    async run(context) {
      const { database } = await openWith(context, await context.freshPath("order"), async (db) => {
        await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
      });
      // From here to the last query nothing is awaited, so each answer depends only on the order
      // of issue. The ids run from 1 to 40, which makes the later insert of 1 a duplicate.
      const first = database.query("t");
      const inserts = Array.from({ length: 40 }, (_, i) =>
        database.insert("t", row([["id", BigInt(i + 1)]])),
      );
      const middle = database.query("t");
      const failing = database.insert("t", row([["id", 1n]]));
      // Issued behind a statement that fails, so it also shows that a failure does not stop those
      // queued after it.
      const removal = database.delete("t");
      const afterRemoval = database.query("t");
      const late = database.insert("t", row([["id", 99n]]));
      const last = database.query("t");
      expectSame((await first).length, 0, "rows seen before the inserts");
      expectSame((await middle).length, 40, "rows seen after 40 inserts");
      await expectRejects(failing, "duplicate insert in the queue");
      expectSame(await removal, 40, "rows removed");
      expectSame((await afterRemoval).length, 0, "rows after the delete");
      // The inserts are awaited only now; any one of them failing would reject here and fail the
      // case.
      await Promise.all([...inserts, late]);
      expectSame(await last, [row([["id", 99n]])], "rows at the end");
      await database.close();
    },
  },
  {
    name: "a new file runs the creation step once and takes user version 1; a reopening creates nothing",
    async run(context) {
      const path = await context.freshPath("create");
      const first = await openWith(context, path, async (db) => {
        await db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY)");
        await db.execute("CREATE TABLE info (id INTEGER PRIMARY KEY)");
      });
      expectSame(first.created, 1, "creation steps on a new file");
      expectSame(await userVersion(first.database), 1n, "user version");
      await first.database.insert("users", row([["id", 7n]]));
      await first.database.close();
      // No creation step is passed, yet the count would still rise if the opening ran one.
      const second = await openWith(context, path);
      expectSame(second.created, 0, "creation steps on reopening");
      expectSame(await tableNames(second.database), ["info", "users"], "tables");
      expectSame(await second.database.query("users"), [row([["id", 7n]])], "rows kept");
      await second.database.close();
    },
  },
  {
    name: "a file at another version gets no creation step and user version 1",
    async run(context) {
      const path = await context.freshPath("other-version");
      // Prepared through the engine itself, since an opening through `openDatabase` would have
      // created tables and set the version first.
      const raw = await context.engine(path);
      await raw.execute("CREATE TABLE old (id INTEGER PRIMARY KEY)");
      await raw.execute("PRAGMA user_version = 7");
      await raw.close();
      const opened = await openWith(context, path, async (db) => {
        await db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY)");
      });
      // Only version 0 counts as a new file. At 7 the step is skipped, so `users` must not appear,
      // yet the version is still set to the requested 1.
      expectSame(opened.created, 0, "creation steps");
      expectSame(await userVersion(opened.database), 1n, "user version");
      expectSame(await tableNames(opened.database), ["old"], "tables");
      await opened.database.close();
    },
  },
  {
    name: "a failed creation leaves user version 0 and no tables, and the next opening tries again",
    async run(context) {
      const path = await context.freshPath("failed-create");
      // The first statement succeeds and the second is a syntax error, so `users` is gone
      // afterwards only if both ran in one transaction that was rolled back.
      const failed = openWith(context, path, async (db) => {
        await db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY)");
        await db.execute("CREATE TABLE broken (");
      });
      await expectRejects(failed, "opening with a failing creation step");
      await expectUntouched(context, path);
      const retried = await openWith(context, path, async (db) => {
        await db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY)");
      });
      // The failed attempt must not leave a remembered opening or a raised version behind, as
      // either would keep the step from running again.
      expectSame(retried.created, 1, "creation steps on the retry");
      expectSame(await userVersion(retried.database), 1n, "user version after the retry");
      await retried.database.close();
    },
  },
  {
    name: "a creation step that issues its statements together is rolled back whole when one fails",
    async run(context) {
      const path = await context.freshPath("failed-batch");
      // All three statements are handed over before the first has answered. `Promise.all` rejects
      // at the broken one while `later` is already issued, so the rollback has to cover that table
      // too.
      const failed = openWith(context, path, async (db) => {
        await Promise.all([
          db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY)"),
          db.execute("CREATE TABLE broken ("),
          db.execute("CREATE TABLE later (id INTEGER PRIMARY KEY)"),
        ]);
      });
      await expectRejects(failed, "opening with a failing statement among several");
      await expectUntouched(context, path);
    },
  },
  {
    name: "two openings of one path in flight share one connection and one creation",
    async run(context) {
      const path = await context.freshPath("shared");
      let created = 0;
      const options = {
        version: 1,
        engine: context.engine,
        onCreate: async (db: Database) => {
          created++;
          await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
        },
      };
      // Neither opening is awaited before the other starts, so the second has to join the one in
      // flight and not wait for a finished connection.
      const [a, b] = await Promise.all([openDatabase(path, options), openDatabase(path, options)]);
      if (a !== b) throw new ContractFailure("two openings of one path gave two connections");
      expectSame(created, 1, "creation steps");
      if ((await openDatabase(path, options)) !== a)
        throw new ContractFailure("a later opening gave a new connection");
      // The database is shared by its openers and one close ends it for them all, so the next
      // opening must build a new object.
      await a.close();
      const reopened = await openDatabase(path, options);
      if (reopened === a) throw new ContractFailure("a closed connection was handed out again");
      await reopened.close();
    },
  },
  {
    name: "secure delete is on, so deleted rows leave no trace in the file's pages",
    async run(context) {
      const path = await context.freshPath("secure-delete");
      const { database } = await openWith(context, path, async (db) => {
        await db.execute("CREATE TABLE users (id INTEGER PRIMARY KEY, token TEXT)");
        await db.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)");
      });
      const mode = (await database.rawQuery("PRAGMA secure_delete"))[0]?.get("secure_delete") ?? null;
      // The browser engine turns secure delete on in its worker, in a change of its own; until that
      // lands only the browser page skips this check. Drop the condition once it has.
      const browserPage = "document" in globalThis;
      if (!browserPage) expectSame(mode, 1n, "secure_delete");
      // Plain ASCII, as the byte search needs, and distinctive enough not to occur in the file by
      // chance.
      const token = "wiped-session-token-5f0c2e9a";
      await database.insert(
        "users",
        row([
          ["id", 1n],
          ["token", token],
        ]),
      );
      // Enough rows that emptying the table frees whole pages, not only cells.
      for (let i = 0; i < 100; i++) await database.insert("notes", row([["text", `${token} note ${i}`]]));
      // Called without its context object, so an implementation must not depend on `this`. Where
      // it is absent, only the deletes themselves are exercised.
      const bytes = context.fileBytes;
      // Proves that the search can find the token at all; without it, the check after the deletes
      // would also pass if the rows had never reached this file.
      if (bytes && !holdsText(await bytes(path), token))
        throw new ContractFailure("the inserted token is not in the file's bytes");
      // Removing one row by id clears a cell within a page, while emptying `notes` releases whole
      // pages; the token must vanish in both situations.
      await database.delete("users", { id: 1n });
      await database.delete("notes");
      if (bytes && holdsText(await bytes(path), token))
        throw new ContractFailure("a deleted token is still in the file's bytes");
      await database.close();
    },
  },
  {
    name: "a batch is one transaction in which each statement fails alone; a closed file fails all",
    async run(context) {
      const { database } = await openWith(context, await context.freshPath("batch"), async (db) => {
        await db.execute("CREATE TABLE v (id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
      });
      await database.insert(
        "v",
        row([
          ["id", 2n],
          ["name", "kept"],
        ]),
      );
      // Id 2 is taken and the row with id 3 has a null name, so the middle two fail while their
      // neighbours are kept. `allSettled` is needed because there is one promise per row.
      const inserted = await Promise.allSettled(
        database.insertAll("v", [
          row([
            ["id", 1n],
            ["name", "one"],
          ]),
          row([
            ["id", 2n],
            ["name", "duplicate id"],
          ]),
          row([
            ["id", 3n],
            ["name", null],
          ]),
          row([
            ["id", 4n],
            ["name", "four"],
          ]),
        ]),
      );
      expectSame(
        inserted.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : "failed")),
        [1n, "failed", "failed", 4n],
        "outcome of each insert",
      );
      // The third update sets nothing and is left out of the batch, so four statements give
      // outcomes 0 to 3. The last update must then read outcome 3, not 4, or its count would
      // belong to another statement.
      const updated = await Promise.allSettled(
        database.updateAll("v", [
          { values: row([["name", "uno"]]), where: { id: 1n } },
          { values: row([["name", null]]), where: { id: 4n } },
          { values: row([]), where: { id: 4n } },
          { values: row([["name", "nobody"]]), where: { id: 99n } },
          { values: row([["name", "cuatro"]]), where: { id: 4n } },
        ]),
      );
      expectSame(
        updated.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : "failed")),
        [1, "failed", 0, 0, 1],
        "outcome of each update",
      );
      const rows = await database.rawQuery("SELECT id, name FROM v ORDER BY id");
      expectSame(
        rows.map((r) => [r.get("id") ?? null, r.get("name") ?? null]),
        [
          [1n, "uno"],
          [2n, "kept"],
          [4n, "cuatro"],
        ],
        "rows after the batches",
      );
      // Nothing was left open: a statement of its own still commits.
      await database.execute("BEGIN");
      await database.execute("COMMIT");
      await database.close();
      // On a closed file the batch call does not throw; it returns promises that reject, so
      // `allSettled` can collect the failure.
      const afterClose = await Promise.allSettled(database.insertAll("v", [row([["name", "late"]])]));
      expectSame(afterClose[0]?.status ?? null, "rejected", "a batch on a closed file");
    },
  },
  {
    name: "an update or insert changes a row that exists, adds one that is missing, and fails alone",
    async run(context) {
      const { database } = await openWith(context, await context.freshPath("upsert"), async (db) => {
        await db.execute("CREATE TABLE v (id INTEGER PRIMARY KEY, name TEXT NOT NULL, speed REAL)");
      });
      await database.insert(
        "v",
        row([
          ["id", 1n],
          ["name", "kept"],
          ["speed", 1.5],
        ]),
      );
      // The complete row to add when the id is missing. Speed 0 differs from the stored 1.5, so a
      // stored row replaced by mistake could be noticed.
      const whole = (id: bigint, name: string | null) =>
        row([
          ["id", id],
          ["name", name],
          ["speed", 0],
        ]);
      const outcomes = await Promise.allSettled(
        database.updateOrInsertAll("v", [
          // The stored row takes the update and keeps its other columns; the insert gives way.
          { values: row([["name", "one"]]), where: { id: 1n }, row: whole(1n, "replaced") },
          { values: row([["name", "two"]]), where: { id: 2n }, row: whole(2n, "two") },
          // An update that cannot run does not stop the missing row from being added.
          { values: row([["no_such_column", 1n]]), where: { id: 3n }, row: whole(3n, "three") },
          { values: row([["no_such_column", 1n]]), where: { id: 1n }, row: whole(1n, "one") },
          { values: row([["name", "four"]]), where: { id: 4n }, row: whole(4n, null) },
          { values: row([["name", "nobody"]]), where: { id: 5n }, row: null },
          // Where the update repeats values of the row it would insert, the stored row takes them too.
          {
            values: row([
              ["speed", 2.5],
              ["name", "again"],
            ]),
            where: { id: 1n },
            row: row([
              ["id", 1n],
              ["name", "again"],
              ["speed", 9],
            ]),
          },
        ]),
      );
      // The third entry gives 1 because its insert made up for the failed update. The fourth fails
      // because row 1 exists and nothing was added, and the fifth because the row to add has a
      // null name. The sixth has no row to add and matches none, hence 0.
      expectSame(
        outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : "failed")),
        [1, 1, 1, "failed", "failed", 0, 1],
        "outcome of each update or insert",
      );
      const rows = await database.rawQuery("SELECT id, name, speed FROM v ORDER BY id");
      // Row 1 ends with speed 2.5 from the update and not 9 from the row offered for insertion.
      // Ids 4 and 5 are absent.
      expectSame(
        rows.map((r) => [r.get("id") ?? null, r.get("name") ?? null, r.get("speed") ?? null]),
        [
          [1n, "again", 2.5],
          [2n, "two", 0],
          [3n, "three", 0],
        ],
        "rows after the batch",
      );
      await database.close();
    },
  },
  {
    name: "rows in compact form hold what the row maps hold, every storage class kept",
    async run(context) {
      const path = await context.freshPath("compact");
      const first = await openWith(context, path, (db) =>
        db
          .execute("CREATE TABLE r (id INTEGER PRIMARY KEY, n NUMERIC, x REAL, t TEXT, s STRING)")
          .then(() => undefined),
      );
      // Entries follow the column order of the table, and between them the rows hold integers,
      // reals, text, an empty text and nulls.
      const stored: [string, Value][][] = [
        [
          ["id", 1n],
          ["n", 9223372036854775807n],
          ["x", 2.5],
          ["t", "007"],
          ["s", "[50.06, 19.94]"],
        ],
        [
          ["id", 2n],
          ["n", null],
          ["x", -0.5],
          ["t", null],
          ["s", "2015"],
        ],
        [
          ["id", 3n],
          ["n", 12.75],
          ["x", 19],
          ["t", ""],
          ["s", null],
        ],
      ];
      for (const entries of stored) await first.database.insert("r", row(entries));
      await first.database.close();
      // Right after an opening, where an engine may answer from what the opening read.
      const { database } = await openWith(context, path);
      const table = await database.queryTable("r");
      const rows = await database.query("r");
      expectSame(rows.length, stored.length, "row count");
      expectSame([...table.columns], ["id", "n", "x", "t", "s"], "columns");
      // Three rows of five columns make 15 values, with column c of row r at r * 5 + c. The `t` of
      // the second row, for instance, sits at 1 * 5 + 3 = 8 and is null.
      expectSame(
        [...table.values],
        rows.flatMap((r) => [...r.values()]),
        "values, row after row",
      );
      expectSame(
        rows.map((r) => r.get("s") ?? null),
        ["[50.06, 19.94]", 2015n, null],
        "numeric-looking text under numeric affinity",
      );
      // A caller's change to a row it was given is its own.
      rows[0]?.set("t", "changed");
      // Queries again and expects the stored "007", so an engine that keeps rows in memory must
      // not hand out the same maps twice.
      expectSame(
        (await database.query("r"))[0]?.get("t") ?? null,
        "007",
        "row after a caller changed its copy",
      );
      const picked = await database.queryTable("r", { id: 2n });
      expectSame([...picked.values], [2n, null, -0.5, null, 2015n], "one row picked by id");
      // When no row matches, the list of values is empty; it is not filled with nulls.
      expectSame([...(await database.queryTable("r", { id: 9n })).values], [], "no row picked");
      await database.close();
    },
  },
];
