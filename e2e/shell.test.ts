import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { decodeJson, type ValueMap } from "../src/services/Storage/Models/Value";
import { eventually, routeOf, shown } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

type Account = { email: string; password: string };
interface ServiceNotification {
  id: number;
  is_read: number;
  text: string;
}
interface ServiceAccount {
  name: string;
  /** In the service's order. */
  vehicles: { id: number; name: string }[];
  notifications: ServiceNotification[];
}

const { demo, open } = demoAppSuite();

/** The account as the service sends it at sign-in (what the screens should show). */
async function serviceAccount(account: Account): Promise<ServiceAccount> {
  const answer = await fetch(`${demo.url}/api/v1/mobile-authorize`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-requested-with": "XMLHttpRequest" },
    body: JSON.stringify({ login: account.email, password: account.password }),
  });
  const text = await answer.text();
  // The vehicles come as a map keyed by id, in display order, which plain JSON objects do not keep.
  const devices = (decodeJson(text) as ValueMap).get("devices") as ValueMap;
  const vehicles = [...devices.values()].map((d) => {
    const device = d as ValueMap;
    return { id: Number(device.get("id")), name: String(device.get("name")) };
  });
  const { name, notifications } = JSON.parse(text) as ServiceAccount;
  return { name, notifications, vehicles };
}

async function fillSignIn(page: Page, account: Account): Promise<void> {
  await page.locator('input[name="email"]').fill(account.email);
  await page.locator('input[name="password"]').fill(account.password);
  await page.locator('button[type="submit"]').click();
}

const dashboard = (page: Page) => page.locator(".home-screen:not(.ion-page-hidden)");

async function signIn(page: Page, account: Account): Promise<void> {
  await fillSignIn(page, account);
  await dashboard(page).waitFor({ timeout: 15_000 });
}

describe("dashboard, vehicle list and menu", () => {
  it("shows every notification, three vehicles and the unread badge; the lists and the menu follow", async () => {
    const expected = await serviceAccount(DEMO_ACCOUNTS.polish);
    const { vehicles } = expected;
    const unread = expected.notifications.filter((n) => n.is_read === 0).length;
    expect(vehicles.length).toBeGreaterThan(3);
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const home = dashboard(page);

    await eventually(() => home.locator("[data-notification-id]").count()).toBe(
      expected.notifications.length,
    );
    expect(await home.locator("[data-device-id]").allTextContents()).toEqual(
      vehicles.slice(0, 3).map((v) => expect.stringContaining(v.name)),
    );
    expect(await home.locator(".top-bar-name").textContent()).toBe(expected.name);
    expect(await home.getByTestId("unread-badge").textContent()).toBe(String(unread));
    await home.getByRole("button", { name: `Powiadomienia, Nieprzeczytane: ${unread}` }).waitFor();
    await page.screenshot({ path: "/tmp/shell-dashboard-360.png" });

    // The back action is refused on the dashboard: here during its entrance (the rows are drawn
    // as it opens), which ends with the sign-in page covered; then again once it is in place.
    await page.goBack();
    await page.locator(".login-screen.ion-page-hidden").waitFor({ state: "attached" });
    for (const settled of [false, true]) {
      if (settled) await page.goBack();
      await page.waitForTimeout(400);
      expect(routeOf(page)).toBe("/home");
      expect(await dashboard(page).isVisible()).toBe(true);
      expect(await page.locator(".login-screen:not(.ion-page-hidden)").count()).toBe(0);
    }

    // The vehicles box's arrow opens the full list: every vehicle, no arrow.
    await home.getByRole("button", { name: "Lista pojazdów" }).click();
    const list = shown(page, "vehicle-list-screen");
    await list.locator("[data-device-id]").first().waitFor();
    expect(await list.locator("[data-device-id]").count()).toBe(vehicles.length);
    expect(await list.locator(".box-container-link").count()).toBe(0);

    // With the keyboard: the menu opens, marks the list's entry and closes with Escape.
    await list.getByRole("button", { name: "Otwórz menu" }).focus();
    await page.keyboard.press("Enter");
    const menu = list.getByRole("dialog", { name: "Menu" });
    await menu.waitFor();
    expect(await menu.locator('[aria-current="page"]').getAttribute("data-route")).toBe("/vehicleList");
    const colours = await menu
      .locator("nav button")
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color));
    expect(colours).toEqual([
      "rgb(102, 120, 138)",
      "rgb(102, 120, 138)",
      "rgb(0, 174, 170)",
      "rgb(102, 120, 138)",
      "rgb(102, 120, 138)",
    ]);
    expect(await menu.locator(".main-menu-device").count()).toBe(vehicles.length);
    await page.screenshot({ path: "/tmp/shell-menu-360.png" });
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    // A vehicle row opens that vehicle's page.
    const third = vehicles[2]!;
    await list.locator(`[data-device-id="${third.id}"]`).click();
    const details = shown(page, "vehicle-details-screen");
    await details.locator(`[data-vehicle-id="${third.id}"]`).waitFor();
  });

  it("draws the lists of the sign-in as it opens; its own refresh follows", async () => {
    await demo.control.fault({ path: "/getMe", kind: "delay", delayMs: 5000, times: 1 });
    await demo.control.clearRequests();
    const expected = await serviceAccount(DEMO_ACCOUNTS.german);
    const { page } = await open({ locale: "de-DE" });
    await signIn(page, DEMO_ACCOUNTS.german);
    const home = dashboard(page);
    // Well before the delayed refresh answers: the rows, no placeholder bars.
    await home.locator("[data-device-id]").first().waitFor({ timeout: 3000 });
    expect(await home.locator("[data-device-id]").allTextContents()).toEqual(
      expected.vehicles.slice(0, 3).map((v) => expect.stringContaining(v.name)),
    );
    expect(await home.locator(".skeleton").count()).toBe(0);
    await eventually(async () => (await demo.control.requests("/getMe")).length).toBe(1);
  });

  it("shows grey placeholder bars until the first lists arrive, in the boxes and in the menu", async () => {
    await demo.control.fault({ path: "/getMe", kind: "delay", delayMs: 5000, times: 1 });
    const { page } = await open({ locale: "de-DE" });
    // A sign-in answer without the lists: the dashboard has none until its refresh answers.
    await page.route("**/mobile-authorize", async (route) => {
      const response = await route.fetch();
      const { devices: _devices, notifications: _notifications, ...rest } = await response.json();
      await route.fulfill({ response, json: rest });
    });
    await signIn(page, DEMO_ACCOUNTS.german);
    const home = dashboard(page);
    expect(await home.locator(".box-container .skeleton").count()).toBe(8);
    await home.getByRole("button", { name: "Menü öffnen" }).click();
    const menu = home.getByRole("dialog", { name: "Menu" });
    expect(await menu.locator(".skeleton").count()).toBe(4);
    await page.screenshot({ path: "/tmp/shell-placeholders-360.png" });
    await menu.locator(".main-menu-device").first().waitFor();
    await eventually(() => home.locator(".skeleton").count()).toBe(0);
    expect(await home.locator("[data-device-id]").count()).toBe(3);
  });

  it("looks right on a tablet", async () => {
    const app = await open({ viewport: { width: 800, height: 1280 } });
    await signIn(app.page, DEMO_ACCOUNTS.german);
    await dashboard(app.page).locator("[data-device-id]").first().waitFor();
    await app.page.screenshot({ path: "/tmp/shell-dashboard-tablet.png" });
    const box = await dashboard(app.page).locator(".box-container").first().boundingBox();
    expect(box?.width).toBeLessThanOrEqual(720);
  });
});

describe("notifications", () => {
  it("a tapped notification sends its read mark and the badge no longer counts it", async () => {
    const account = DEMO_ACCOUNTS.german;
    const before = await serviceAccount(account);
    const target = before.notifications.find((n) => n.is_read === 0);
    expect(target).toBeDefined();
    const unread = before.notifications.filter((n) => n.is_read === 0).length;
    const { page } = await open({ locale: "de-DE" });
    await signIn(page, account);
    const home = dashboard(page);
    const badge = home.getByTestId("unread-badge");
    await eventually(() => badge.textContent()).toBe(String(unread));

    // With the keyboard: the row is a button.
    await home.locator(`[data-notification-id="${target?.id}"]`).focus();
    await page.keyboard.press("Enter");
    await eventually(
      async () => (await demo.control.requests(`/readNotification/${target?.id}`)).length,
    ).toBe(1);
    // The badge follows the reloaded list, in which the tapped notification is read (the
    // simulated fleet may have added new ones meanwhile, so the count comes from the service).
    const after = await serviceAccount(account);
    expect(after.notifications.find((n) => n.id === target?.id)?.is_read).toBe(1);
    const expectedBadge = after.notifications.filter((n) => n.is_read === 0).length;
    expect(expectedBadge).toBeLessThan(unread + after.notifications.length - before.notifications.length);
    await eventually(async () => ((await badge.count()) === 0 ? "0" : await badge.textContent())).toBe(
      String(expectedBadge),
    );
  });

  it("a pushed message shows its banner for 5 s and the lists follow; its texts show as text", async () => {
    const account = DEMO_ACCOUNTS.english;
    await demo.control.clearRequests();
    const { page } = await open({ clock: true, locale: "en-US" });
    await fillSignIn(page, account);
    await page.clock.runFor(2500);
    await dashboard(page).waitFor();
    const home = dashboard(page);
    await home.locator(".notifications-empty img").waitFor();
    // The push client starts 1500 ms after the dashboard was built and registers its token.
    await page.clock.runFor(1600);
    await eventually(async () => (await demo.control.requests("/setPushServiceId")).length).toBe(1);

    const text = '<img src=x onerror="document.title=1">Engine <b>unplugged</b>';
    await demo.control.notify({
      email: account.email,
      type: "danger",
      text,
      title: "<i>Alarm</i>",
      body: text,
    });
    const banner = page.getByTestId("push-banner");
    await banner.waitFor();
    // The installed clock flows with real time; hold it from here, a moment after the banner came
    // (long enough that a loaded machine's round trip does not pass it).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    expect(await banner.locator(".push-banner-title").textContent()).toBe("<i>Alarm</i>");
    expect(await banner.locator(".push-banner-body").textContent()).toMatch(
      /^<img .*unplugged<\/b> \n\n\d{4}-/,
    );
    expect(await banner.locator('[data-icon="error"]').getAttribute("fill")).toBe("#bc0d0d");
    expect(await banner.locator("img, b, i").count()).toBe(0);

    // The refresh after the banner brings the new notification and the badge.
    const row = home.locator("[data-notification-id]");
    await row.waitFor();
    expect(await row.locator(".list-row-title").textContent()).toBe(text);
    expect(await home.locator(".notifications-list img, .notifications-list b").count()).toBe(0);
    expect(await home.getByTestId("unread-badge").textContent()).toBe("1");
    await page.screenshot({ path: "/tmp/shell-banner-360.png" });

    await page.clock.runFor(4200);
    expect(await banner.isVisible()).toBe(true);
    await page.clock.runFor(700);
    await banner.waitFor({ state: "detached" });
    expect(await page.title()).toBe("TAVO Fleet");
  });
});

describe("sign-out", () => {
  it("wipes the store, the back action shows nothing of the account, and the next account sees only its own data", async () => {
    const polish = await serviceAccount(DEMO_ACCOUNTS.polish);
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await dashboard(page).locator("[data-device-id]").first().waitFor();
    // The sign-in's welcome bar names the account and may still show: sign-out takes it away too.
    await dashboard(page).getByRole("button", { name: "Wyloguj się" }).click();
    await page.locator('input[name="email"]').waitFor();
    await eventually(() => page.locator(".home-screen").count()).toBe(0);

    // Watch for anything of the first account from now on.
    await page.evaluate((name) => {
      const seen = () => document.body.textContent?.includes(name) === true;
      (window as unknown as { sawOld: boolean }).sawOld = seen();
      new MutationObserver(() => {
        if (seen()) (window as unknown as { sawOld: boolean }).sawOld = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, polish.name);

    await page.goBack();
    await page.waitForTimeout(400);
    expect(await page.locator(".home-screen").count()).toBe(0);
    await page.locator('input[name="email"]').waitFor();

    const german = await serviceAccount(DEMO_ACCOUNTS.german);
    await signIn(page, DEMO_ACCOUNTS.german);
    await eventually(() => dashboard(page).locator(".top-bar-name").textContent()).toBe(german.name);
    await dashboard(page).locator("[data-device-id]").first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawOld: boolean }).sawOld)).toBe(false);

    // Sign out again and reload: the store is empty, so the form shows.
    await dashboard(page).getByRole("button", { name: "Abmelden" }).click();
    await page.locator('input[name="email"]').waitFor();
    await page.reload();
    await page.locator('input[name="email"]').waitFor();
    expect(await page.locator(".home-screen").count()).toBe(0);
    const removed = await demo.control.requests();
    expect(removed.filter((r) => r.path.startsWith("/getMe"))).not.toHaveLength(0);
  });
});
