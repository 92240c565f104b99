import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";

const root = resolve(import.meta.dirname, "../..");
const distIndex = join(root, "dist", "index.html");
/** What a build is made from: a change in any of these makes dist stale. */
const sources = ["src", "public", "index.html", "vite.config.ts"];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function distIsCurrent(): boolean {
  if (!existsSync(distIndex)) return false;
  const built = statSync(distIndex).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

/** Builds the client once into dist/ for every browser suite, unless dist is already current. */
export default async function setup(): Promise<void> {
  // A client built elsewhere (E2E_DIST_DIR) is taken as it is.
  if (process.env.E2E_DIST_DIR || distIsCurrent()) return;
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", mode: "production" });
}
