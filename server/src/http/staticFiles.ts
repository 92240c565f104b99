import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./appEnv";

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

async function fileAt(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built client: files of `distDir` by path, index.html for any other GET path
 * without a file extension (the client routes itself). Paths cannot leave the folder.
 */
export function staticFiles(distDir: string): MiddlewareHandler<AppEnv> {
  const root = resolve(distDir);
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
    const file = relative.endsWith(sep) ? undefined : await fileAt(target);
    if (file) {
      const type = TYPES[extname(target).toLowerCase()] ?? "application/octet-stream";
      // Vite's hashed bundles never change; everything else is checked again.
      const cache = relative.startsWith(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache";
      return c.body(new Uint8Array(file), 200, { "Content-Type": type, "Cache-Control": cache });
    }
    // A missing file (it has an extension) is a 404; any other path is a route of the client.
    if (extname(relative) !== "" && extname(relative) !== ".html") return c.text("Not found", 404);
    const index = await fileAt(join(root, "index.html"));
    if (!index) return c.html(NOT_BUILT, 503);
    return c.body(new Uint8Array(index), 200, {
      "Content-Type": TYPES[".html"]!,
      "Cache-Control": "no-cache",
    });
  };
}
