import { extname, join, normalize, resolve, sep } from "node:path";
import type { Context, MiddlewareHandler } from "hono";
import { acceptedEncodings, type Encoding } from "./acceptEncoding";
import type { AppEnv } from "./appEnv";
import { FileCache, type Variant } from "./fileCache";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".geojson": "application/geo+json",
};

const NOT_BUILT =
  "<!DOCTYPE html><html><head><meta charset=utf-8><title>TAVO Fleet</title></head><body>" +
  "<h1>TAVO Fleet</h1><p>The client is not built yet: run <code>npx vite build</code> and reload.</p></body></html>";

/** True when an If-None-Match header names this validator (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === "*") return true;
  return ifNoneMatch.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

/**
 * Serves the built client: files of `distDir` by path, index.html for any other GET path
 * without a file extension (the client routes itself). Paths cannot leave the folder. Every
 * file goes out with a strong ETag (304 when the client has it), compressed with brotli or
 * gzip when the client takes it: the build's `X.br` / `X.gz` beside `X`, else compressed once
 * and kept with the file.
 */
export function staticFiles(distDir: string): MiddlewareHandler<AppEnv> {
  const root = resolve(distDir);
  const cache = new FileCache();

  const send = async (
    c: Context<AppEnv>,
    path: string,
    cacheControl: string,
  ): Promise<Response | undefined> => {
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    const file = await cache.get(path, type);
    if (!file) return undefined;
    let variant: Variant = file.identity;
    let encoding: Encoding | undefined;
    if (file.compressible) {
      for (const e of acceptedEncodings(c.req.header("accept-encoding"))) {
        const found = await file.variant(e);
        if (found) {
          variant = found;
          encoding = e;
          break;
        }
      }
    }
    const headers: Record<string, string> = { "Cache-Control": cacheControl, ETag: variant.etag };
    if (file.compressible) headers.Vary = "Accept-Encoding";
    if (matches(c.req.header("if-none-match"), variant.etag)) return c.body(null, 304, headers);
    headers["Content-Type"] = type;
    if (encoding) headers["Content-Encoding"] = encoding;
    const bytes = variant.bytes as Buffer<ArrayBuffer>;
    return c.body(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), 200, headers);
  };

  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(c.req.path));
    } catch {
      return c.text("Bad path", 400);
    }
    const target = join(root, relative);
    if (target !== root && !target.startsWith(root + sep)) return c.text("Not found", 404);
    if (!relative.endsWith(sep)) {
      // Vite's hashed bundles never change; everything else is checked again.
      const hashed = relative.startsWith(`${sep}assets${sep}`);
      const answer = await send(c, target, hashed ? "public, max-age=31536000, immutable" : "no-cache");
      if (answer) return answer;
    }
    // A missing file (it has an extension) is a 404; any other path is a route of the client.
    if (extname(relative) !== "" && extname(relative) !== ".html") return c.text("Not found", 404);
    return (await send(c, join(root, "index.html"), "no-cache")) ?? c.html(NOT_BUILT, 503);
  };
}
