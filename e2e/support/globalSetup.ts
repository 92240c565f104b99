import { join, resolve } from "node:path";
import { build } from "vite";
import { clientIsCurrent } from "../../scripts/clientBuild.mjs";

const root = resolve(import.meta.dirname, "../..");

/** Builds the client once into dist/ for every browser suite, unless dist is already current. */
export default async function setup(): Promise<void> {
  // A client built elsewhere (E2E_DIST_DIR) is taken as it is.
  if (process.env.E2E_DIST_DIR || clientIsCurrent(root)) return;
  // The test runner sets NODE_ENV to "test", which would bundle React's development build; the
  // suites test what `npm start` serves, and `npm start` takes this dist/ as current.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", mode: "production" });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
