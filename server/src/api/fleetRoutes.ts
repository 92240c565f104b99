import { type Context, Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { MAX_POSITION_IDS } from "../http/requestBody";
import { accept, refuse, sendJsonBytes } from "../http/respond";
import type { ServiceContext } from "../serviceContext";
import type { VehicleRow } from "../store/vehicles";
import { PositionsAnswers } from "./positionsAnswers";
import { withReals } from "./simJson";
import { isId, isRecord, parsePathInt } from "./validate";

/** Longest range of history or statistics, in days. */
export const MAX_RANGE_DAYS = 62;
/** How far past the service's clock a range may reach (a client's clock may run ahead). */
const AHEAD_MAX_S = 366 * 86400;
const SUCCESS_START = Buffer.from('{"success":true,');

export function fleetRoutes(ctx: ServiceContext) {
  const positions = new PositionsAnswers(ctx.state, ctx.moves);

  /** The session's own vehicle of that path id, or undefined. */
  const ownVehicle = (c: Context<AppEnv>, idText: string | undefined): VehicleRow | undefined => {
    const id = parsePathInt(idText);
    return id === undefined ? undefined : ctx.vehicles.ofAccountById(c.get("account").id).get(id);
  };

  /** Checks a from/to pair of path texts. */
  const range = (
    fromText: string,
    toText: string,
  ): { from: number; to: number } | "bad" | "long" | "outside" => {
    const from = parsePathInt(fromText);
    const to = parsePathInt(toText);
    if (from === undefined || to === undefined || from > to) return "bad";
    if (to > ctx.nowS() + AHEAD_MAX_S) return "outside";
    if (to - from > MAX_RANGE_DAYS * 86400) return "long";
    return { from, to };
  };

  /** The refusal of a range that is not usable. */
  const rangeRefusal = (c: Context<AppEnv>, r: "bad" | "long" | "outside") => {
    if (r === "outside") return refuse(c, "dateOutOfRange", {}, 400);
    if (r === "long") return refuse(c, "rangeTooLong", { days: MAX_RANGE_DAYS });
    return refuse(c, "badRange");
  };

  return new Hono<AppEnv>()
    .post("/getDevicesPositions", (c) => {
      const body = c.get("body");
      const ids = isRecord(body) ? body.ids : undefined;
      if (!Array.isArray(ids) || ids.length > MAX_POSITION_IDS || !ids.every(isId))
        return refuse(c, "badRequest");
      const account = c.get("account").id;
      const own = ctx.vehicles.ofAccountById(account);
      // Polled for whole fleets with the same ids each time: the answer is kept while it stands.
      const bytes = positions.answer(own, ids, `${account}\n${c.get("rawBody")}`, ctx.nowS());
      return sendJsonBytes(c, [bytes]);
    })
    .get("/getDevicePosition/:id", (c) => {
      const row = ownVehicle(c, c.req.param("id"));
      if (!row) return refuse(c, "vehicleNotFound");
      const vehicle = ctx.state.fullVehicleJson(row, ctx.nowS()).bytes;
      return sendJsonBytes(c, [SUCCESS_START, vehicle.subarray(1)]);
    })
    .get("/getDeviceHistory/:id/:from/:to", (c) => {
      const r = range(c.req.param("from"), c.req.param("to"));
      if (typeof r === "string") return rangeRefusal(c, r);
      const row = ownVehicle(c, c.req.param("id"));
      if (!row) return refuse(c, "vehicleNotFound");
      // The simulation would foretell the rest of today: the history ends at the present.
      const to = Math.min(r.to, ctx.nowS());
      const answer =
        row.reports && r.from <= to ? ctx.sim.history(ctx.state.simVehicle(row), r.from, to) : emptyHistory();
      return accept(c, {
        points: withReals(answer.points),
        routes: withReals(answer.routes),
        stoppages: withReals(answer.stoppages),
      });
    })
    .get("/getDeviceDailyStatistics/:from/:to/:id", (c) => {
      const r = range(c.req.param("from"), c.req.param("to"));
      if (typeof r === "string") return rangeRefusal(c, r);
      const row = ownVehicle(c, c.req.param("id"));
      if (!row) return refuse(c, "vehicleNotFound");
      const report = ctx.sim.dailyStatistics(ctx.state.simVehicle(row), r.from, r.to, { now: ctx.nowS() });
      return accept(c, { report: withReals(row.reports ? report : zeroed(report)) });
    });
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
