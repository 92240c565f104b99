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

/** Positions set by the test control; they replace the simulated report until cleared. */
export class TestMoveStore {
  constructor(private readonly db: Db) {}

  set(move: TestMove): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO test_moves (vehicle_id, lat, lng, speed, direction, movement, ignition, date)
         VALUES (@vehicle_id, @lat, @lng, @speed, @direction, @movement, @ignition, @date)`,
      )
      .run(move);
  }

  get(vehicleId: number): TestMove | undefined {
    return this.db.prepare("SELECT * FROM test_moves WHERE vehicle_id = ?").get(vehicleId) as
      | TestMove
      | undefined;
  }

  clear(vehicleId?: number): void {
    if (vehicleId === undefined) this.db.prepare("DELETE FROM test_moves").run();
    else this.db.prepare("DELETE FROM test_moves WHERE vehicle_id = ?").run(vehicleId);
  }
}
