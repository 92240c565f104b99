import { Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { sendCompressible } from "../http/respond";
import type { ServiceContext } from "../serviceContext";

/** The simulated fleet's roads and towns for the base map; written once, compressed once. */
export function roadsRoute(ctx: ServiceContext) {
  let bytes: Buffer | null = null;
  return new Hono<AppEnv>().get("/demo/roads.geojson", (c) => {
    bytes ??= Buffer.from(JSON.stringify(ctx.sim.roadsGeoJson()), "utf8");
    return sendCompressible(c, bytes, 200, {
      "Content-Type": "application/geo+json; charset=utf-8",
      "Cache-Control": "public, max-age=3600",
    });
  });
}
