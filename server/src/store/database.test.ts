/*
 * Checks the exclusive hold on a data folder from both sides: a second opening fails while a
 * holder lives, and succeeds after an orderly close or a killed process. Each test makes its own
 * temporary folder, which is removed afterwards.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../startServer";
import { DataFolderInUseError, openDatabase } from "./database";

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("one service per data folder", () => {
  it("refuses a second service on the folder, and opens it once the first has stopped", async () => {
    folder = mkdtempSync(join(tmpdir(), "tavo-data-"));
    const first = await startServer({ port: 0, dataDir: folder, liveEvents: false });
    try {
      await expect(startServer({ port: 0, dataDir: folder, liveEvents: false })).rejects.toThrow(
        /Another demo service is running on the data folder .*--data-dir/,
      );
    } finally {
      await first.close();
    }
    // Opening throws if the lock is still held, so this line is itself the check.
    openDatabase({ dataDir: folder }).close();
  });

  it("is not held by a process that died without closing", async () => {
    folder = mkdtempSync(join(tmpdir(), "tavo-data-"));
    // The interval keeps the child alive, and with it the lock, until it is killed.
    const script = `const { openDatabase } = await import(${JSON.stringify(join(import.meta.dirname, "database.ts"))});
      openDatabase({ dataDir: ${JSON.stringify(folder)} }); console.log("held"); setInterval(() => {}, 1000);`;
    const holder = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script]);
    // The child prints only after opening the database, so waiting for output ensures the lock is
    // taken.
    await new Promise<void>((resolve) => holder.stdout.once("data", () => resolve()));
    expect(() => openDatabase({ dataDir: folder })).toThrow(DataFolderInUseError);
    holder.kill("SIGKILL");
    // The kill only sends a signal; the lock is gone once the process has exited.
    await new Promise((resolve) => holder.once("exit", resolve));
    openDatabase({ dataDir: folder }).close();
  });
});
