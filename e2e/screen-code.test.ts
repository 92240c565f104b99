import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { eventually, frontScreen, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { open } = demoAppSuite();

/** The code of the screens a signed-in user can open, by the start of their file names. */
const reachableScreens = [
  "VehicleListScreen",
  "NotificationxsScreen",
  "MapScreen",
  "VehicleDetailsScreen",
  "SettingsScreen",
  "InfoScreen",
  "StatisticsScreen",
];
/**
 * Libraries that load with the screens that use them, never ahead. The map library is the
 * exception: it follows the fleet map's code in an idle moment, so pressing the map entry does
 * not wait for it.
 */
const heavyLibraries = ["chartSetup", "RangePickerModal"];

/** The start of the name of every script the page fetches, in order. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const file = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) names.push(file);
  });
  return names;
}

describe("screen code", () => {
  it("is fetched for the screens the dashboard leads to once it is idle, never on the sign-in route and without the heavy libraries", async () => {
    const { page } = await open();
    const scripts = recordScripts(page);
    await page.getByLabel("Email", { exact: true }).waitFor();
    expect(scripts.filter((name) => reachableScreens.includes(name))).toEqual([]);

    await signIn(page, DEMO_ACCOUNTS.polish);
    await eventually(() => reachableScreens.filter((name) => !scripts.includes(name))).toEqual([]);
    expect(scripts.filter((name) => heavyLibraries.includes(name))).toEqual([]);
    await eventually(() => scripts.includes("maplibre")).toBe(true);
    expect(scripts.indexOf("maplibre")).toBeGreaterThan(scripts.indexOf("MapScreen"));

    // Opening a screen then fetches no code of its own.
    const fetchedBefore = scripts.length;
    await frontScreen(page, "home-screen").locator("[data-hero=devicesHero] .box-container-link").click();
    await frontScreen(page, "vehicle-list-screen").locator("[data-device-id]").first().waitFor();
    expect(scripts.slice(fetchedBefore).filter((name) => reachableScreens.includes(name))).toEqual([]);
  });

  it("draws a screen as soon as its code arrives, with no timer between, while the clock stands still", async () => {
    const { page } = await open({ clock: true });
    // The about screen's code is held until the clock is stopped and the page is asked for.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/InfoScreen-[\w-]+\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    const home = frontScreen(page, "home-screen");
    await home.locator("[data-device-id]").first().waitFor();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    // Plain clicks: the stillness checks of a pointer click wait for animation frames, which stand still too.
    await home.getByRole("button", { name: "Otwórz menu" }).dispatchEvent("click");
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "O aplikacji" })
      .dispatchEvent("click");
    await eventually(() => routeOf(page)).toBe("/info");
    release();
    // The screen's content is in the page without a moment of the clock passing.
    await page.locator(".info-screen img.info-logo").waitFor({ state: "attached", timeout: 10_000 });
    await page.clock.resume();
    await frontScreen(page, "info-screen").locator(".info-heading").first().waitFor();
  });
});
