/*
 * Runs the real entry point in a child process against a port the test itself holds, then checks
 * the exit code and that the message names both the port and the flag to change it.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

describe("command line", () => {
  it("names the flag that changes a taken port", async () => {
    // Port 0 lets the system choose a free port; its number can be read only after "listening".
    const taken = createServer().listen(0, "127.0.0.1");
    await new Promise((resolve) => taken.once("listening", resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const main = join(import.meta.dirname, "main.ts");
      const child = spawn(process.execPath, ["--import", "tsx", main, "--memory", "--port", String(port)]);
      let stderr = "";
      child.stderr.on("data", (chunk) => {
        stderr += chunk;
      });
      const code = await new Promise((resolve) => child.once("exit", resolve));
      expect(code).toBe(1);
      expect(stderr).toContain(`Port 127.0.0.1:${port} is taken`);
      expect(stderr).toContain("npm start -- --port N");
    } finally {
      taken.close();
    }
  });
});
