/*
 * Signs in, then loads the root address again in the same page and checks that the session comes
 * back on the dashboard while exactly one database worker starts. Both tests attach their
 * listeners between the sign-in and the second load, so the first load's workers and scripts stay
 * out of the counts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { eventually, front, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

/** The database workers the page starts from now on, by file. */
function databaseWorkers(page: Page): string[] {
  const started: string[] = [];
  page.on("worker", (worker) => {
    const path = new URL(worker.url()).pathname;
    if (/\/browserWorker-[\w-]+\.js$/.test(path)) started.push(path);
  });
  // The array is live: it keeps filling after the return, so a caller reads it once the load has
  // settled.
  return started;
}

/** Whether the page's head script is fetched on the next load. */
function headScriptFetched(page: Page): () => boolean {
  let fetched = false;
  page.on("requestfinished", (request) => {
    if (/\/assets\/storeStart-[\w-]+\.js$/.test(request.url())) fetched = true;
  });
  // A getter, because a plain boolean would be copied at its value before the load.
  return () => fetched;
}

describe("the built page's start for a returning signed-in user", () => {
  const app = demoAppSuite();

  it("starts the one database worker from the head, and the restore opens the dashboard", async () => {
    const { page } = await app.open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const rowsBefore = await front(page).locator("[data-device-id]").allTextContents();
    const workers = databaseWorkers(page);
    const fetched = headScriptFetched(page);

    await page.goto(`${app.url}/`);
    await eventually(() => routeOf(page)).toBe("/home");
    await eventually(() => front(page).locator("[data-device-id]").allTextContents()).toEqual(rowsBefore);
    expect(fetched()).toBe(true);
    // A second worker would wait for the tab lock the first holds, and the restore would fail.
    expect(workers).toHaveLength(1);
    expect(
      await axeViolations(page, { include: ".home-screen:not(.ion-page-hidden)", exclude: [".top-bar"] }),
    ).toEqual([]);
  });

  it("without the session flag, the store opened behind the form restores the session with one worker", async () => {
    const { page } = await app.open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    // Just this key goes; whatever else the sign-in stored in the browser remains for the restore
    // to use.
    await page.evaluate(() => localStorage.removeItem("tavo-fleet.session-stored"));
    const workers = databaseWorkers(page);

    await page.goto(`${app.url}/`);
    await eventually(() => routeOf(page)).toBe("/home");
    expect(workers).toHaveLength(1);
  });
});
