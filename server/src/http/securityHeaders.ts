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

/**
 * nosniff, no framing, the content security policy, and no Hono banner, on the pages and files.
 * Interface answers get theirs from `interfaceHeaders`: a dozen headers they do not need would
 * cost a tenth of a positions answer's time.
 */
export function securityHeaders(): MiddlewareHandler<AppEnv> {
  const headers = secureHeaders({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: "DENY",
    // Google's map keys may be limited to the app's address, which the browser then has to send.
    referrerPolicy: "strict-origin-when-cross-origin",
    // Served over plain HTTP on loopback; HTTPS in front of it sets its own.
    strictTransportSecurity: false,
  });
  return (c, next) => (c.req.path.startsWith("/api/") ? next() : headers(c, next));
}

/** Interface answers are never sniffed, and never kept by a browser, a proxy or the service worker. */
export function interfaceHeaders(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    const { headers } = c.res;
    headers.set("X-Content-Type-Options", "nosniff");
    if (!headers.has("Cache-Control")) headers.set("Cache-Control", "no-store");
  };
}
