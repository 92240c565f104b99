import { join, resolve } from "node:path";
import { build } from "vite";
import { clientIsCurrent } from "../../scripts/clientBuild.mjs";

const root = resolve(import.meta.dirname, "../..");

/** Builds the client once into dist/ for every browser suite, unless dist is already current. */
export default async function setup(): Promise<void> {
  // A client built elsewhere (E2E_DIST_DIR) is taken as it is.
  if (process.env.E2E_DIST_DIR || clientIsCurrent(root)) return;
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", mode: "production" });
}
