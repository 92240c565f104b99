import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { eventually, front, routeOf, signIn, vehiclesStored } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const vehicleRows = (page: Page) => front(page).locator("[data-device-id]");

// The sign-in's vehicles batch as a reload within moments of the sign-in leaves it: never
// committed. Emptied through the page's own store module, so the moment needs no race.
const loseSignInVehicles = `import("/src/services/Storage/StorageService.ts")
  .then((m) => m.StorageService.instance.database)
  .then((database) => database.delete("devices"))`;

describe("a reload right after sign-in", () => {
  // The client from its sources, so the test reaches the page's store.
  const { demo, open, url } = demoAppSuite({ client: "sources" });

  it("stores the vehicles the sign-in's batch lost with the restored dashboard's first refresh", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await eventually(() => vehiclesStored(page)).toBe(true);
    const names = await vehicleRows(page).allTextContents();
    await page.evaluate(loseSignInVehicles);
    expect(await vehiclesStored(page)).toBe(false);

    await demo.control.clearRequests();
    await page.goto(`${url}/`);
    await eventually(() => routeOf(page)).toBe("/home");
    await eventually(async () => (await demo.control.requests("/getMe")).length).toBeGreaterThan(0);
    // What an offline reopen or the details screen reads back: every vehicle of the list.
    await eventually(() => vehiclesStored(page)).toBe(true);
    await eventually(() => vehicleRows(page).allTextContents()).toEqual(names);
    expect(
      await axeViolations(page, { include: ".home-screen:not(.ion-page-hidden)", exclude: [".top-bar"] }),
    ).toEqual([]);
  });
});
