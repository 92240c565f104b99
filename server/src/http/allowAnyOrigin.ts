import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import type { AppEnv } from "./appEnv";

const preflight = cors({ origin: "*", allowHeaders: ["Authorization", "Content-Type", "X-Requested-With"] });

/**
 * CORS for any origin: preflights answered, "Access-Control-Allow-Origin: *" on every answer.
 * The header goes onto the finished answer: one touched before the route runs would be
 * rebuilt around the route's answer, and its body then streamed instead of written at once.
 */
export function allowAnyOrigin(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", "*");
  };
}
