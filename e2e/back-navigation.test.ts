import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { eventually, routeOf, shown, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

// The client runs from its sources, so a test can call the navigation module's `goBack` in the
// page, as any screen's own back button does.

const { open } = demoAppSuite({ client: "sources" });
const dashboard = (page: Page) => shown(page, "home-screen");
const pathname = (page: Page) => new URL(page.url()).pathname;
/** The app's own back action, as a screen's back button calls it. */
const appBack = (page: Page) => page.evaluate(`import("/src/navigation.ts").then((n) => n.goBack())`);

async function fromMenu(page: Page, item: (menu: Locator) => Locator): Promise<void> {
  await dashboard(page).getByRole("button", { name: "Otwórz menu" }).click();
  await item(dashboard(page).getByRole("dialog", { name: "Menu" })).click();
}

interface Opener {
  name: string;
  screen: string;
  open(page: Page): Promise<void>;
  /** The app's back action on that screen; `goBack` from the navigation module unless given. */
  back?(screen: Locator): Promise<void>;
}

const openers: Opener[] = [
  {
    name: "the vehicle list, by its box's arrow",
    screen: "vehicle-list-screen",
    open: (page) => dashboard(page).getByRole("button", { name: "Lista pojazdów", exact: true }).click(),
  },
  {
    name: "the notifications, by the bell",
    screen: "notifications-screen",
    open: (page) =>
      dashboard(page)
        .locator(".top-bar")
        .getByRole("button", { name: /^Powiadomienia/ })
        .click(),
  },
  {
    name: "a vehicle's details, by its row",
    screen: "vehicle-details-screen",
    open: (page) => dashboard(page).locator("[data-device-id]").first().click(),
  },
  {
    name: "the about screen, from the menu",
    screen: "info-screen",
    open: (page) => fromMenu(page, (menu) => menu.getByRole("button", { name: "O aplikacji" })),
  },
  {
    name: "the settings, from the menu",
    screen: "settings-screen",
    open: (page) => fromMenu(page, (menu) => menu.locator('nav button[data-route="/settings"]')),
  },
  {
    name: "the statistics, with its own back arrow",
    screen: "statistics-screen",
    open: async (page) => {
      const id = await dashboard(page).locator("[data-device-id]").first().getAttribute("data-device-id");
      await page.evaluate(
        `import("/src/navigation.ts").then((n) => n.pushRoute("/statistics", new Map([["id", ${id}n], ["from", 0n], ["to", 86400n]])))`,
      );
    },
    back: (screen) => screen.getByRole("button", { name: "Wstecz" }).click(),
  },
];

describe("back from a page opened over the dashboard", () => {
  it("returns to the dashboard by the app's back action and the browser's, and back there is refused", async () => {
    const { page, errors } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await dashboard(page).locator("[data-device-id]").first().waitFor({ timeout: 15_000 });
    const home = pathname(page);

    /** The dashboard is in front under its own address, alone over the sign-in page. */
    const expectDashboard = async (covering: string) => {
      await dashboard(page).waitFor();
      await eventually(() => page.locator(`.${covering}`).count()).toBe(0);
      expect(pathname(page)).toBe(home);
      expect(await page.locator(".home-screen").count()).toBe(1);
      expect(await page.locator(".login-screen.ion-page-hidden").count()).toBe(1);
      // A page opened from the menu leaves the menu open over the dashboard.
      const menu = dashboard(page).getByRole("dialog", { name: "Menu" });
      if (await menu.isVisible()) {
        await dashboard(page)
          .locator(".screen-frame-scrim")
          .click({ position: { x: 340, y: 400 } });
        await menu.waitFor({ state: "detached" });
      }
    };
    /** Both back actions on the dashboard leave it where it is. */
    const expectRefused = async () => {
      await appBack(page);
      await page.goBack();
      await appBack(page);
      expect(routeOf(page)).toBe("/home");
      expect(pathname(page)).toBe(home);
      expect(await dashboard(page).isVisible()).toBe(true);
    };

    for (const opener of openers) {
      // The app's back action, then the browser's; each after the dashboard has refused both.
      for (const back of ["app", "browser"] as const) {
        await opener.open(page);
        const screen = shown(page, opener.screen);
        await screen.waitFor({ timeout: 15_000 });
        expect(routeOf(page), opener.name).not.toBe("/home");
        if (back === "browser") await page.goBack();
        else if (opener.back) await opener.back(screen);
        else await appBack(page);
        await expectDashboard(opener.screen);
        await expectRefused();
      }
    }
    expect(errors).toEqual([]);
  });
});
