import { type Context, Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { MAX_POSITION_IDS } from "../http/requestBody";
import { refuse, sendEncoded, sendJsonBytes } from "../http/respond";
import type { ServiceContext } from "../serviceContext";
import type { VehicleRow } from "../store/vehicles";
import { PositionsAnswers } from "./positionsAnswers";
import { isWorkerOutOfMemory, TooManyReportsError } from "./reportPool";
import type { ReportTask } from "./reportWorker";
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

  const routes = new Hono<AppEnv>()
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
    .get("/getDeviceHistory/:id/:from/:to", (c) => report(c, "history", c.req.param("id")))
    .get("/getDeviceDailyStatistics/:from/:to/:id", (c) => report(c, "statistics", c.req.param("id")));
  return routes;

  /** A history or statistics answer, built off the event loop by the report pool. */
  async function report(c: Context<AppEnv>, kind: ReportTask["kind"], idText: string | undefined) {
    const r = range(c.req.param("from") ?? "", c.req.param("to") ?? "");
    if (typeof r === "string") return rangeRefusal(c, r);
    const row = ownVehicle(c, idText);
    if (!row) return refuse(c, "vehicleNotFound");
    try {
      const answer = await ctx.reports.build(row.account_id, {
        kind,
        seed: ctx.seed,
        timeZone: ctx.sim.timeZone,
        vehicle: ctx.state.simVehicle(row),
        reports: Boolean(row.reports),
        from: r.from,
        to: r.to,
        now: ctx.nowS(),
        acceptEncoding: c.req.header("accept-encoding"),
      });
      return sendEncoded(c, answer);
    } catch (error) {
      c.header("Retry-After", "1");
      if (isWorkerOutOfMemory(error)) return refuse(c, "busy", {}, 503);
      if (!(error instanceof TooManyReportsError)) throw error;
      return refuse(c, "tooManyRequests", { seconds: 1 }, 429);
    }
  }
}
