import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http/appEnv";
import { readBodyOnce } from "../http/requestBody";
import { sendJson } from "../http/respond";
import type { FaultTable } from "./faults";
import type { LoggedRequest, RequestLog } from "./requestLog";

const API_PREFIX = "/api/v1";
/** Bodies nested deeper are logged as their text: the log is written back as JSON. */
const LOGGED_DEPTH_MAX = 64;

const FAULT_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream service is not available.</p></body></html>";

/**
 * Logs every interface request, then lets a scripted fault hit it. The entry is kept at arrival
 * and gets its body once a route has read it (bodies are read only after the session check);
 * a request that a fault answers has its body read here.
 */
export function logAndFault(requests: RequestLog, faults: FaultTable): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path.slice(API_PREFIX.length) || "/";
    const entry: LoggedRequest = {
      method: c.req.method,
      path,
      query: c.req.query(),
      headers: c.req.header(),
      body: null,
    };
    requests.add(entry);
    const fillBody = () => {
      const raw = c.get("rawBody");
      if (raw === undefined || raw === "") return;
      const readable = !c.get("bodyFault") && (c.get("bodyDepth") ?? 0) <= LOGGED_DEPTH_MAX;
      entry.body = readable ? c.get("body") : raw;
    };
    const fault = faults.take(c.req.method, path);
    if (!fault) {
      await next();
      fillBody();
      return;
    }
    const tooLarge = await readBodyOnce(c);
    if (tooLarge) return tooLarge;
    fillBody();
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
