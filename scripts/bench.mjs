#!/usr/bin/env node
// `npm run bench`: the demo service's latency figures, then the client's load figures.
// Each part is bounded in time and talks only to loopback.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Parts run in this order. `file` is only checked for existence while `command` is what runs, so a
 * renamed script must change in both.
 */
const parts = [
  { name: "service", file: "scripts/bench-server.ts", command: ["npx", "tsx", "scripts/bench-server.ts"] },
  { name: "client", file: "scripts/bench-client.mjs", command: ["node", "scripts/bench-client.mjs"] },
  { name: "map", file: "scripts/bench-map.mjs", command: ["node", "scripts/bench-map.mjs"] },
  { name: "details", file: "scripts/bench-details.ts", command: ["npx", "tsx", "scripts/bench-details.ts"] },
  { name: "decode", file: "scripts/bench-decode.ts", command: ["npx", "tsx", "scripts/bench-decode.ts"] },
  { name: "store", file: "scripts/bench-store.mjs", command: ["node", "scripts/bench-store.mjs"] },
  { name: "lists", file: "scripts/bench-lists.ts", command: ["npx", "tsx", "scripts/bench-lists.ts"] },
  {
    name: "fleetmap",
    file: "scripts/bench-fleetmap.ts",
    command: ["npx", "tsx", "scripts/bench-fleetmap.ts"],
  },
];
/**
 * An optional part name: with `map`, the loop skips every part but that one.
 */
const only = process.argv[2];
let failed = false;
for (const part of parts) {
  if (only && part.name !== only) continue;
  if (!existsSync(part.file)) {
    console.log(`(${part.name} bench not present: ${part.file})`);
    continue;
  }
  console.log(`\n== ${part.name} ==`);
  const [cmd, ...args] = part.command;
  // Blocks until the part exits, so the parts never run side by side and skew each other's
  // timings.
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  // `status` is null when the part could not start or a signal killed it, which also counts as
  // failure; later parts still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
