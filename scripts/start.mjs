#!/usr/bin/env node
// `npm start`: builds the client when dist/ is missing or older than its sources, then starts
// the demo service (which prints its address and the demo sign-ins). Arguments go to the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json"];

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function clientIsCurrent() {
  if (!existsSync("dist/index.html")) return false;
  const built = statSync("dist/index.html").mtimeMs;
  return SOURCES.every((source) => newest(source) <= built);
}

if (clientIsCurrent()) {
  console.log("Client build is up to date (dist/).");
} else {
  console.log("Building the client (npx vite build)...");
  const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (build.status !== 0) {
    console.warn(
      existsSync("dist/index.html")
        ? "\nThe client build failed; serving the previous build in dist/.\n"
        : "\nThe client build failed and dist/ is missing: the service starts anyway, the interface works, the app page does not.\n",
    );
  }
}

const service = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
