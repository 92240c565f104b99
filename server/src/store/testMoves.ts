import type { Db } from "./database";

export interface TestMove {
  vehicle_id: number;
  lat: number;
  lng: number;
  speed: number;
  direction: number;
  movement: number;
  ignition: number;
  date: number;
}

/**
 * Positions set by the test control; they replace the simulated report until cleared.
 * Mirrored in memory, since every position answer asks for each of its vehicles.
 */
export class TestMoveStore {
  private readonly byVehicle = new Map<number, TestMove>();
  private changes = 0;

  constructor(private readonly db: Db) {
    for (const move of db.prepare("SELECT * FROM test_moves").all() as TestMove[]) {
      this.byVehicle.set(move.vehicle_id, move);
    }
  }

  /** Counts every change, so answers built from the moves can tell they are out of date. */
  get version(): number {
    return this.changes;
  }

  set(move: TestMove): void {
    this.changes++;
    this.byVehicle.set(move.vehicle_id, { ...move });
    this.db
      .prepare(
        `INSERT OR REPLACE INTO test_moves (vehicle_id, lat, lng, speed, direction, movement, ignition, date)
         VALUES (@vehicle_id, @lat, @lng, @speed, @direction, @movement, @ignition, @date)`,
      )
      .run(move);
  }

  get(vehicleId: number): TestMove | undefined {
    return this.byVehicle.get(vehicleId);
  }

  clear(vehicleId?: number): void {
    this.changes++;
    if (vehicleId === undefined) {
      this.byVehicle.clear();
      this.db.prepare("DELETE FROM test_moves").run();
    } else {
      this.byVehicle.delete(vehicleId);
      this.db.prepare("DELETE FROM test_moves WHERE vehicle_id = ?").run(vehicleId);
    }
  }
}
