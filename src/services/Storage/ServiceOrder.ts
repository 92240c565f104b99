import type { Value } from "./Models/Value";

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

  /**
   * The positions 0 up to `count` - 1 of rows whose ids `idAt` gives, in the order last given;
   * rows it does not list follow, in table order.
   */
  order(count: number, idAt: (row: number) => Value): number[] {
    const ranks = new Float64Array(count);
    let sorted = true;
    for (let row = 0; row < count; row++) {
      ranks[row] = this._rank.get(idAt(row)) ?? Number.MAX_SAFE_INTEGER;
      if (row > 0 && (ranks[row] as number) < (ranks[row - 1] as number)) sorted = false;
    }
    const positions = Array.from({ length: count }, (_, row) => row);
    // Array sorting is stable, so unlisted rows keep their table order.
    return sorted ? positions : positions.sort((a, b) => (ranks[a] as number) - (ranks[b] as number));
  }
}
