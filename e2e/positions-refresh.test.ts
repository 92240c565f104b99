import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { injectAxe } from "./support/axe";
import { openFleetMap, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, type Demo, type OpenedApp, openApp, startDemo } from "./support/harness";

// The fleet map's positions refresh: refused, it is shown like any failed refresh; at the big
// demo fleet's size it goes through.

const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";
const FLEET = { email: "fleet@tavo.demo", password: "demo1234" };

let demo: Demo;
let app: OpenedApp | undefined;
beforeAll(async () => {
  demo = await startDemo({ demoFleet: 10_000 });
});
afterAll(() => demo?.close());
afterEach(async () => {
  await app?.close();
  app = undefined;
  await demo.control.clearFaults();
});

/** Waits until the map's loading veil has faded out: its vehicles are drawn. */
function veilLifted(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll(".map-overlay")].every(
        (e) => getComputedStyle(e).visibility === "hidden",
      ),
    null,
    { timeout: 120_000 },
  );
}

/** Accessibility faults of the message bar over the map (the map screen has its own suite). */
async function messageBarViolations(page: Page): Promise<unknown[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string }[] }> } }
    ).axe;
    const result = await axe.run({ include: [['[data-testid="message-bar"]']] });
    return result.violations.map((v) => v.id);
  });
}

/** The status of the next positions request the page sends. */
function positionsStatus(page: Page): Promise<number> {
  return page
    .waitForResponse((response) => response.url().endsWith("/api/v1/getDevicesPositions"), {
      timeout: 60_000,
    })
    .then((response) => response.status());
}

describe("the fleet map's positions refresh", () => {
  it("says so when the service refuses it for its size, and the map still opens", async () => {
    app = await openApp(demo.url);
    const { page } = app;
    await signIn(page, DEMO_ACCOUNTS.polish);
    await demo.control.fault({
      path: "/getDevicesPositions",
      kind: "status",
      status: 413,
      message: "Treść zapytania jest za duża (najwyżej 64 KB).",
    });
    const status = positionsStatus(page);
    const map = await openFleetMap(page);
    expect(await status).toBe(413);
    await expect
      .poll(() => page.getByTestId("message-bar").textContent(), { timeout: 20_000 })
      .toBe(REQUEST_PROBLEM);
    await expect.poll(() => map.locator(".map-screen-body").isVisible()).toBe(true);
    // The vehicles stored at sign-in are drawn all the same.
    await veilLifted(page);
    expect(await messageBarViolations(page)).toEqual([]);
  });

  it("is accepted for 10,000 vehicles and shows no failure", { timeout: 180_000 }, async () => {
    app = await openApp(demo.url);
    const { page } = app;
    await signIn(page, FLEET);
    const status = positionsStatus(page);
    await openFleetMap(page);
    expect(await status).toBe(200);
    // The veil lifts once the refreshed vehicles are drawn, after a failure's bar would have shown.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll(".map-overlay")].every(
          (e) => getComputedStyle(e).visibility === "hidden",
        ),
      null,
      { timeout: 120_000 },
    );
    expect(await page.getByTestId("message-bar").count()).toBe(0);
  });
});
