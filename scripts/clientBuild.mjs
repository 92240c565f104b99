// Whether dist/ still matches the client's sources; shared by `npm start` and the browser suites.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What a build is made from: a change in any of these makes dist/ stale. */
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

/** True when `root`/dist/index.html is newer than every source of the client. */
export function clientIsCurrent(root = ".") {
  const index = join(root, "dist", "index.html");
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newest(join(root, source)) <= built);
}
