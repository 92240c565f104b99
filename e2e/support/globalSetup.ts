import { join, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { clientIsCurrent } from "../../scripts/clientBuild.mjs";
import { startDevClient } from "./devClient";

const root = resolve(import.meta.dirname, "../..");

declare module "vitest" {
  export interface ProvidedContext {
    /** The one dev client of the run (the client from its sources), for suites that need its modules. */
    devClientUrl: string;
  }
}

/**
 * Before every browser suite: starts the run's one dev client and builds the client into dist/
 * unless dist is already current. Gives back the dev client's teardown.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildClient();
  // Started after the build: the build switches NODE_ENV for a while, which the dev client's
  // bundling of dependencies would take up.
  const devClient = await startDevClient();
  project.provide("devClientUrl", devClient.url);
  return () => devClient.close();
}

async function buildClient(): Promise<void> {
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
