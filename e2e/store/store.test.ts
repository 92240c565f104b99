/*
 * Drives the store's test page in chromium and checks the values it hands back. A test opens a
 * context, loads the harness page in it and calls functions the page put on `window`, so the store
 * code runs in the browser and only plain results reach the assertions. Pages of one context share
 * stored data, which the reload and second-tab cases rely on; separate contexts keep the tests
 * apart.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSuite, devClientUrl } from "../support/suite";

// The same store contract cases as the Node suite, on SQLite WebAssembly in chromium.

const chromium = browserSuite();
const url = () => `${devClientUrl()}/e2e/store/index.html`;

/**
 * Mirrors by hand the object the test page assigns to `window`. The casts are erased before the
 * callbacks run in the page, so a function renamed there must be renamed here too.
 */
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

/** A context of its own (closed after the test, too); `openHarness` opens the test page in it. */
async function openContext() {
  // With a null path the context's first page loads nothing, so it cannot hold the database the
  // tests open.
  const { context } = await chromium.open(url(), { path: null });
  return context;
}

async function openHarness(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto(url());
  // The page sets its title as its last statement, after `storeHarness` is assigned; calling
  // earlier could find it undefined.
  await page.waitForFunction(() => document.title === "ready");
  return page;
}

describe("store on SQLite WebAssembly in chromium", () => {
  it("passes every contract case", async () => {
    const context = await openContext();
    const page = await openHarness(context);
    const outcomes = await page.evaluate(() => (window as unknown as Harness).storeHarness.runContract());
    expect(outcomes.filter((o) => o.error !== null)).toEqual([]);
    // An empty case list would pass the check above, so a minimum count is required as well.
    expect(outcomes.length).toBeGreaterThan(5);
    await context.close();
  });

  it("keeps the session across a reload and admits a second tab only once the first is gone", async () => {
    const context = await openContext();
    const first = await openHarness(context);
    await first.evaluate(() => (window as unknown as Harness).storeHarness.storeSession());
    // The reload drops everything in page memory, so the session read below must come from the
    // stored file.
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
    // The second page asks again without a reload, so its earlier refusal must not stick.
    expect(await second.evaluate(() => (window as unknown as Harness).storeHarness.readSession())).toEqual(
      session,
    );
    await context.close();
  });

  it("opens a stored file and reads the session in one worker message, with secure delete on", async () => {
    const context = await openContext();
    const page = await openHarness(context);
    await page.evaluate(async () => (window as unknown as Harness).storeHarness.storeSession());
    // Reloading closes the connection `storeSession` used, so the count includes opening the file.
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    // Lock, opening, version check and the account's three tables: one message, one answer.
    const { session, messages } = await page.evaluate(() =>
      (window as unknown as Harness).storeHarness.readSessionCounted(),
    );
    expect(session).toMatchObject({ user: { email: "jan@x.pl", token: "session-1" } });
    expect(messages).toBe(1);
    // Asked after the count was taken, as this query would add to it.
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.secureDelete())).toBe(1n);
    await context.close();
  });

  it("sends statements issued together in one message, and a failing one undoes only itself", async () => {
    const context = await openContext();
    const page = await openHarness(context);
    // The ids inserted are 1, 1 and 2: the repeated 1 is rejected, yet 2 is still stored.
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.insertsTogether())).toEqual({
      outcomes: ["fulfilled", "rejected", "fulfilled"],
      ids: ["1", "2"],
      messages: 1,
    });
    await context.close();
  });
});
