import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { createServer } from "vite";
import { expect } from "vitest";
import { injectAxe } from "./support/axe";

const root = resolve(import.meta.dirname, "..");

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
  /** Holds the next interface request whose path contains `pathPart` for `ms` before passing it on. */
  holdNext(pathPart: string, ms: number): void;
  close(): Promise<void>;
}

/**
 * The client from its sources (Vite's dev server, no hot reload) with the interface proxied to
 * a demo service, under the service's Content-Security-Policy. Each source file is its own
 * module at its own address, so a test can import "/src/navigation.ts" in the page and open a
 * route with an argument, as the screen that leads there will.
 */
export async function startDevClient(serviceUrl: string): Promise<DevClient> {
  const holds: { pathPart: string; ms: number }[] = [];
  // Each dev client bundles its dependencies into a folder of its own: suites running side by
  // side would otherwise rewrite one shared folder and make each other's pages reload.
  const cacheDir = mkdtempSync(join(tmpdir(), "tavo-e2e-dev-client-"));
  const server = await createServer({
    plugins: [
      {
        name: "hold-requests",
        // Runs before the proxy: a held request reaches the service late, with its session intact.
        configureServer(dev) {
          dev.middlewares.use((req, _res, next) => {
            const index = holds.findIndex((hold) => req.url?.includes(hold.pathPart));
            if (index < 0) return next();
            const [hold] = holds.splice(index, 1);
            setTimeout(next, hold?.ms ?? 0);
          });
        },
      },
    ],
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    cacheDir,
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: { "/api": serviceUrl },
      headers: { "Content-Security-Policy": SERVICE_CSP },
    },
    // Every dependency is bundled before the first page asks, so no page reloads halfway.
    optimizeDeps: {
      entries: [
        "index.html",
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
    holdNext: (pathPart, ms) => holds.push({ pathPart, ms }),
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs axe-core on the shown page (WCAG 2.1 A and AA) and expects no violation outside
 * `exclude`. Injected through the browser's own evaluation, which the page's CSP allows.
 */
export async function expectAccessible(page: Page, include: string, exclude: string[] = []): Promise<void> {
  await injectAxe(page);
  const violations = await page.evaluate(
    async ({ include, exclude }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const result = (await axe.run(
        { include: [include], exclude: exclude.map((selector) => [selector]) },
        { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } },
      )) as { violations: { id: string; nodes: { target: string[] }[] }[] };
      return result.violations.flatMap((v) => {
        // Ionic's segment buttons carry role "tab" inside their shadow roots, which axe does not
        // count as the tab list's children (a known limitation of that pairing).
        const nodes = v.nodes.filter(
          (n) => !(v.id === "aria-required-children" && n.target.join(" ").endsWith("ion-segment")),
        );
        return nodes.length === 0 ? [] : [`${v.id}: ${nodes.map((n) => n.target.join(" ")).join(", ")}`];
      });
    },
    { include, exclude },
  );
  expect(violations).toEqual([]);
}
