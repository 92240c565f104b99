import { defineConfig } from "vitest/config";

// Node-side suites: the core, the store on real SQLite files, the demo service.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});
