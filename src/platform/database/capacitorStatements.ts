import { type SqlParameter, sqlParameter } from "../../services/Storage/database/parameters";
import type { Value, ValueMap } from "../../services/Storage/Models/Value";

// Statements and rows of the Capacitor SQLite plugin cross the native bridge as JSON,
// which has one kind of number and no 64-bit integers. These helpers keep SQLite's
// storage classes intact across it: integers and reals travel as texts with a CAST
// around their placeholder, and query results carry typeof() beside each column.

/** A statement ready for the bridge: every value a JSON-safe text or null. */
export interface BridgeStatement {
  sql: string;
  values: (string | null)[];
}

/**
 * Rewrites each "?" outside quotes by the kind of its value: CAST(? AS INTEGER) for
 * a bigint, CAST(? AS REAL) for a number (so 0 is stored as the real 0.0), and sends
 * the numbers as texts. Numbered or named parameters are not used by the store.
 */
export function bridgeStatement(sql: string, params: readonly Value[]): BridgeStatement {
  const bound = params.map(sqlParameter);
  const values: (string | null)[] = [];
  let out = "";
  let quote: string | null = null;
  let next = 0;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"' || ch === "`") {
      quote = ch;
      out += ch;
    } else if (ch === "[") {
      quote = "]";
      out += ch;
    } else if (ch === "?") {
      if (next >= bound.length) throw new RangeError("The statement has more placeholders than values");
      const value = bound[next++] as SqlParameter;
      out += placeholderFor(value);
      values.push(value === null ? null : String(value));
    } else {
      out += ch;
    }
  }
  if (next !== bound.length) throw new RangeError("The statement has fewer placeholders than values");
  return { sql: out, values };
}

function placeholderFor(value: SqlParameter): string {
  if (typeof value === "bigint") return "CAST(? AS INTEGER)";
  if (typeof value === "number") return "CAST(? AS REAL)";
  return "?";
}

/** Transaction control goes through the plugin's own transaction calls. */
export function transactionCommand(sql: string): "begin" | "commit" | "rollback" | null {
  // "ROLLBACK TO" a savepoint keeps the transaction open: it is a plain statement.
  const word = /^\s*(BEGIN|COMMIT|END|ROLLBACK(?!\s+TO\b))\b/i.exec(sql)?.[1]?.toUpperCase();
  if (word === "BEGIN") return "begin";
  if (word === "COMMIT" || word === "END") return "commit";
  if (word === "ROLLBACK") return "rollback";
  return null;
}

/**
 * The statement as a query, or null when it gives no rows. A bare "PRAGMA name"
 * becomes its table-valued form, so that it can be wrapped like any other query.
 */
export function asQuery(sql: string): string | null {
  const pragma = /^\s*PRAGMA\s+([A-Za-z_][A-Za-z0-9_]*)\s*;?\s*$/i.exec(sql);
  if (pragma) return `SELECT * FROM pragma_${pragma[1]}`;
  return /^\s*(SELECT|WITH|VALUES)\b/i.test(sql) ? sql : null;
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Wraps a query so each column comes with its storage class, and an integer as its
 * exact decimal text: SELECT typeof(c) AS t0, CASE ... AS v0, ... FROM (query).
 */
export function typedQuery(query: string, columns: readonly string[]): string {
  const parts = columns.map((column, i) => {
    const c = `q.${quoteName(column)}`;
    return `typeof(${c}) AS t${i}, CASE WHEN typeof(${c}) = 'integer' THEN CAST(${c} AS TEXT) ELSE ${c} END AS v${i}`;
  });
  return `SELECT ${parts.join(", ")} FROM (${query.replace(/;\s*$/, "")}) AS q`;
}

/** Rebuilds one row of `typedQuery` with its columns' names and kinds. */
export function typedRow(columns: readonly string[], raw: Record<string, unknown>): ValueMap {
  const row: ValueMap = new Map();
  columns.forEach((column, i) => {
    const kind = raw[`t${i}`];
    const value = raw[`v${i}`];
    switch (kind) {
      case "integer":
        row.set(column, BigInt(String(value)));
        break;
      case "real":
        row.set(column, Number(value));
        break;
      case "text":
        row.set(column, String(value));
        break;
      case "null":
        row.set(column, null);
        break;
      default:
        throw new TypeError(`Column ${column} holds a ${String(kind)}, which the store never writes`);
    }
  });
  return row;
}
