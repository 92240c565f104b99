import type { Value, ValueMap } from "./Models/Value";

/**
 * The order in which the service last listed one kind of row, by id. The tables give their rows
 * in id order (the id is the row identifier), so rows read back are put into this order instead.
 * Kept in memory only: the schema has no place for it.
 */
export class ServiceOrder {
  private _rank = new Map<Value, number>();

  /** The service listed exactly these ids, in this order. */
  replace(ids: Iterable<bigint>): void {
    this._rank = new Map();
    for (const id of ids) this.append(id);
  }

  /** One more id at the end, as a sign-in stores its lists one row at a time. */
  append(id: bigint): void {
    if (!this._rank.has(id)) this._rank.set(id, this._rank.size);
  }

  clear(): void {
    this._rank = new Map();
  }

  /** The rows in the order last given; rows it does not list follow, in table order. */
  sort(rows: readonly ValueMap[]): ValueMap[] {
    const rank = (row: ValueMap) => this._rank.get(row.get("id") ?? null) ?? Number.MAX_SAFE_INTEGER;
    // Array sorting is stable, so unlisted rows keep their table order.
    return [...rows].sort((a, b) => rank(a) - rank(b));
  }
}
