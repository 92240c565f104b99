/*
 * Runs each shared contract case as a vitest test on the Node SQLite engine, with the database
 * files in one temporary folder that is removed once the tests have ended.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { nodeSqliteEngine } from "../../../platform/database/node";
import { contractCases } from "./contractCases";

const folder = mkdtempSync(join(tmpdir(), "tavo-contract-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("store contract on better-sqlite3", () => {
  for (const contractCase of contractCases) {
    it(contractCase.name, () =>
      contractCase.run({
        engine: nodeSqliteEngine,
        // The file is named after what the case passes in, so cases must pass different names.
        freshPath: async (name) => join(folder, `${name}.db`),
        fileBytes: (path) => readFile(path),
      }),
    );
  }
});
