import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { eventually, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { demo, open } = demoAppSuite();
/** The app's today: the browser's clock stands at noon of 20 December 2026, local time. */
const NOON = new Date(2026, 11, 20, 12, 0, 0);
/** Screenshots of this suite, apart from other suites' (the machine's /tmp is shared). */
const SHOTS = "/tmp/range-export";

/** Local seconds of a wall-clock time in the browser (the same zone as this process). */
const seconds = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Math.trunc(new Date(y, m - 1, d, h, min, s).getTime() / 1000);

/**
 * Signs in with the browser's clock fixed at `NOON`, opens the first vehicle's details and
 * gives the screen and the vehicle's id. Every text a canvas draws and every line colour it
 * strokes are recorded, so the charts' axis labels and colours can be read.
 */
async function openDetails(viewport?: { width: number; height: number }) {
  const { page } = await open({ viewport, beforeLoad: recordCanvas });
  await signIn(page, DEMO_ACCOUNTS.polish);
  const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
  await row.waitFor({ timeout: 15_000 });
  const id = Number(await row.getAttribute("data-device-id"));
  await row.click();
  const screen = page.locator(".vehicle-details-screen:not(.ion-page-hidden)");
  await eventually(() => screen.locator(".details-loading.details-veil-shown").count()).toBe(0);
  return { page, screen, id };
}

/** Fixes the clock at `NOON` and records the texts and line colours canvases draw. */
async function recordCanvas(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOON);
  await page.addInitScript(() => {
    const drawn: string[] = [];
    const strokes = new Set<string>();
    Object.assign(window, { drawnTexts: drawn, strokeColours: strokes });
    const { fillText, stroke } = CanvasRenderingContext2D.prototype;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(String(text));
      return fillText.call(this, text, ...rest);
    };
    CanvasRenderingContext2D.prototype.stroke = function (...args: [Path2D?]) {
      strokes.add(String(this.strokeStyle));
      return stroke.apply(this, args as [Path2D]);
    };
  });
}

/**
 * The picker once its entrance has ended (it no longer moves and is fully opaque), so axe
 * judges its settled colours.
 */
async function shownPicker(page: Page): Promise<Locator> {
  const dialog = page.locator(".range-picker-modal .range-picker");
  await dialog.getByRole("button", { name: "ANULUJ" }).click({ trial: true });
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector(".range-picker-modal")
      ?.shadowRoot?.querySelector(".modal-wrapper");
    return wrapper ? getComputedStyle(wrapper).opacity === "1" : true;
  });
  return dialog;
}
const day = (dialog: Locator, key: string) => dialog.locator(`[data-day="${key}"] button`);

/** The text of a downloaded file, split into its lines. */
async function downloadedLines(page: Page, click: () => Promise<void>): Promise<string[]> {
  const [download] = await Promise.all([page.waitForEvent("download"), click()]);
  return (await readFile(await (download as Download).path(), "utf8")).split("\r\n");
}

/** Whether the whole of `locator` lies inside the window (nothing cut off at any edge). */
async function insideWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  );
}

describe("ranges in two taps or one, and the data as CSV", () => {
  it("route history: 18 then 20 is three days, sent as the Part's times; the shown list downloads as CSV", async () => {
    const { page, screen, id } = await openDetails();
    await screen.getByRole("button", { name: "HISTORIA" }).click();
    const dialog = await shownPicker(page);
    expect(await axeViolations(page)).toEqual([]);
    // Nothing is picked when it opens.
    const ok = dialog.getByRole("button", { name: "OK" });
    expect(await ok.isDisabled()).toBe(true);
    expect(await dialog.locator("[aria-selected=true]").count()).toBe(0);
    const summary = dialog.locator(".range-picker-summary");
    expect(await summary.textContent()).toBe("Wybierz pierwszy dzień");

    await day(dialog, "2026-12-18").click();
    expect(await summary.textContent()).toBe("18 grudnia 2026 – wybierz ostatni dzień");
    expect(await ok.isDisabled()).toBe(true);
    await day(dialog, "2026-12-20").click();
    expect(await summary.textContent()).toBe("18–20 grudnia 2026 · 3 dni");
    expect(await dialog.locator("[aria-selected=true]").count()).toBe(3);
    expect(await axeViolations(page)).toEqual([]);
    await demo.control.clearRequests();
    await ok.click();

    await eventually(async () =>
      (await demo.control.requests("/getDeviceHistory")).map((r) => r.path),
    ).toEqual([
      `/getDeviceHistory/${id}/${seconds(2026, 12, 18, 0, 0, 1)}/${seconds(2026, 12, 20, 23, 59, 59)}`,
    ]);
    const panel = screen.locator(".details-history");
    await panel.getByRole("tab", { name: "Informacje" }).waitFor({ timeout: 15_000 });
    const exportButton = panel.getByRole("button", { name: "Eksportuj CSV" });

    // Under the summary: the route's points, one line each, in local time.
    const points = await downloadedLines(page, () => exportButton.click());
    expect(points[0]).toBe("\uFEFFtime,latitude,longitude,speed_kmh");
    expect(points[1]).toMatch(/^2026-12-(18|19|20) \d\d:\d\d:\d\d,\d+\.\d+,\d+\.\d+,/);

    // Under the stoppages: one line per listed stoppage.
    await panel.getByRole("tab", { name: "Postoje" }).click();
    const listed = await panel
      .locator('[role="tabpanel"]:not([hidden]) .history-row-heading')
      .allTextContents();
    const stoppages = await downloadedLines(page, () => exportButton.click());
    expect(stoppages[0]).toBe("\uFEFFaddress,start,end,latitude,longitude");
    expect(stoppages.slice(1).filter((line) => line !== "")).toHaveLength(listed.length);
    expect(stoppages[1]).toContain(listed[0]?.includes(",") ? `"${listed[0]}"` : `${listed[0]}`);

    // Opened again: the last range is shown, not picked; the first tap starts a new one.
    await screen.getByRole("button", { name: "HISTORIA" }).click();
    await shownPicker(page);
    expect(await summary.textContent()).toBe("Wybierz pierwszy dzień");
    expect(await dialog.locator(".range-picker-previous-text").textContent()).toBe(
      "Ostatnio: 18–20 grudnia 2026 · 3 dni",
    );
    expect([await dialog.locator("[aria-selected=true]").count(), await ok.isDisabled()]).toEqual([0, true]);
    await page.screenshot({ path: `${SHOTS}/picker-previous-360.png` });
    await day(dialog, "2026-12-19").click();
    expect(await summary.textContent()).toBe("19 grudnia 2026 – wybierz ostatni dzień");
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "ANULUJ" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("statistics: the last 7 days in one tap, the chart's axis in Polish, the days as CSV", async () => {
    const { page, screen, id } = await openDetails();
    await screen.getByRole("button", { name: "STATYSTYKI" }).click();
    const dialog = await shownPicker(page);
    // Today cannot be picked for statistics, so it is no preset either.
    expect(await dialog.locator(".range-picker-preset").allTextContents()).toEqual([
      "Wczoraj",
      "Ostatnie 7 dni",
      "Ten miesiąc",
      "Poprzedni miesiąc",
    ]);
    expect(await day(dialog, "2026-12-20").isDisabled()).toBe(true);
    await demo.control.clearRequests();
    await dialog.getByRole("button", { name: "Ostatnie 7 dni" }).click();
    await eventually(() => routeOf(page)).toBe("/statistics");
    await eventually(async () =>
      (await demo.control.requests("/getDeviceDailyStatistics")).map((r) => r.path),
    ).toEqual([`/getDeviceDailyStatistics/${seconds(2026, 12, 13)}/${seconds(2026, 12, 19)}/${id}`]);

    const statistics = page.locator(".statistics-screen:not(.ion-page-hidden)");
    expect(await statistics.locator(".statistics-range").textContent()).toBe(
      "Statystyki za okres: 13.12.2026 - 19.12.2026 ",
    );
    const exportButton = statistics.getByRole("button", { name: "Eksportuj CSV" });
    await eventually(() => exportButton.isEnabled()).toBe(true);
    const days = await downloadedLines(page, () => exportButton.click());
    expect(days[0]).toBe(
      "\uFEFFday,distance_km,avg_speed_kmh,used_fuel_l,avg_fuel_consumption_l_100km,stoppage_time_hours,stoppage_time_minutes,stoppage_time_general",
    );
    expect(days.slice(1).map((line) => line.slice(0, 10))).toEqual(
      expect.arrayContaining(["2026-12-13", "2026-12-19"]),
    );

    // The charts: the time axis names the days in Polish ("18 gru"), no "12AM".
    await statistics.locator("ion-segment-button", { hasText: "Wykresy" }).click();
    await eventually(() => statistics.locator("canvas").count()).toBe(3);
    await eventually(() =>
      page.evaluate(() =>
        (window as unknown as { drawnTexts: string[] }).drawnTexts.filter((t) => / gru$/.test(t)),
      ),
    ).toEqual(expect.arrayContaining(["13 gru", "19 gru"]));
    const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
    expect(drawn.filter((text) => /\d(AM|PM)$/.test(text) || / Dec$/.test(text))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/statistics-charts-360.png` });

    // The line is the palette's green, and its darker shade once the system asks for more contrast.
    const strokes = () =>
      page.evaluate(() => [...(window as unknown as { strokeColours: Set<string> }).strokeColours]);
    expect(await strokes()).toContain("#a7ce70");
    await page.emulateMedia({ contrast: "more" });
    await eventually(strokes).toContain("#4a7a1a");
  });

  it("at 200 % zoom and in landscape every control is in the window; the keyboard picks a range", async () => {
    const { page, screen } = await openDetails();
    // 360 × 740 at 200 %: a window of 180 × 370 CSS pixels.
    await page.setViewportSize({ width: 180, height: 370 });
    await screen.getByRole("button", { name: "HISTORIA" }).click();
    const dialog = await shownPicker(page);
    await eventually(() => insideWindow(page, dialog.getByRole("button", { name: "OK" }))).toBe(true);

    const controls = () => [
      dialog.getByRole("button", { name: "ANULUJ" }),
      dialog.getByRole("button", { name: "OK" }),
      dialog.locator(".rdp-button_previous"),
      dialog.locator(".rdp-button_next"),
      dialog.locator(".rdp-dropdowns select").first(),
      dialog.locator(".rdp-dropdowns select").last(),
      dialog.locator(".rdp-weekday").first(),
      dialog.locator(".rdp-weekday").last(),
      day(dialog, "2026-12-14"),
      day(dialog, "2026-12-20"),
      dialog.getByRole("button", { name: "Ostatnie 7 dni" }),
    ];
    const reachable = async () => {
      const out: boolean[] = [];
      for (const control of controls()) {
        await control.scrollIntoViewIfNeeded();
        out.push(await insideWindow(page, control));
      }
      return out;
    };
    expect(await reachable()).toEqual(controls().map(() => true));
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/picker-200-percent.png` });

    // Keyboard: arrows move the day, Enter picks.
    await day(dialog, "2026-12-18").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    expect(await dialog.locator(".range-picker-summary").textContent()).toBe("18–20 grudnia 2026 · 3 dni");
    // A third tap starts anew.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    expect(await dialog.locator(".range-picker-summary").textContent()).toBe(
      "19 grudnia 2026 – wybierz ostatni dzień",
    );

    await page.setViewportSize({ width: 740, height: 360 });
    await eventually(() => insideWindow(page, dialog.getByRole("button", { name: "OK" }))).toBe(true);
    expect(await reachable()).toEqual(controls().map(() => true));
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/picker-landscape.png` });

    // A tablet: a card in the middle of the window.
    await page.setViewportSize({ width: 800, height: 1280 });
    expect(await reachable()).toEqual(controls().map(() => true));
    const card = await dialog.boundingBox();
    expect(card && card.width < 800 && card.height < 1280).toBe(true);
    await page.screenshot({ path: `${SHOTS}/picker-tablet.png` });
  });
});
