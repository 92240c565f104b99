import type { VehicleState } from "../demo/vehicleState";
import type { TestMoveStore } from "../store/testMoves";
import type { VehicleRow } from "../store/vehicles";

const START = Buffer.from('{"success":true,"positions":[');
const END = Buffer.from("]}");
const COMMA = Buffer.from(",");
const KEPT_ANSWERS = 32;
/**
 * What the kept answers may hold in all, their questions' keys included (a key holds the ids as
 * sent, up to the positions request's body limit): 32 answers of a 10,000-vehicle fleet asked
 * with 50,000 ids would otherwise be about 150 MB.
 */
export const KEPT_BYTES = 24 * 1024 * 1024;

/** What a kept answer holds in memory: its bytes and its key (two bytes a character). */
const keptSize = (key: string, answer: KeptAnswer): number => answer.bytes.length + key.length * 2;

interface KeptAnswer {
  fleet: ReadonlyMap<number, VehicleRow>;
  movesVersion: number;
  from: number;
  until: number;
  bytes: Buffer;
}

/**
 * Whole positions answers as bytes. Clients poll the same list of ids again and again, and an
 * answer stands as long as every vehicle in it keeps its report, so it is built once for that
 * time and handed out again while it stands.
 */
export class PositionsAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  private keptBytes = 0;

  constructor(
    private readonly state: VehicleState,
    private readonly moves: TestMoveStore,
  ) {}

  /**
   * The answer for the ids (the caller's own vehicles among them, each once, in the order asked).
   * `key` names the question (the account and the ids as sent); the same key must mean the same ids.
   */
  answer(fleet: ReadonlyMap<number, VehicleRow>, ids: readonly number[], key: string, nowS: number): Buffer {
    const kept = this.kept.get(key);
    if (
      kept &&
      kept.fleet === fleet &&
      kept.movesVersion === this.moves.version &&
      nowS >= kept.from &&
      nowS < kept.until
    ) {
      return kept.bytes;
    }
    const fresh = this.build(fleet, ids, nowS);
    this.forget(key);
    const size = keptSize(key, fresh);
    // An answer too big to keep is handed out all the same; the oldest make room for the others.
    if (size > KEPT_BYTES) return fresh.bytes;
    while (this.kept.size >= KEPT_ANSWERS || this.keptBytes + size > KEPT_BYTES)
      this.forget(this.kept.keys().next().value as string);
    this.kept.set(key, fresh);
    this.keptBytes += size;
    return fresh.bytes;
  }

  /** What the kept answers hold in all, in bytes (keys included). */
  get heldBytes(): number {
    return this.keptBytes;
  }

  private forget(key: string): void {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    this.keptBytes -= keptSize(key, kept);
  }

  private build(fleet: ReadonlyMap<number, VehicleRow>, ids: readonly number[], nowS: number): KeptAnswer {
    const movesVersion = this.moves.version;
    const pieces: Buffer[] = [START];
    const seen = new Set<number>();
    let from = Number.NEGATIVE_INFINITY;
    let until = Number.POSITIVE_INFINITY;
    for (const id of ids) {
      const row = fleet.get(id);
      if (!row || seen.has(id)) continue;
      if (seen.size > 0) pieces.push(COMMA);
      seen.add(id);
      const vehicle = this.state.current(row, nowS);
      pieces.push(vehicle.json.bytes);
      if (vehicle.from > from) from = vehicle.from;
      if (vehicle.until < until) until = vehicle.until;
    }
    pieces.push(END);
    return { fleet, movesVersion, from, until, bytes: Buffer.concat(pieces) };
  }
}
