import { mkdtempSync, rmSync } from "node:fs";
import { type IncomingMessage, request, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer, type Plugin } from "vite";
import { HOLD_PATH, SERVICE_HEADER } from "./devClientAddresses";

const root = resolve(import.meta.dirname, "../..");

/** The Content-Security-Policy the demo service sends with the client. */
export const SERVICE_CSP = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

export interface DevClient {
  url: string;
  close(): Promise<void>;
}

interface Hold {
  service: string;
  pathPart: string;
  ms: number;
}

/**
 * The client from its sources (Vite's dev server, no hot reload), under the service's
 * Content-Security-Policy, with /api/ passed on to the demo service the request's
 * `SERVICE_HEADER` names. Each source file is its own module at its own address, so a test can
 * import "/src/navigation.ts" in the page and open a route with an argument, as the screen that
 * leads there will; the test pages under /e2e/ (map views, store) are served from here too.
 */
export async function startDevClient(): Promise<DevClient> {
  // Its own bundling folder: a developer's `npm run dev` in the same checkout keeps its own.
  const cacheDir = mkdtempSync(join(tmpdir(), "tavo-e2e-dev-client-"));
  const server = await createServer({
    plugins: [servicePerSuite()],
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    cacheDir,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    // Every dependency is bundled before the first page asks: without hot reload, a page
    // whose dependency was bundled again halfway would break.
    optimizeDeps: {
      entries: [
        "index.html",
        "e2e/*/index.html",
        "src/**/*.{ts,tsx}",
        "!src/**/*.test.{ts,tsx}",
        "!src/**/testing/**",
        "!src/platform/database/node.ts",
      ],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The dev client has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/** Passes /api/ on to the service a request names, holding requests a suite asked to hold. */
function servicePerSuite(): Plugin {
  const holds: Hold[] = [];
  return {
    name: "tavo-e2e-service-per-suite",
    // Added before Vite's own middlewares, so the configured /api proxy never sees a request.
    configureServer(dev) {
      dev.middlewares.use((req, res, next) => {
        const url = req.url ?? "/";
        if (url === HOLD_PATH && req.method === "POST") return acceptHold(req, res, holds);
        // The app's documents get the service's policy; the test pages under /e2e/ drive
        // their page with evaluated code and get none.
        if (!url.startsWith("/e2e/")) res.setHeader("Content-Security-Policy", SERVICE_CSP);
        if (!url.startsWith("/api/")) return next();
        const service = req.headers[SERVICE_HEADER];
        if (typeof service !== "string") {
          res.writeHead(502, { "content-type": "text/plain" }).end(`No ${SERVICE_HEADER} header`);
          return;
        }
        const index = holds.findIndex((hold) => hold.service === service && url.includes(hold.pathPart));
        const [hold] = index < 0 ? [] : holds.splice(index, 1);
        // Held before it is passed on: it reaches the service late, with its session intact.
        setTimeout(() => forward(req, res, service), hold?.ms ?? 0);
      });
    },
  };
}

function acceptHold(req: IncomingMessage, res: ServerResponse, holds: Hold[]): void {
  let body = "";
  req.setEncoding("utf8");
  req.on("data", (chunk: string) => {
    body += chunk;
  });
  req.on("end", () => {
    try {
      const hold = JSON.parse(body) as Hold;
      if (typeof hold.service !== "string" || typeof hold.pathPart !== "string" || !(hold.ms >= 0)) {
        throw new Error("service, pathPart and ms");
      }
      holds.push(hold);
      res.writeHead(204).end();
    } catch (error) {
      res.writeHead(400, { "content-type": "text/plain" }).end(String(error));
    }
  });
}

/** Sends the request on to the service as it came and streams the answer back. */
function forward(req: IncomingMessage, res: ServerResponse, service: string): void {
  const target = new URL(service);
  // The service sees itself as the host, as Vite's proxy with a target string makes it.
  const headers: Record<string, string | string[] | undefined> = { ...req.headers, host: target.host };
  delete headers[SERVICE_HEADER];
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // As Vite's proxy does: a connection the service dropped becomes a 502 for the page (a
  // connection cut here instead would make the browser retry the request).
  upstream.on("error", () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { "content-type": "text/plain" }).end();
  });
  // A page that goes away takes its request along (a push channel would stay open otherwise).
  res.on("close", () => upstream.destroy());
  req.pipe(upstream);
}
