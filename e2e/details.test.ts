import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations as violations } from "./support/axe";
import { eventually, routeOf, signIn, vehiclesStored } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

// The client from its sources, so a test can record what the route map is given.
const { demo, open, url } = demoAppSuite({ client: "sources" });
const details = (page: Page) => page.locator(".vehicle-details-screen:not(.ion-page-hidden)");

/**
 * Serious accessibility faults of what is on screen now, by every rule axe has. The shared value
 * cells' names (`ValueIcon`, drawn in the accent colour) are left to that component's own suite.
 */
const axeViolations = (page: Page, include: string) =>
  violations(page, { include, exclude: [".value-icon-name"], rules: "all" });

// The recorder is a module of the dev client; the page imports it by its address (an expression
// text, so the test runner does not rewrite the import for Node).
const recorder = `import("/src/platform/mapView/recording.ts").then((m) => m.recordMapViews())`;

/** Starts recording the page's map views; maps made later are recorded. */
async function recordMaps(page: Page): Promise<void> {
  await page.evaluate(`${recorder}.then(() => undefined)`);
}

/** How many points the route map's line was last given (0 without a line). */
function routeLinePoints(page: Page): Promise<number> {
  return page.evaluate(`${recorder}.then((r) => r.current()?.polylines[0]?.points.length ?? 0)`);
}

/** The stoppages the map's accessible list names: one per stoppage entry, a group by its count. */
async function listedStoppages(mapList: Locator): Promise<number> {
  let total = 0;
  for (const text of await mapList.allTextContents()) {
    if (text.startsWith("postój: ")) total += 1;
    const group = /^Grupa postojów: (\d+)$/.exec(text);
    if (group) total += Number(group[1]);
  }
  return total;
}

/** The local day `offset` days from the browser's today, as react-day-picker names its cells. */
async function dayKey(page: Page, offset: number): Promise<{ key: string; sameMonth: boolean }> {
  return page.evaluate((days) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, "0");
    return {
      key: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      sameMonth: d.getMonth() === now.getMonth(),
    };
  }, offset);
}

/** Local seconds of a day's wall-clock time in the browser. */
function localSeconds(page: Page, key: string, h: number, m: number, s: number): Promise<number> {
  return page.evaluate(
    ([k, hh, mm, ss]) => {
      const [y, mo, d] = String(k).split("-").map(Number);
      return Math.trunc(new Date(y!, mo! - 1, d!, Number(hh), Number(mm), Number(ss)).getTime() / 1000);
    },
    [key, h, m, s] as const,
  );
}

/** Picks from `firstOffset` days ago to the latest day and confirms; gives the first day picked. */
async function pickRange(
  page: Page,
  dialog: Locator,
  firstOffset: number,
  beforeConfirm?: () => Promise<void>,
) {
  const first = await dayKey(page, firstOffset);
  const last = await dayKey(page, 0);
  // Two taps: the first day (the latest day again when it lies in another month), then the latest.
  await dialog.locator(`[data-day="${first.sameMonth ? first.key : last.key}"] button`).click();
  await dialog.locator(`[data-day="${last.key}"] button`).click();
  await beforeConfirm?.();
  await dialog.getByRole("button", { name: "OK" }).click();
  return first.sameMonth ? first.key : (await dayKey(page, 0)).key;
}

describe("vehicle details", () => {
  it("live vehicle, info sheet, route history with its tabs, closing it, and the statistics range", async () => {
    const { page } = await open({ clock: true });
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });

    // From the vehicle list after a restart: the first vehicle of the fleet.
    await eventually(() => vehiclesStored(page)).toBe(true);
    await page.goto(`${url}/`);
    await recordMaps(page);
    await page
      .locator(".home-screen:not(.ion-page-hidden) [data-device-id]")
      .first()
      .waitFor({ timeout: 15_000 });
    const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
    const id = Number(await row.getAttribute("data-device-id"));
    const name = (await row.textContent()) ?? "";
    await demo.control.clearRequests();
    await row.click();
    const screen = details(page);
    await screen.locator(`[data-vehicle-id="${id}"]`).waitFor();
    await eventually(() => screen.locator(".details-loading.details-veil-shown").count()).toBe(0);
    expect((await demo.control.requests(`/getDevicePosition/${id}`)).length).toBe(1);
    // The canvas's contents, for screen readers and keyboards: the vehicle by its name.
    const mapList = screen.getByRole("navigation", { name: "Na mapie" }).getByRole("button");
    await eventually(() => mapList.count()).toBe(1);
    const listedName = await mapList.textContent();
    expect(
      await axeViolations(page, ".vehicle-details-screen:not(.ion-page-hidden) .vehicle-details-stage"),
    ).toEqual([]);

    // The chain: one request per 30 s.
    await page.clock.runFor(30_000);
    await eventually(async () => (await demo.control.requests(`/getDevicePosition/${id}`)).length).toBe(2);

    // The info sheet, from the menu, closed with Escape.
    await screen.getByRole("button", { name: "INFORMACJE" }).click();
    const sheet = page.locator(".vehicle-info-sheet .vehicle-info");
    await sheet.waitFor();
    expect(await sheet.locator(".vehicle-info-title").textContent()).toBe(listedName);
    expect(name).toContain(listedName);
    expect(await sheet.locator(".value-icon-name").allTextContents()).toEqual([
      "STATUS",
      "PRĘDKOŚĆ",
      "RPM",
      "PALIWO",
      "POWER",
    ]);
    expect(await sheet.locator(".vehicle-info-stamp").textContent()).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(await axeViolations(page, ".vehicle-info-sheet")).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // Route history over the last three days (or this month's days so far).
    await screen.getByRole("button", { name: "HISTORIA" }).click();
    const picker = page.locator(".range-picker-modal .range-picker");
    // Colours are judged once the picker's entrance has ended: it no longer moves and is opaque.
    await picker.getByRole("button", { name: "ANULUJ" }).click({ trial: true });
    await page.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector(".range-picker-modal")?.shadowRoot?.querySelector(".modal-wrapper") ??
            document.body,
        ).opacity === "1",
    );
    expect(await axeViolations(page, ".range-picker-modal")).toEqual([]);
    await demo.control.clearRequests();
    // The clock stands still from here until the veil's release has been checked.
    const firstDay = await pickRange(page, picker, -2, () =>
      page.evaluate(() => Date.now()).then((now) => page.clock.pauseAt(now + 1000)),
    );
    await eventually(async () => (await demo.control.requests("/getDeviceHistory")).length).toBe(1);
    const [history] = await demo.control.requests("/getDeviceHistory");
    const today = (await dayKey(page, 0)).key;
    expect(history?.path).toBe(
      `/getDeviceHistory/${id}/${await localSeconds(page, firstDay, 0, 0, 1)}/${await localSeconds(page, today, 23, 59, 59)}`,
    );
    // The history's section opens with the reply; its panels follow the line onto the map,
    // whose frames move with the clock, so they may come while it moves or once it runs again.
    const panel = screen.locator(".details-history");
    await panel.and(page.locator(":not([hidden])")).waitFor({ timeout: 15_000 });
    await page.clock.runFor(350);
    expect(await screen.locator(".details-busy.details-veil-shown").count()).toBe(1);
    await page.clock.runFor(1);
    await eventually(() => screen.locator(".details-busy.details-veil-shown").count()).toBe(0);
    await page.clock.resume();
    await panel.getByRole("tab", { name: "Informacje" }).waitFor({ timeout: 15_000 });
    // The focus moves into the history once the veil is gone.
    const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
    await eventually(() => isFocused(panel.getByRole("tab", { name: "Informacje" }))).toBe(true);
    const range = await panel.locator(".history-range").textContent();
    expect(range).toMatch(/^od: \d\d\.\d\d\.\d{4} 00:00 do: \d\d\.\d\d\.\d{4} 23:59$/);
    expect(await panel.locator(".history-total .value-icon-value").allTextContents()).toEqual([
      expect.stringMatching(/^\d+h \d+min \d+s$/),
      expect.stringMatching(/ km$/),
      expect.stringMatching(/ km\/h$/),
      expect.stringMatching(/ l$/),
    ]);

    // Tabs: the stoppages, then the sections; the chosen tab survives a redraw.
    await panel.getByRole("tab", { name: "Postoje" }).click();
    const stoppages = panel.locator('[role="tabpanel"]:not([hidden]) .history-row');
    expect(await stoppages.count()).toBeGreaterThan(0);
    // The map holds the route line and, alone or in groups, every listed stoppage.
    expect(await routeLinePoints(page)).toBeGreaterThan(1);
    // The map's list is drawn after the line, in idle moments.
    const stoppageCount = await stoppages.count();
    await eventually(() => listedStoppages(mapList)).toBe(stoppageCount);
    await panel.getByRole("tab", { name: "Postoje" }).press("ArrowRight");
    await page.setViewportSize({ width: 740, height: 360 });
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await panel.getByRole("tab", { name: "Odcinki" }).getAttribute("aria-selected")).toBe("true");
    expect(
      await panel.locator('[role="tabpanel"]:not([hidden]) .section-heading').first().textContent(),
    ).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d - \d\d-\d\d-\d{4} \d\d:\d\d$/);
    expect(
      await axeViolations(page, ".vehicle-details-screen:not(.ion-page-hidden) .vehicle-details-stage"),
    ).toEqual([]);
    await page.screenshot({ path: "/tmp/details-history-360.png" });

    // No vehicle request while the history is shown; the first turn after closing it asks again.
    await demo.control.clearRequests();
    await page.clock.runFor(90_000);
    expect(await demo.control.requests(`/getDevicePosition/${id}`)).toEqual([]);
    await screen.getByRole("button", { name: "Zamknij historię trasy" }).click();
    await eventually(() => panel.getByRole("tab").count()).toBe(0);
    await eventually(() => isFocused(screen.getByRole("button", { name: "HISTORIA" }))).toBe(true);
    await eventually(() => routeLinePoints(page)).toBe(0);
    expect(await listedStoppages(mapList)).toBe(0);
    await page.clock.runFor(30_000);
    await eventually(async () => (await demo.control.requests(`/getDevicePosition/${id}`)).length).toBe(1);

    // Statistics of yesterday: the statistics route opens with the vehicle's name.
    await screen.getByRole("button", { name: "STATYSTYKI" }).click();
    const statsPicker = page.locator(".range-picker-modal .range-picker");
    await statsPicker.waitFor();
    const yesterday = (await dayKey(page, -1)).key;
    expect(await statsPicker.locator(`[data-day="${today}"] button`).isDisabled()).toBe(true);
    await demo.control.clearRequests();
    await statsPicker.getByRole("button", { name: "Wczoraj" }).click();
    await eventually(() => routeOf(page)).toBe("/statistics");
    // The statistics screen asks for exactly the picked range: yesterday's midnight twice.
    // (Until that screen exists, its route shows a placeholder that asks nothing.)
    const statistics = page.locator(".statistics-screen:not(.ion-page-hidden)");
    await statistics.waitFor();
    if (!(await statistics.evaluate((element) => element.classList.contains("placeholder-screen")))) {
      const midnight = await localSeconds(page, yesterday, 0, 0, 0);
      await eventually(async () =>
        (await demo.control.requests("/getDeviceDailyStatistics")).map((r) => r.path),
      ).toContain(`/getDeviceDailyStatistics/${midnight}/${midnight}/${id}`);
    }
  });

  it.each([
    ["Polish", DEMO_ACCOUNTS.polish, ["Przybliż", "Oddal", "Obróć mapę na północ", "Źródła mapy"]],
    [
      "German",
      DEMO_ACCOUNTS.german,
      ["Vergrößern", "Verkleinern", "Karte nach Norden drehen", "Kartenquellen"],
    ],
  ])(
    "%s: the route map's controls speak the account's language; the focus lands on the vehicle's name",
    async (_, account, labels) => {
      const { page } = await open({ clock: true });
      await signIn(page, account, { clock: true });
      const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
      await row.waitFor({ timeout: 15_000 });
      const id = Number(await row.getAttribute("data-device-id"));
      const rowText = (await row.textContent()) ?? "";
      await row.click();
      const screen = details(page);
      await screen.locator(`[data-vehicle-id="${id}"]`).waitFor();
      const map = screen.locator(".gmaps-view");
      for (const label of labels) {
        await eventually(() => map.getByLabel(label, { exact: true }).count()).toBe(1);
      }
      const heading = screen.getByRole("heading", { level: 1 });
      const name = await heading.textContent();
      expect(rowText).toContain(name);
      await eventually(() => heading.evaluate((element) => element === document.activeElement)).toBe(true);
    },
  );

  it("the route line takes the palette's accent, darker when more contrast is asked for", async () => {
    const { page } = await open();
    await page.locator("ion-app").waitFor({ state: "attached" });
    const lineColour = () =>
      page.evaluate(
        `import("/src/theme/paletteCss.ts").then((m) => m.resolvedPaletteColor(${0xff00aeaa}))`,
      ) as Promise<string>;
    expect(await lineColour()).toBe("#00aeaa");
    await page.emulateMedia({ contrast: "more" });
    expect(await lineColour()).toBe("#00605e");
  });

  it("a vehicle the service has nothing for: the stored record stays, the veil goes, requests go on", async () => {
    const { page } = await open({ clock: true });
    await signIn(page, DEMO_ACCOUNTS.german, { clock: true });
    await demo.control.fault({ path: "/getDevicePosition", kind: "status", status: 500 });
    try {
      const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
      await row.waitFor({ timeout: 15_000 });
      const id = Number(await row.getAttribute("data-device-id"));
      const rowText = (await row.textContent()) ?? "";
      await demo.control.clearRequests();
      await row.click();
      const screen = details(page);
      await eventually(() => screen.locator(".details-loading.details-veil-shown").count()).toBe(0);
      await screen.getByRole("button", { name: "INFORMATION" }).click();
      const sheet = page.locator(".vehicle-info-sheet .vehicle-info");
      // The vehicle as the store has it, not the placeholder: a failed fetch shows where it was.
      const title = (await sheet.locator(".vehicle-info-title").textContent()) ?? "";
      expect(title).not.toBe("---");
      expect(rowText).toContain(title);
      await page.keyboard.press("Escape");
      await page.clock.runFor(30_000);
      await eventually(async () => (await demo.control.requests(`/getDevicePosition/${id}`)).length).toBe(2);
    } finally {
      await demo.control.clearFaults();
    }
  });
});
