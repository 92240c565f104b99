import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, transitionsEnded } from "./support/axe";
import type { OpenedPage, PageOptions } from "./support/browser";
import { type Demo, type DemoControl, startDemo } from "./support/demo";
import { front, loginForm, routeOf, signIn } from "./support/flows";
import { browserSuite, DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";

/** Waits for an effect in the page; the automatic retries wait seconds of real time. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });

const connectionBar = (page: Page) => front(page).locator(".connection-bar-shown");
const vehicleRows = (page: Page) => front(page).locator("[data-device-id]");
const messageBar = (page: Page) => page.getByTestId("message-bar");

/** Reloads an opened app once its service worker is active, so the installed build is what runs. */
async function installed(opening: Promise<OpenedPage>): Promise<OpenedPage> {
  const opened = await opening;
  const { page } = opened;
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return opened;
}

/**
 * Signs in and waits until the dashboard shows its vehicles and has made its first refresh.
 * That refresh reads the store before it asks the service, behind the vehicles the sign-in
 * stores without waiting: once it has asked, a reload finds them stored.
 */
async function signedIn(
  page: Page,
  account: { email: string; password: string },
  control: DemoControl,
): Promise<string[]> {
  await signIn(page, account);
  await vehicleRows(page).first().waitFor();
  await poll(async () => (await control.requests("/getMe")).length).toBeGreaterThan(0);
  return vehicleRows(page).allTextContents();
}

/**
 * The dashboard shows stored vehicles, not placeholders. The store keeps no service order
 * across runs, so a reopened app lists them in the store's order until the first answer.
 */
async function storedListShown(page: Page, count: number): Promise<void> {
  await poll(() => vehicleRows(page).count()).toBe(count);
  expect(await front(page).locator(".skeleton").count()).toBe(0);
}

/** A stand-in on the service's port answering every request with a portal's HTML page and status 200. */
async function portalStandIn(port: number): Promise<Server> {
  const server = createServer((_, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end("<!doctype html><title>Wi-Fi</title><p>Log in to the hotel's Wi-Fi</p>");
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return server;
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });

describe("a dead zone", () => {
  const { demo, open } = demoAppSuite();
  const openInstalled = (options?: PageOptions) => installed(open(options));

  it("reopened offline: the stored dashboard in the account's language with the connection bar; back online it clears and refreshes", async () => {
    // A German account in a Polish browser: the language shown offline is the account's.
    const { page, context } = await openInstalled();
    const names = await signedIn(page, DEMO_ACCOUNTS.german, demo.control);
    await context.setOffline(true);
    await page.reload();
    await poll(() => routeOf(page)).toBe("/home");
    await poll(() => connectionBar(page).textContent()).toMatch(/^Keine Verbindung · Daten von \d\d:\d\d$/);
    await storedListShown(page, names.length);
    expect(await front(page).locator(".top-bar-name").textContent()).toBe("Anna Schmidt");
    expect(await front(page).getByText("nicht Tavo verbunden").count()).toBe(1);

    // Meanwhile the account changed at the service; the network's return shows it.
    await demo.control.account({ email: DEMO_ACCOUNTS.german.email, display_name: "Anna S." });
    await demo.control.clearRequests();
    await context.setOffline(false);
    await poll(() => connectionBar(page).count()).toBe(0);
    await poll(() => front(page).locator(".top-bar-name").textContent()).toBe("Anna S.");
    expect((await demo.control.requests("/getMe")).length).toBeGreaterThan(0);
    await poll(() => vehicleRows(page).allTextContents()).toEqual(names);
    expect(await front(page).getByText("nicht Tavo verbunden").count()).toBe(1);
  });

  it("reopened offline: the vehicle list and the fleet map show what is stored, under the connection bar", async () => {
    const { page, context } = await openInstalled();
    await signedIn(page, DEMO_ACCOUNTS.polish, demo.control);
    await context.setOffline(true);
    await page.reload();
    await poll(() => routeOf(page)).toBe("/home");
    const openFromMenu = async (entry: string, route: string) => {
      await front(page).getByRole("button", { name: "Otwórz menu" }).click();
      await front(page).getByRole("dialog", { name: "Menu" }).getByRole("button", { name: entry }).click();
      await poll(() => routeOf(page)).toBe(route);
      await poll(() => connectionBar(page).textContent()).toMatch(/^Brak połączenia · dane z \d\d:\d\d$/);
    };
    await openFromMenu("Pojazdy", "/vehicleList");
    await poll(() => vehicleRows(page).count()).toBeGreaterThan(3);
    expect(await front(page).locator(".skeleton").count()).toBe(0);
    await openFromMenu("Mapa Pojazdów", "/map");
    const mapEntries = front(page).getByRole("navigation", { name: "Na mapie" }).getByRole("button");
    await poll(() => mapEntries.count()).toBeGreaterThan(0);
  });

  it("a session the service refuses once it answers again ends as a refused restore does", async () => {
    const { page, context } = await openInstalled();
    await signedIn(page, DEMO_ACCOUNTS.polish, demo.control);
    await context.setOffline(true);
    await page.reload();
    await poll(() => connectionBar(page).textContent()).toMatch(/^Brak połączenia · dane z \d\d:\d\d$/);
    await demo.control.fault({ path: "/getMe", kind: "refuse", message: "Sesja <b>wygasła</b>" });
    await context.setOffline(false);
    await poll(() => messageBar(page).textContent()).toBe("Sesja <b>wygasła</b>");
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
    // The store was emptied: the next start asks nobody and shows the form.
    await demo.control.clearFaults();
    await demo.control.clearRequests();
    await page.reload();
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
    expect(await demo.control.requests("/getMe")).toEqual([]);
  });

  it("signing in offline on a second visit says the request failed and keeps the form usable", async () => {
    const { page, context } = await openInstalled();
    await context.setOffline(true);
    await page.reload();
    const form = loginForm(page);
    await form.email.fill(DEMO_ACCOUNTS.polish.email);
    await form.password.fill(DEMO_ACCOUNTS.polish.password);
    await form.button.click();
    await poll(() => messageBar(page).textContent()).toBe(REQUEST_PROBLEM);
    expect(await form.email.isEnabled()).toBe(true);
    await context.setOffline(false);
    await form.button.click();
    await poll(() => routeOf(page)).toBe("/home");
  });

  it.each([
    ["a phone", { width: 360, height: 740 }],
    ["a landscape phone", { width: 740, height: 360 }],
    ["200 % zoom on a phone", { width: 180, height: 370 }],
  ])("the connection bar on %s covers no control and passes axe", async (_, viewport) => {
    const { page, context } = await openInstalled({ viewport });
    await signedIn(page, DEMO_ACCOUNTS.polish, demo.control);
    await context.setOffline(true);
    const bar = connectionBar(page);
    await poll(() => bar.textContent()).toMatch(/^Brak połączenia/);
    // The dashboard's entrance may still move the page: the three are read together once it ends.
    await transitionsEnded(page);
    const [barBox, topBox, bodyBox] = await front(page).evaluate((screen) =>
      [".connection-bar-shown", ".top-bar", "ion-content"].map((selector) => {
        const box = screen.querySelector(selector)?.getBoundingClientRect();
        return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
      }),
    );
    if (!barBox || !topBox || !bodyBox) throw new Error("the frame is not laid out");
    // Between the top bar and the body, in the window's width, one status region.
    expect(barBox.y).toBeGreaterThanOrEqual(topBox.y + topBox.height - 1);
    expect(bodyBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    expect(barBox.x).toBeGreaterThanOrEqual(0);
    expect(barBox.x + barBox.width).toBeLessThanOrEqual(viewport.width + 1);
    expect(await bar.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    expect(await front(page).locator(".connection-bar").getAttribute("role")).toBe("status");
    // The frame's grey texts pass only with more contrast asked for (the shell's suite checks
    // that); the bar must pass in either case.
    expect(await axeViolations(page, { skip: ["color-contrast"] })).toEqual([]);
    expect(JSON.stringify(await axeViolations(page))).not.toContain("connection-bar");
  });
});

describe("the service stopped", () => {
  // The test stops its service and starts it again on the same port: it runs the service itself.
  const { open } = browserSuite();
  let dataDir: string;
  let demo: Demo | undefined;
  let standIn: Server | undefined;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), "tavo-offline-"));
  });
  afterAll(async () => {
    if (standIn) await closeServer(standIn);
    await demo?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("behind a portal's page and back on the same port: the stored dashboard, then its refresh by itself", async () => {
    demo = await startDemo({ memory: false, dataDir });
    const port = Number(new URL(demo.url).port);
    const { page } = await installed(open(demo.url));
    const names = await signedIn(page, DEMO_ACCOUNTS.polish, demo.control);
    // A change the app has not seen yet: it shows once the service is back.
    await demo.control.account({ email: DEMO_ACCOUNTS.polish.email, display_name: "Jan K." });

    await demo.close();
    standIn = await portalStandIn(port);
    await page.reload();
    await poll(() => routeOf(page)).toBe("/home");
    await poll(() => connectionBar(page).textContent()).toMatch(/^Brak połączenia · dane z \d\d:\d\d$/);
    await storedListShown(page, names.length);

    // The service comes back on its port; the retries find it without the user.
    await closeServer(standIn);
    standIn = undefined;
    demo = await startDemo({ memory: false, dataDir, port });
    await poll(() => connectionBar(page).count()).toBe(0);
    await poll(() => front(page).locator(".top-bar-name").textContent()).toBe("Jan K.");
    await poll(() => vehicleRows(page).allTextContents()).toEqual(names);
    expect(await loginForm(page).button.isVisible()).toBe(false);
  });
});
