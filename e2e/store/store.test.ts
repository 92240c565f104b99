import { resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../support/harness";

// The same store contract cases as the Node suite, on SQLite WebAssembly in chromium.

const root = resolve(import.meta.dirname, "../..");
let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], noDiscovery: true, include: [] },
    worker: { format: "es" },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The harness server has no port");
  url = `http://127.0.0.1:${address.port}/e2e/store/index.html`;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Harness = {
  storeHarness: {
    runContract(): Promise<{ name: string; error: string | null }[]>;
    storeSession(): Promise<void>;
    readSession(): Promise<unknown>;
    readSessionCounted(): Promise<{ session: unknown; messages: number }>;
    secureDelete(): Promise<unknown>;
    insertsTogether(): Promise<{ outcomes: string[]; ids: string[]; messages: number }>;
  };
};

async function openHarness(context: Awaited<ReturnType<Browser["newContext"]>>) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === "ready");
  return page;
}

describe("store on SQLite WebAssembly in chromium", () => {
  it("passes every contract case", async () => {
    const context = await browser.newContext();
    const page = await openHarness(context);
    const outcomes = await page.evaluate(() => (window as unknown as Harness).storeHarness.runContract());
    expect(outcomes.filter((o) => o.error !== null)).toEqual([]);
    expect(outcomes.length).toBeGreaterThan(5);
    await context.close();
  });

  it("keeps the session across a reload and admits a second tab only once the first is gone", async () => {
    const context = await browser.newContext();
    const first = await openHarness(context);
    await first.evaluate(() => (window as unknown as Harness).storeHarness.storeSession());
    await first.reload();
    await first.waitForFunction(() => document.title === "ready");
    const session = {
      user: { email: "jan@x.pl", token: "session-1" },
      devices: [{ id: "7", imei: "356938035643809", name: "2015", speed: 0 }],
    };
    expect(await first.evaluate(() => (window as unknown as Harness).storeHarness.readSession())).toEqual(
      session,
    );

    const second = await openHarness(context);
    expect(await second.evaluate(() => (window as unknown as Harness).storeHarness.readSession())).toEqual({
      error: {
        name: "DatabaseInUseError",
        message: "TAVO Fleet is already open in another tab. Close it there, then reload this page.",
      },
    });
    await first.close();
    expect(await second.evaluate(() => (window as unknown as Harness).storeHarness.readSession())).toEqual(
      session,
    );
    await context.close();
  });

  it("opens a stored file and reads the session in one worker message, with secure delete on", async () => {
    const context = await browser.newContext();
    const page = await openHarness(context);
    await page.evaluate(async () => (window as unknown as Harness).storeHarness.storeSession());
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    // Lock, opening, version check and the account's three tables: one message, one answer.
    const { session, messages } = await page.evaluate(() =>
      (window as unknown as Harness).storeHarness.readSessionCounted(),
    );
    expect(session).toMatchObject({ user: { email: "jan@x.pl", token: "session-1" } });
    expect(messages).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.secureDelete())).toBe(1n);
    await context.close();
  });

  it("sends statements issued together in one message, and a failing one undoes only itself", async () => {
    const context = await browser.newContext();
    const page = await openHarness(context);
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.insertsTogether())).toEqual({
      outcomes: ["fulfilled", "rejected", "fulfilled"],
      ids: ["1", "2"],
      messages: 1,
    });
    await context.close();
  });
});
