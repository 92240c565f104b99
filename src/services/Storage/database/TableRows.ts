import type { RowTable } from "../../../platform/database/types";
import type { FieldSource } from "../Models/FormatError";
import type { Value } from "../Models/Value";

/**
 * One row of a compact row table at a time, read by column name as its row map would be: a
 * record is built straight from the table, with no map made for the row. `at` moves the view.
 */
export class TableRows implements FieldSource {
  /** The number of rows. */
  readonly count: number;
  private readonly index: Map<string, number>;
  private readonly width: number;
  private base = 0;

  constructor(private readonly table: RowTable) {
    this.width = table.columns.length;
    // A column name given twice reads its last value, as a row map keeps it.
    this.index = new Map(table.columns.map((column, i) => [column, i]));
    this.count = this.width > 0 ? table.values.length / this.width : 0;
  }

  /** Points the view at row `row` (0 up to `count` - 1). */
  at(row: number): this {
    this.base = row * this.width;
    return this;
  }

  get(key: string): Value | undefined {
    const column = this.index.get(key);
    return column === undefined ? undefined : this.table.values[this.base + column];
  }
}
