import type { MiddlewareHandler } from "hono";
import { secureHeaders } from "hono/secure-headers";
import type { AppEnv } from "./appEnv";

/**
 * What the app's pages may load: its own files, SQLite's WebAssembly ('wasm-unsafe-eval'),
 * the map's workers (blob:), the toolkit's inline styles, and Google's map and font hosts.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", "https://maps.googleapis.com"],
  workerSrc: ["'self'", "blob:"],
  styleSrc: ["'self'", "'unsafe-inline'", "https://fonts.googleapis.com"],
  imgSrc: ["'self'", "data:", "blob:", "https://*.googleapis.com", "https://*.gstatic.com"],
  connectSrc: ["'self'", "https://*.googleapis.com"],
  fontSrc: ["'self'", "data:", "https://fonts.gstatic.com"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
};

/** nosniff, no framing, the content security policy, and no Hono banner, on every answer. */
export function securityHeaders(): MiddlewareHandler<AppEnv> {
  return secureHeaders({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: "DENY",
    // Google's map keys may be limited to the app's address, which the browser then has to send.
    referrerPolicy: "strict-origin-when-cross-origin",
    // Served over plain HTTP on loopback; HTTPS in front of it sets its own.
    strictTransportSecurity: false,
  });
}

/** Interface answers are never kept by a browser, a proxy or the service worker. */
export function noStore(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    if (!c.res.headers.has("Cache-Control")) c.res.headers.set("Cache-Control", "no-store");
  };
}
