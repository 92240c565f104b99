#!/usr/bin/env node
// `npm start`: builds the client when dist/ is missing or older than its sources, then starts
// the demo service (which prints its address and the demo sign-ins). Arguments go to the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { constants } from "node:os";
import { clientIsCurrent } from "./clientBuild.mjs";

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
const stop = (signal) => {
  if (service.exitCode === null && service.signalCode === null) service.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));
// npm runs this script through a shell that dies of a SIGTERM without passing it on: when the
// process that started us is gone, the service is stopped as if it had been signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 500).unref();
service.on("exit", (code, signal) => {
  process.exit(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 0));
});
