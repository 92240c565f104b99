import type { Value } from "../../services/Storage/Models/Value";
import type { BatchOutcome, PlannedStatement, SqlResult } from "./types";

/** The two things an engine lends the batch runner. */
export interface StatementRunner {
  run(sql: string, params: readonly Value[]): Promise<SqlResult>;
  /** True while a transaction is open on the connection. */
  inTransaction(): boolean;
}

/** Statements that manage transactions or the connection cannot run inside a group's transaction. */
const UNGROUPABLE = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA|VACUUM|ATTACH|DETACH)\b/i;

/**
 * Runs statements issued together, in order. Outside a transaction, plain statements share one
 * transaction, each in a savepoint of its own: a failing statement undoes only itself, as it
 * would alone, and the whole group costs one commit (one flush of the storage) instead of one
 * per statement. Outcomes are given after the commit, so nothing is reported done before it is
 * durable; a failed commit fails every statement of the group.
 */
export async function runGrouped(
  runner: StatementRunner,
  statements: readonly PlannedStatement[],
): Promise<BatchOutcome[]> {
  const group =
    !runner.inTransaction() && statements.length > 1 && !statements.some((s) => UNGROUPABLE.test(s.sql));
  if (group) await runner.run("BEGIN", []);
  const outcomes: BatchOutcome[] = [];
  for (const { sql, params } of statements) {
    // A statement that ended the transaction itself (SQLite rolls back on some errors) leaves
    // the rest to run on their own.
    const guarded = group && runner.inTransaction();
    if (guarded) await runner.run("SAVEPOINT statement", []);
    try {
      outcomes.push({ ok: true, result: await runner.run(sql, params) });
      if (guarded && runner.inTransaction()) await runner.run("RELEASE statement", []);
    } catch (error) {
      if (guarded && runner.inTransaction()) {
        await runner.run("ROLLBACK TO statement", []);
        await runner.run("RELEASE statement", []);
      }
      outcomes.push({ ok: false, error });
    }
  }
  if (group && runner.inTransaction()) {
    try {
      await runner.run("COMMIT", []);
    } catch (error) {
      await runner.run("ROLLBACK", []).catch(() => undefined);
      return statements.map(() => ({ ok: false, error }));
    }
  }
  return outcomes;
}
