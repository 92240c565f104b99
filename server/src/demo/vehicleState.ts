import { type Json, type JsonObject, real, rounded } from "../http/json";
import type { Report, Simulation, SimVehicle } from "../simulation";
import type { TestMove, TestMoveStore } from "../store/testMoves";
import type { VehicleRow } from "../store/vehicles";

/** Current state of the fleet: the simulated report, or a test move where one is set. */
export class VehicleState {
  constructor(
    private readonly sim: Simulation,
    private readonly seed: number,
    private readonly moves: TestMoveStore,
  ) {}

  simVehicle(row: VehicleRow): SimVehicle {
    return { id: row.id, seed: this.seed };
  }

  /** The vehicle object as the client reads it; a tracker that never reported has no position or date. */
  vehicleJson(row: VehicleRow, nowS: number): JsonObject {
    const base = {
      id: row.id,
      name: row.name,
      color: row.color,
      imei: row.imei,
      phone: row.phone,
    };
    const extras = {
      enabled: row.enabled,
      deleted: 0,
      db_config: { protocol: "teltonika", report_interval_s: 30, parked_interval_s: 300 },
    };
    if (!row.reports) {
      // Engine state unknown: report it off rather than let the client default to "on".
      return { ...base, ignition: 1, movement: 0, throttle: 0, fuel_level: 0, ...extras };
    }
    const report = this.reportAt(row, nowS);
    return {
      ...base,
      address: report.address,
      date: report.date,
      dateTo: report.date,
      rpm: Math.round(report.rpm),
      ignition: report.ignition,
      movement: report.movement,
      throttle: Math.round(report.throttle),
      fuel_level: Math.round(report.fuel_level),
      speed: rounded(report.speed, 1),
      direction: Math.round(report.direction) % 360,
      position: [real(report.lat), real(report.lng)] as Json[],
      ...extras,
    };
  }

  reportAt(row: VehicleRow, nowS: number): Report {
    const report = this.sim.reportAt(this.simVehicle(row), nowS);
    const move = this.moves.get(row.id);
    return move ? applyMove(report, move) : report;
  }
}

function applyMove(report: Report, move: TestMove): Report {
  const moving = move.movement === 1;
  return {
    ...report,
    lat: move.lat,
    lng: move.lng,
    speed: move.speed,
    direction: move.direction,
    movement: moving ? 1 : 0,
    ignition: move.ignition === 0 ? 0 : 1,
    rpm: move.ignition !== 0 ? 0 : moving ? 1800 : 800,
    throttle: moving ? 25 : 0,
    date: move.date,
  };
}
