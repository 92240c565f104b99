import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { startTestServer } from "../testing/testServer";

let dist: string;
let server: RunningServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "tavo-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>TAVO Fleet</title>");
  writeFileSync(join(dist, "assets", "index-abc.js"), "export {};");
  writeFileSync(join(dist, "assets", "worker-abc.js"), "self.onmessage = () => {};");
  writeFileSync(join(dist, "assets", "sqlite3.wasm"), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, "assets", "app.css"), "body{}");
  writeFileSync(join(tmpdir(), "tavo-outside.txt"), "secret");
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(tmpdir(), "tavo-outside.txt"), { force: true });
});

const get = (path: string) => fetch(`${server.url}${path}`);

describe("built client", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "TAVO Fleet"],
    ["/assets/index-abc.js", "text/javascript; charset=utf-8", "export"],
    ["/assets/worker-abc.js", "text/javascript; charset=utf-8", "onmessage"],
    ["/assets/app.css", "text/css; charset=utf-8", "body"],
    ["/assets/sqlite3.wasm", "application/wasm", "asm"],
  ])("serves %s as %s", async (path, type, content) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toContain(content);
  });

  it("answers a client route with index.html, a missing file with 404", async () => {
    const route = await get("/vehicleDetails");
    expect(route.status).toBe(200);
    expect(await route.text()).toContain("TAVO Fleet");
    expect((await get("/assets/missing-123.js")).status).toBe(404);
  });

  it("answers an unknown interface path with a JSON 404, not the page", async () => {
    const response = await get("/api/v2/getMe");
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("never serves a file outside the folder", async () => {
    for (const path of [
      "/../tavo-outside.txt",
      "/%2e%2e/tavo-outside.txt",
      "/assets/..%2f..%2ftavo-outside.txt",
    ]) {
      const response = await get(path);
      expect(await response.text()).not.toContain("secret");
    }
  });

  it("says the client is not built when the folder has no index.html", async () => {
    const bare = await startTestServer({ distDir: join(dist, "nothing-here") });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain("vite build");
    } finally {
      await bare.close();
    }
  });
});
