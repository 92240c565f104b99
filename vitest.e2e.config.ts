import { defineConfig } from "vitest/config";

// Browser suites: Debian's chromium driven by playwright-core against the demo service.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser on a busy machine can take more than the default second to show a change.
    expect: { poll: { timeout: 10_000 } },
  },
});
