import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http/appEnv";
import { sendJson } from "../http/respond";
import type { FaultTable } from "./faults";
import type { RequestLog } from "./requestLog";

const API_PREFIX = "/api/v1";

const FAULT_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream service is not available.</p></body></html>";

/** Logs every interface request, then lets a scripted fault hit it. */
export function logAndFault(requests: RequestLog, faults: FaultTable): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path.slice(API_PREFIX.length) || "/";
    const raw = c.get("rawBody");
    requests.add({
      method: c.req.method,
      path,
      query: c.req.query(),
      headers: c.req.header(),
      body: c.get("badJson") ? raw : (c.get("body") ?? null),
    });
    const fault = faults.take(c.req.method, path);
    if (!fault) return next();
    switch (fault.kind) {
      case "delay":
        await new Promise((resolve) => setTimeout(resolve, Math.min(fault.delayMs ?? 1000, 120_000)));
        return next();
      case "status":
        return sendJson(
          c,
          { success: false, message: fault.message ?? "Injected failure" },
          fault.status ?? 500,
        );
      case "html":
        return c.html(FAULT_PAGE, 200);
      case "notjson":
        return c.body("<<this is not JSON>>", 200, { "Content-Type": "application/json; charset=utf-8" });
      case "refuse":
        return sendJson(c, { success: false, message: fault.message ?? "Odmowa (test)" });
      case "drop":
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 499 });
    }
  };
}
