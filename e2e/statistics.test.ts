/*
 * Compares the statistics screen with the report that the service gives for the same vehicle and
 * range. The test process logs in and fetches the report on its own, turns its values into text,
 * and expects those texts in the summary and the daily report; the charts are checked by counting
 * painted pixels. The page is signed in separately, goes to the vehicle list and opens the
 * statistics route on top of it, so that going back can be checked too. A second test drops one
 * request and holds back another to see the failed and the waiting screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { decodeJson, textForm, type Value, type ValueMap } from "../src/services/Storage/Models/Value";
import { expectAccessible } from "./support/axe";
import { eventually, holdUntilReleased, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

// The statistics screen is opened from the details screen; here the test opens its route with
// the same argument map directly, through the client's own navigation module.

const client = demoAppSuite({ client: "sources" });
const { demo } = client;

/** The first vehicle of the Polish account and the session token the service gives. */
async function firstVehicle(): Promise<{ token: string; id: bigint; name: string }> {
  // Sent from the test process and not from the page, so the expected values do not depend on the
  // client's own requests.
  const answer = await fetch(`${demo.url}/api/v1/mobile-authorize`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: DEMO_ACCOUNTS.polish.email, password: DEMO_ACCOUNTS.polish.password }),
  });
  const account = decodeJson(await answer.text()) as ValueMap;
  // A Map yields its values in insertion order, so this is the first entry of devices as it was
  // decoded. An account without vehicles would give undefined and fail on the reads below.
  const vehicle = [...(account.get("devices") as ValueMap).values()][0] as ValueMap;
  return {
    token: account.get("token") as string,
    id: vehicle.get("id") as bigint,
    name: vehicle.get("name") as string,
  };
}

/** The report exactly as the service sends it (integers and reals apart). */
async function serviceReport(token: string, from: number, to: number, id: bigint): Promise<ValueMap> {
  // The bounds are Unix seconds and stand before the vehicle's id in the path. The token goes into
  // the header as it is, with no scheme in front.
  const answer = await fetch(`${demo.url}/api/v1/getDeviceDailyStatistics/${from}/${to}/${id}`, {
    headers: { authorization: token },
  });
  return (decodeJson(await answer.text()) as ValueMap).get("report") as ValueMap;
}

/** Local midnight `daysAgo` days before today, in Unix seconds. */
function localMidnight(daysAgo: number): number {
  const now = new Date();
  // The Date constructor carries a day below 1 into the month before: on the 3rd, seven days ago
  // is day -4, five days before the end of that month's last day plus one. Counting calendar days
  // also keeps the result at midnight across a clock change, which subtracting 86,400 seconds per
  // day would not. The result is a whole number, as the bigint literals built from it require.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() / 1000;
}

async function openSignedIn(): Promise<Page> {
  const { page } = await client.open({
    beforeLoad: (page) =>
      page.addInitScript(() => {
        // The listener is in place before the page's scripts run, so violations during start-up
        // are recorded as well. The first test reads the list at its end, after the charts were
        // drawn.
        const seen: string[] = [];
        (window as unknown as { cspViolations: string[] }).cspViolations = seen;
        document.addEventListener("securitypolicyviolation", (event) =>
          seen.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      }),
  });
  await signIn(page, DEMO_ACCOUNTS.polish);
  await page.locator(".home-screen:not(.ion-page-hidden)").waitFor({ timeout: 15_000 });
  // The statistics come from a vehicle's details, opened from a list; the list stands in for it.
  await page.evaluate(
    `import("/src/navigation.ts").then((navigation) => navigation.pushRoute("/vehicleList"))`,
  );
  await vehicleList(page).waitFor();
  return page;
}

/**
 * A screen lower in the page stack stays in the DOM with the hidden class, so leaving it out makes
 * this match the list only while it is the one shown.
 */
const vehicleList = (page: Page) => page.locator(".vehicle-list-screen:not(.ion-page-hidden)");

/**
 * The arguments are written out as source for a Map: an id of 12 becomes ["id", 12n], a bigint,
 * and the name is quoted and escaped by JSON.stringify. Without a name the entry is left out,
 * which the second test uses to see an empty heading.
 */
async function openStatistics(page: Page, args: { id: bigint; from: number; to: number; name?: string }) {
  // A text, so the test runner leaves the page's own dynamic import alone.
  const entries = [
    `["id", ${args.id}n]`,
    `["from", ${args.from}n]`,
    `["to", ${args.to}n]`,
    ...(args.name === undefined ? [] : [`["name", ${JSON.stringify(args.name)}]`]),
  ];
  await page.evaluate(
    `import("/src/navigation.ts").then((navigation) => navigation.pushRoute("/statistics", new Map([${entries.join(", ")}])))`,
  );
  const screen = page.locator(".statistics-screen:not(.ion-page-hidden)");
  await screen.waitFor({ timeout: 15_000 });
  return screen;
}

const text = (value: Value | undefined) => textForm(value ?? null);

describe("statistics screen", () => {
  it("shows a week of a demo vehicle as the service sent it: summary, daily report, charts", async () => {
    const { token, id, name } = await firstVehicle();
    const from = localMidnight(7);
    const to = localMidnight(0);
    const report = await serviceReport(token, from, to, id);
    const summary = report.get("summary") as ValueMap;
    const days = report.get("days") as ValueMap[];
    // Makes sure the report is long enough to mean something: the comparisons below take their
    // expected values from it, and the second day is opened by index.
    expect(days.length).toBeGreaterThanOrEqual(7);

    const page = await openSignedIn();
    const rows = vehicleList(page).locator("[data-device-id]");
    await eventually(() => rows.count()).toBeGreaterThan(0);
    // Names and IMEIs; the ages beside the state badges move on with the clock.
    const listBefore = await rows.locator(".list-row-title, .list-row-subtitle").allTextContents();
    const screen = await openStatistics(page, { id, from, to, name });
    await expect.poll(() => screen.locator(".statistics-name").textContent()).toBe(name);
    const dates = (seconds: number) =>
      new Date(seconds * 1000).toLocaleDateString("pl-PL", {
        day: "2-digit",
        month: "2-digit",
        year: "numeric",
      });
    // toBe compares exactly, including the space at the end of the text.
    expect(await screen.locator(".statistics-range").textContent()).toBe(
      `Statystyki za okres: ${dates(from)} - ${dates(to)} `,
    );

    const values = screen.locator(".statistics-row-value");
    // Polled as a whole list, so number, order and units must match at the same moment. The
    // numbers pass through text, the form the service's integers and reals are expected to have on
    // screen.
    await eventually(() => values.allTextContents()).toEqual([
      `${text(summary.get("distance"))} km`,
      `${text(summary.get("avg_speed"))} km/h`,
      `${text(summary.get("used_fuel"))} l`,
      `${text(summary.get("stoppage_time_hours"))}h ${text(summary.get("stoppage_time_minutes"))}min ${text(summary.get("stoppage_time_seconds"))}s`,
    ]);
    expect(await screen.locator(".statistics-row-label").allTextContents()).toEqual([
      "Przebyty dystans:",
      "Średnia prędkość:",
      "Zużyte paliwo:",
      "Czas postoju:",
    ]);
    await expectAccessible(page, ".statistics-screen:not(.ion-page-hidden)", [".top-bar"]);

    // The daily report: one closed entry per day, in the report's order; one opens alone.
    await screen.locator("ion-segment-button", { hasText: "Raport dzienny" }).click();
    const entries = screen.locator("ion-accordion.daily-report-day");
    await eventually(() => entries.count()).toBe(days.length);
    expect(await screen.locator(".daily-report-heading").allTextContents()).toEqual(
      days.map((d) => text(d.get("created_at"))),
    );
    await entries.nth(1).locator("ion-item").click();
    await eventually(() => entries.nth(1).getAttribute("class")).toContain("accordion-expanded");
    const second = days[1] as ValueMap;
    // The stoppage time has no seconds here, unlike in the summary, and the sixth cell is expected
    // to be empty.
    expect(await entries.nth(1).locator(".daily-report-cell-value").allTextContents()).toEqual([
      `${text(second.get("distance"))} km`,
      `${text(second.get("avg_speed"))} km/h`,
      `${text(second.get("used_fuel"))} l`,
      `${text(second.get("avg_fuel_consumption"))} l/100km`,
      `${text(second.get("stoppage_time_hours"))}h ${text(second.get("stoppage_time_minutes"))}min`,
      "",
    ]);
    // The entry before the opened one must have stayed closed.
    expect(await entries.nth(0).getAttribute("class")).not.toContain("accordion-expanded");
    await expectAccessible(page, ".statistics-screen:not(.ion-page-hidden)", [".top-bar"]);

    // The charts: three canvases that the library has drawn on.
    await screen.locator("ion-segment-button", { hasText: "Wykresy" }).click();
    const canvases = screen.locator("canvas");
    await eventually(() => canvases.count()).toBe(3);
    expect(await screen.locator(".statistics-chart-title").allTextContents()).toEqual([
      "Przebyty dystans",
      "Zużyte paliwo",
      "Czas Postoju",
    ]);
    const drawn = () =>
      canvases.evaluateAll((all) =>
        all.map((canvas) => {
          const c = canvas as HTMLCanvasElement;
          const pixels = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
          let painted = 0;
          // Pixel data holds four bytes per pixel with alpha last, so the loop visits indexes 3,
          // 7, 11 and so on. An untouched canvas is fully transparent and counts 0; more than 100
          // pixels with some alpha are needed to count as drawn.
          for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) painted++;
          return c.height > 0 && painted > 100;
        }),
      );
    await eventually(drawn).toEqual([true, true, true]);
    await page.screenshot({ path: "/tmp/statistics-charts-360.png" });
    // Back to the dashboard that opened it, unchanged.
    await screen.locator("ion-segment-button", { hasText: "Podsumowanie" }).click();
    // The list's texts were taken before the statistics opened; finding them equal shows that the
    // visit changed neither the rows nor their order.
    await screen.getByRole("button", { name: "Wstecz" }).click();
    await vehicleList(page).waitFor();
    expect(
      await vehicleList(page)
        .locator("[data-device-id] :is(.list-row-title, .list-row-subtitle)")
        .allTextContents(),
    ).toEqual(listBefore);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
  });

  it("stops waiting and says so when the request fails; a tab opened early fills when the reply comes", async () => {
    const { id } = await firstVehicle();
    const page = await openSignedIn();

    // Armed before the screen opens, since opening it sends the request. It is used up by that
    // one, so the screen opened later is not affected.
    await demo.control.fault({ path: "/getDeviceDailyStatistics", kind: "drop", times: 1 });
    const failed = await openStatistics(page, { id, from: localMidnight(2), to: localMidnight(0) });
    await eventually(() => page.getByTestId("message-bar").textContent()).toBe(
      "Wystąpił problem z zapytaniem: ",
    );
    expect(await failed.locator(".statistics-unavailable").textContent()).toBe(
      "Nie udało się wczytać statystyk.",
    );
    expect(await failed.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await failed.locator(".statistics-name").textContent()).toBe("");
    await failed.getByRole("button", { name: "Wstecz" }).click();
    await vehicleList(page).waitFor();
    // The closed screen leaves the page stack.
    await eventually(() => page.locator(".statistics-screen").count()).toBe(0);

    // The hold has to be set before the screen opens, so the reply is still outstanding while the
    // waiting state and the early tab are checked.
    const held = await holdUntilReleased(page, "/getDeviceDailyStatistics/");
    // Start and end are both today's midnight, a range of one day, which is why one entry is
    // expected after the release.
    const late = await openStatistics(page, { id, from: localMidnight(0), to: localMidnight(0) });
    // The selector accepts the busy mark on the table or on something inside it, but it must be
    // found exactly once.
    expect(
      await late.locator(".statistics-table [aria-busy='true'], .statistics-table[aria-busy='true']").count(),
    ).toBe(1);
    await late.locator("ion-segment-button", { hasText: "Raport dzienny" }).click();
    // Before the release the daily report has no entries; the one that appears afterwards must
    // come from the held reply, without choosing the tab again.
    expect(await late.locator("ion-accordion").count()).toBe(0);
    held.release();
    await eventually(() => late.locator("ion-accordion").count()).toBe(1);
    const today = new Date().toLocaleDateString("pl-PL", {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
    });
    expect(await late.locator(".statistics-range").textContent()).toBe(
      `Statystyki za okres: ${today} - ${today} `,
    );
  });
});
