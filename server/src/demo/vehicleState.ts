import { type JsonObject, RawJson, real, rounded, writeJson } from "../http/json";
import type { Report, Simulation, SimVehicle } from "../simulation";
import type { TestMove, TestMoveStore } from "../store/testMoves";
import type { VehicleRow } from "../store/vehicles";

// Service extras (the client strips them); left out of the bulk positions answers, which are polled.
const EXTRAS = {
  enabled: 1,
  deleted: 0,
  db_config: { protocol: "teltonika", report_interval_s: 30, parked_interval_s: 300 },
};
/** The extras as the tail of a JSON object: `,"enabled":1,…}`. */
const EXTRAS_TAIL = `,${writeJson(EXTRAS).slice(1)}`;

/** A vehicle's JSON and the seconds [from, until) it stands for. */
export interface VehicleJson {
  readonly row: VehicleRow;
  readonly move: TestMove | undefined;
  readonly from: number;
  readonly until: number;
  readonly json: RawJson;
}

/**
 * Current state of the fleet: the simulated report, or a test move where one is set.
 * A vehicle's JSON only changes with a new report (every 30 s while driving, every 5 min
 * parked), a new test move or a changed row, so its text is kept until then.
 */
export class VehicleState {
  private readonly texts = new Map<number, VehicleJson>();

  constructor(
    private readonly sim: Simulation,
    private readonly seed: number,
    private readonly moves: TestMoveStore,
  ) {}

  simVehicle(row: VehicleRow): SimVehicle {
    return { id: row.id, seed: this.seed };
  }

  /** The vehicle object with the service's extras ("enabled", "deleted", "db_config"). */
  fullVehicleJson(row: VehicleRow, nowS: number): RawJson {
    const text = this.vehicleJson(row, nowS).text;
    return new RawJson(text.slice(0, -1) + EXTRAS_TAIL);
  }

  /** The vehicle object as the client reads it, as written JSON. */
  vehicleJson(row: VehicleRow, nowS: number): RawJson {
    return this.current(row, nowS).json;
  }

  /** The vehicle's JSON at second nowS, with the seconds it stands for. */
  current(row: VehicleRow, nowS: number): VehicleJson {
    const move = this.moves.get(row.id);
    const cached = this.texts.get(row.id);
    if (cached && cached.row === row && cached.move === move && nowS >= cached.from && nowS < cached.until) {
      return cached;
    }
    const fresh = this.build(row, move, nowS);
    this.texts.set(row.id, fresh);
    return fresh;
  }

  /** The JSON written afresh, without looking at the kept texts. */
  build(row: VehicleRow, move: TestMove | undefined, nowS: number): VehicleJson {
    if (!row.reports) {
      const json = new RawJson(writeJson(vehicleObject(row, undefined)));
      return { row, move, from: Number.NEGATIVE_INFINITY, until: Number.POSITIVE_INFINITY, json };
    }
    const span = this.sim.reportSpan(this.simVehicle(row), nowS);
    // A test move keeps the simulated fuel and address, so it stands for the simulated report's span too.
    const report = move ? applyMove(span.report, move) : span.report;
    const json = new RawJson(writeJson(vehicleObject(row, report)));
    return { row, move, from: span.report.date, until: span.until, json };
  }
}

/** A tracker that never reported has no position, date or address (undefined keys are left out). */
function vehicleObject(row: VehicleRow, report: Report | undefined): JsonObject {
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    imei: row.imei,
    phone: row.phone,
    address: report?.address,
    date: report?.date,
    dateTo: report?.date,
    rpm: report && Math.round(report.rpm),
    // Engine state of a silent tracker is unknown: reported off rather than letting the client default to "on".
    ignition: report ? report.ignition : 1,
    movement: report ? report.movement : 0,
    throttle: report ? Math.round(report.throttle) : 0,
    fuel_level: report ? Math.round(report.fuel_level) : 0,
    speed: report && rounded(report.speed, 1),
    direction: report && Math.round(report.direction) % 360,
    // Six decimals are a tenth of a metre, finer than any tracker.
    position: report && [real(round6(report.lat)), real(round6(report.lng))],
  };
}

function round6(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6;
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
