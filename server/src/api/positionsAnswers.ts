import type { VehicleState } from "../demo/vehicleState";
import type { TestMoveStore } from "../store/testMoves";
import type { VehicleRow } from "../store/vehicles";

const START = Buffer.from('{"success":true,"positions":[');
const END = Buffer.from("]}");
const COMMA = Buffer.from(",");
const KEPT_ANSWERS = 32;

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
    this.kept.delete(key);
    if (this.kept.size >= KEPT_ANSWERS) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, fresh);
    return fresh.bytes;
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
