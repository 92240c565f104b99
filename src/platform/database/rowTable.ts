import type { Value, ValueMap } from "../../services/Storage/Models/Value";
import type { RowTable, SqlResult } from "./types";

/**
 * A result whose rows came in compact form. Its row maps are made only when asked for, fresh for
 * this result, so readers that take the compact form never build one map per row.
 */
class TableResult implements SqlResult {
  private _rows: ValueMap[] | null = null;

  constructor(
    readonly table: RowTable,
    readonly changes: number,
    readonly lastInsertRowid: bigint | null,
  ) {}

  get rows(): ValueMap[] {
    this._rows ??= rowMaps(this.table);
    return this._rows;
  }
}

/** A statement's result from rows in compact form. */
export function tableResult(table: RowTable, changes = 0, lastInsertRowid: bigint | null = null): SqlResult {
  return new TableResult(table, changes, lastInsertRowid);
}

/** A result as it crossed from the database worker. */
export function fromWire(wire: {
  table?: RowTable;
  changes: number;
  lastInsertRowid: bigint | null;
}): SqlResult {
  return tableResult(wire.table ?? NO_COLUMNS, wire.changes, wire.lastInsertRowid);
}

const NO_COLUMNS: RowTable = { columns: [], values: [] };

/** One map per row, columns in order. */
function rowMaps({ columns, values }: RowTable): ValueMap[] {
  const rows: ValueMap[] = [];
  const width = columns.length;
  for (let base = 0; width > 0 && base < values.length; base += width) {
    const row: ValueMap = new Map();
    for (let c = 0; c < width; c++) row.set(columns[c] as string, values[base + c] as Value);
    rows.push(row);
  }
  return rows;
}

/** The result's rows in compact form, made from its row maps when the engine gave only those. */
export function rowTableOf(result: SqlResult): RowTable {
  if (result.table) return result.table;
  const first = result.rows[0];
  if (!first) return { columns: [], values: [] };
  const columns = [...first.keys()];
  const values: Value[] = [];
  // Every row of one query has the same columns; a row map lacking one gives null there.
  for (const row of result.rows) for (const column of columns) values.push(row.get(column) ?? null);
  return { columns, values };
}
