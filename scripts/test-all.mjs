#!/usr/bin/env node
// Runs every test suite (Node suites, then the browser suites) and ends with one
// plain line "N passed, N failed" over all of them.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const runs = [
  { name: "unit", args: ["vitest", "run"] },
  { name: "e2e", args: ["vitest", "run", "--config", "vitest.e2e.config.ts"] },
];
const only = process.argv[2];
const dir = mkdtempSync(join(tmpdir(), "tavo-tests-"));
let passed = 0;
let failed = 0;
let exitCode = 0;
for (const run of runs) {
  if (only && run.name !== only) continue;
  const out = join(dir, `${run.name}.json`);
  const result = spawnSync(
    "npx",
    [...run.args, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    { stdio: "inherit" },
  );
  try {
    const report = JSON.parse(readFileSync(out, "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that failed to load counts as one failure, so it can never pass silently.
    if (result.status !== 0 && report.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
  if (result.status !== 0) exitCode = 1;
}
rmSync(dir, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
