import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "./support/flows";
import { DEMO_ACCOUNTS, type Demo, type OpenedApp, openApp, startDemo } from "./support/harness";

let demo: Demo;
const browsers = new Set<OpenedApp>();
beforeAll(async () => {
  demo = await startDemo();
});
afterEach(async () => {
  await Promise.all([...browsers].map((opened) => opened.close()));
  browsers.clear();
});
afterAll(() => demo?.close());

/** A fresh browser on the app: signed in as the Polish account, or signed out at `path`. */
async function browse(signedOut?: { path: string; locale: string }): Promise<Page> {
  const opened = await openApp(demo.url, signedOut ?? {});
  browsers.add(opened);
  if (!signedOut) await signIn(opened.page, DEMO_ACCOUNTS.polish);
  return opened.page;
}

const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 15_000 });
const front = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/** The screen in front, by its frame's class ("home-screen", …). */
const frontScreen = (page: Page) =>
  front(page).evaluate((el) => [...el.classList].find((name) => name.endsWith("-screen")) ?? "");
/** The address in front without its page key: "/vehicleDetails?id=101". */
const routeAddress = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname.replace(/^\/\d+(?=\/)/, "") + url.search;
};

// The Polish fleet's first vehicle is "2015", id 101; 201 is a vehicle of the German account.
const statistics = "/statistics?id=101&from=1765843201&to=1766447999";
const screens: [address: string, screen: string, shows?: string][] = [
  ["/vehicleList", "vehicle-list-screen"],
  ["/notificationsList", "notifications-screen"],
  ["/map", "map-screen"],
  ["/settings", "settings-screen"],
  ["/info", "info-screen"],
  ["/vehicleDetails?id=101", "vehicle-details-screen", "2015"],
  [statistics, "statistics-screen", "2015"],
];

describe("addresses", () => {
  it.each(screens)(
    "%s opens from a copied address and again after a reload, over the dashboard",
    async (address, screen, shows) => {
      const page = await browse();
      await page.goto(demo.url + address);
      await eventually(() => frontScreen(page)).toBe(screen);
      expect(routeAddress(page)).toBe(address);
      if (shows)
        await eventually(() => front(page).getByText(shows, { exact: true }).count()).toBeGreaterThan(0);

      await page.reload();
      await eventually(() => frontScreen(page)).toBe(screen);
      expect(routeAddress(page)).toBe(address);

      // The dashboard is beneath, and the browser's forward step comes back to the screen.
      await page.goBack();
      await eventually(() => frontScreen(page)).toBe("home-screen");
      expect(routeAddress(page)).toBe("/home");
      await page.goForward();
      await eventually(() => frontScreen(page)).toBe(screen);
      expect(routeAddress(page)).toBe(address);
    },
  );

  it("the statistics screen's own back leads to the dashboard after a reload", async () => {
    const page = await browse();
    await page.goto(demo.url + statistics);
    await eventually(() => frontScreen(page)).toBe("statistics-screen");
    await front(page).getByRole("button", { name: "Wstecz" }).click();
    await eventually(() => frontScreen(page)).toBe("home-screen");
  });

  it.each([
    ["another account's vehicle", "/vehicleDetails?id=201"],
    ["a vehicle of no account", `/statistics?id=999999&from=1765843201&to=1766447999`],
  ])("%s opens the vehicle list with a message", async (_, address) => {
    const page = await browse();
    await demo.control.clearRequests();
    await page.goto(demo.url + address);
    await eventually(() => frontScreen(page)).toBe("vehicle-list-screen");
    await eventually(() => page.getByTestId("message-bar").textContent()).toBe(
      "Na Twoim koncie nie ma pojazdu z tego adresu.",
    );
    // Nothing of that vehicle was asked of the service.
    const asked = (await demo.control.requests()).map((request) => request.path);
    expect(asked.filter((path) => /\/(201|999999)(\/|$)/.test(path))).toEqual([]);
  });

  it("signed out, a copied address shows the sign-in form and opens after signing in", async () => {
    const page = await browse({ path: "/vehicleDetails?id=101", locale: "de-DE" });
    await page.getByLabel("Kennwort", { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.getByLabel("Email", { exact: true }).fill(DEMO_ACCOUNTS.polish.email);
    await page.getByLabel("Kennwort", { exact: true }).fill(DEMO_ACCOUNTS.polish.password);
    await page.getByRole("button", { name: "Einloggen" }).click();
    await eventually(() => frontScreen(page)).toBe("vehicle-details-screen");
    expect(routeAddress(page)).toBe("/vehicleDetails?id=101");
  });

  it.each([
    ["an unknown route", "/nowhere"],
    ["a details address without an id", "/vehicleDetails?id=abc"],
  ])("%s ends on the dashboard", async (_, address) => {
    const page = await browse();
    await page.goto(demo.url + address);
    await eventually(() => routeAddress(page)).toBe("/home");
    expect(await frontScreen(page)).toBe("home-screen");
  });
});
