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

interface CachedVehicle {
  row: VehicleRow;
  report: Report | undefined;
  json: RawJson;
  askedAt: number;
  move: TestMove | undefined;
}

/**
 * Current state of the fleet: the simulated report, or a test move where one is set.
 * A vehicle's JSON only changes with a new report, so its text is kept until then.
 */
export class VehicleState {
  private readonly texts = new Map<number, CachedVehicle>();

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
    const move = this.moves.get(row.id);
    const cached = this.texts.get(row.id);
    // Reports are a pure function of the vehicle and the second: asked again within the same second, the answer stands.
    if (cached && cached.row === row && cached.askedAt === nowS && cached.move === move) return cached.json;
    const report = row.reports ? this.reportAt(row, nowS) : undefined;
    if (cached && cached.row === row && sameReport(cached.report, report)) {
      cached.askedAt = nowS;
      cached.move = move;
      return cached.json;
    }
    const json = new RawJson(writeJson(vehicleObject(row, report)));
    this.texts.set(row.id, { row, report, json, askedAt: nowS, move });
    return json;
  }

  reportAt(row: VehicleRow, nowS: number): Report {
    const report = this.sim.reportAt(this.simVehicle(row), nowS);
    const move = this.moves.get(row.id);
    return move ? applyMove(report, move) : report;
  }
}

/** Same report: a simulated one is known by its date; a test move may change it within a second. */
function sameReport(a: Report | undefined, b: Report | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.date === b.date &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.speed === b.speed &&
    a.direction === b.direction &&
    a.movement === b.movement &&
    a.ignition === b.ignition
  );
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
