// Builds history and statistics answers in a worker thread: a 62-day history is a few hundred
// milliseconds of work and 1–2 MB of JSON, which on the event loop would hold every other
// request up. The answer comes back written and, when the client takes it, compressed.
import { compressedAnswer } from "../http/compressedAnswer";
import { writeJson } from "../http/json";
import { createSimulation, type Simulation, type SimVehicle } from "../simulation";
import { withReals } from "./simJson";

export interface ReportTask {
  kind: "history" | "statistics";
  seed: number;
  timeZone: string;
  vehicle: SimVehicle;
  /** False for a tracker that never reported: an empty history, statistics of zeros. */
  reports: boolean;
  from: number;
  to: number;
  /** Unix seconds of the service's clock. */
  now: number;
  acceptEncoding: string | undefined;
}

export interface ReportResult {
  bytes: Uint8Array;
  encoding?: string;
  /** Length before compression (answers this long carry `Vary: Accept-Encoding`). */
  identityLength: number;
}

/** The whole answer's JSON text. */
export function reportJson(task: ReportTask): string {
  // A simulation of its own for each report: the day plans it builds go with it, so a worker
  // holds only the report in the making (kept plans grew a busy service by 150 MB and more).
  const sim: Simulation = createSimulation({ seed: task.seed, timeZone: task.timeZone });
  if (task.kind === "history") {
    // The simulation would foretell the rest of today: the history ends at the present.
    const to = Math.min(task.to, task.now);
    const answer =
      task.reports && task.from <= to ? sim.history(task.vehicle, task.from, to) : emptyHistory();
    return writeJson({
      success: true,
      points: withReals(answer.points),
      routes: withReals(answer.routes),
      stoppages: withReals(answer.stoppages),
    });
  }
  const report = sim.dailyStatistics(task.vehicle, task.from, task.to, { now: task.now });
  return writeJson({ success: true, report: withReals(task.reports ? report : zeroed(report)) });
}

export default function buildReport(task: ReportTask): ReportResult {
  const identity = Buffer.from(reportJson(task), "utf8");
  const { bytes, encoding } = compressedAnswer(identity, task.acceptEncoding);
  // A copy of just these bytes: a Buffer may be a view of a larger pooled block, which the
  // message to the service's thread would copy whole.
  return { bytes: new Uint8Array(bytes), encoding, identityLength: identity.length };
}

function emptyHistory() {
  return {
    points: [],
    routes: {
      sections: [],
      overall_route_time_hours: 0,
      overall_route_time_minutes: 0,
      overall_route_time_seconds: 0,
      overall_distance: 0,
      overall_avg_speed: 0,
      overall_used_fuel: 0,
    },
    stoppages: [],
  };
}

/** The same days with every figure 0: a tracker that never reported has driven nothing. */
function zeroed<T extends { summary: object; days: { created_at: string }[] }>(report: T) {
  const zero = (o: object) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, typeof v === "number" ? 0 : v]));
  return { summary: zero(report.summary), days: report.days.map(zero) };
}
