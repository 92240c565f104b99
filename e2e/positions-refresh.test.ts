import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { openFleetMap, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

// The fleet map's positions refresh: refused, it is shown like any failed refresh; at the big
// demo fleet's size it goes through.

const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";
const FLEET = { email: "fleet@tavo.demo", password: "demo1234" };

const { demo, open } = demoAppSuite({ demo: { demoFleet: 10_000 } });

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
const messageBarViolations = (page: Page) =>
  axeViolations(page, { include: '[data-testid="message-bar"]', rules: "all", impact: "any" });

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
    const { page } = await open();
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
    const { page } = await open();
    await signIn(page, FLEET);
    const status = positionsStatus(page);
    await openFleetMap(page);
    expect(await status).toBe(200);
    // The veil lifts once the refreshed vehicles are drawn, after a failure's bar would have shown.
    await veilLifted(page);
    expect(await page.getByTestId("message-bar").count()).toBe(0);
  });
});
