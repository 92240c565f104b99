#!/usr/bin/env node
// Runs scripts/bench-store.ts through Vite's module runner, so the client's modules see
// `import.meta.env` as they do in the app; better-sqlite3 and the service load as Node modules.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");
await runnerImport(resolve(root, "scripts/bench-store.ts"), {
  root,
  configFile: false,
  logLevel: "warn",
  ssr: { external: ["better-sqlite3", "hono", "@hono/node-server", "piscina"] },
});
