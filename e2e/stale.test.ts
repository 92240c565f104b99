/*
 * Drives the client in a browser page against a demo service and checks what the user is told when
 * data cannot be fetched, and what leaves the page when a position is shared. The failure cases
 * sign in, open the first vehicle, then either arm a fault on the demo service or cut the network,
 * so the data loaded before stays on screen while later requests fail. They then check that the
 * waiting ends, that a message or a retry appears, and that nothing already shown or typed is
 * lost. The sharing case replaces the browser's share and clipboard functions before the page
 * loads and compares what they recorded with what the screen showed.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { eventually, front, routeOf, shown, signIn, vehiclesStored } from "./support/flows";
import { type AppSuite, DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

/**
 * The trailing space belongs to the text: the checks compare with toBe, so a trimmed message would
 * fail them. Both the notice on the details screen and the message bar are held to this wording.
 */
const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";
const details = (page: Page) => shown(page, "vehicle-details-screen");
const vehicleRows = (page: Page) => front(page).locator("[data-device-id]");
const messageBar = (page: Page) => page.getByTestId("message-bar");
const positionStatus = (page: Page) => details(page).locator(".details-position-status");
/** A Polish age of a report: "przed chwilą", "3 min temu", "2 godz. temu", "5 dni temu"… */
const POLISH_AGE = /^(przed chwilą|\d+ (min|godz\.|dzień|dni|mies\.|rok|lata|lat) temu)$/;
/**
 * Checked with toContain on the array, which asks for an equal element and not for a part of a
 * text. Which of the four a demo vehicle is in is left open.
 */
const STATES = ["W ruchu", "Postój, zapłon wł.", "Postój", "Bez sygnału"];

// The value cells' accent names (`ValueIcon`) are left to that component's own suite, as the details suite does.
const stageViolations = (page: Page) =>
  axeViolations(page, {
    include: ".vehicle-details-screen:not(.ion-page-hidden) .vehicle-details-stage",
    exclude: [".value-icon-name"],
  });

/** Opens the first vehicle of the dashboard and waits until its first fetch has ended. */
async function openFirstVehicle(page: Page): Promise<{ id: number; name: string }> {
  const row = vehicleRows(page).first();
  // A restore and the dashboard's first refresh on a machine shared with other suites.
  await row.waitFor({ timeout: 30_000 });
  // Read before the click, while the row is still on the front screen; the wait after the click
  // uses this id to prove that the opened details belong to the same vehicle.
  const id = Number(await row.getAttribute("data-device-id"));
  await row.click();
  const screen = details(page);
  await screen.locator(`[data-vehicle-id="${id}"]`).waitFor();
  // Callers arm faults or read the position straight after this, so the veil of the first load has
  // to be gone; otherwise a fault could hit that load instead of the request under test.
  await eventually(() => screen.locator(".details-loading.details-veil-shown").count()).toBe(0);
  const name = (await screen.getByRole("heading", { level: 1 }).textContent()) ?? "";
  return { id, name };
}

/** Opens the range picker of the menu entry and takes its "last 7 days" preset. */
async function pickRange(page: Page, entry: "HISTORIA" | "STATYSTYKI"): Promise<void> {
  await details(page).getByRole("button", { name: entry }).click();
  const picker = page.locator(".range-picker-modal .range-picker");
  await picker.waitFor();
  await picker.getByRole("button", { name: "Ostatnie 7 dni" }).click();
  // Returning once the picker has left the DOM keeps the next click from landing on the modal. The
  // request started by the preset may still be running then, so callers wait for its outcome
  // themselves.
  await picker.waitFor({ state: "detached" });
}

async function openInfoSheet(page: Page): Promise<Locator> {
  await details(page).getByRole("button", { name: "INFORMACJE" }).click();
  const sheet = page.locator(".vehicle-info-sheet .vehicle-info");
  await sheet.waitFor();
  // The locator is handed back so that callers can read from the sheet and, after pressing Escape,
  // wait for this same element to detach.
  return sheet;
}

/** The route map's vehicle marker opacity, through the recorder the dev client serves. */
const recorder = `import("/src/platform/mapView/recording.ts").then((m) => m.recordMapViews())`;
/**
 * The expression is a text evaluated in the page, where the import path is resolved against the
 * dev client. It gives null while there is no current map, no such marker or no opacity on it, so
 * a poll for 1 goes on until the marker is there.
 */
const markerOpacity = (page: Page): Promise<number | null> =>
  page.evaluate(
    `${recorder}.then((r) => r.current()?.markers.find((m) => m.id === "vehicleMarker")?.opacity ?? null)`,
  );

describe("requests that fail on the details and statistics screens", () => {
  // The client from its sources, so the test reads what the route map is given.
  const { demo, open, url } = demoAppSuite({ client: "sources" });

  it("while the polls fail the marker is dimmed and the time of the position is said; a good poll takes it back", async () => {
    // The page's clock is controlled, which lets the test pass half a minute of polling with
    // runFor instead of waiting for it. The sign-in is told of it as well.
    const { page } = await open({ clock: true });
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    // Restarted only once the sign-in's vehicles are stored, so the first answer has a row.
    await eventually(() => vehiclesStored(page)).toBe(true);
    await page.goto(`${url}/`);
    // The page load before this starts with fresh modules, so the recorder has to be installed
    // after it and before the details screen opens its map. The result is mapped to undefined
    // because evaluate would otherwise try to send the recorder itself back to the test.
    await page.evaluate(`${recorder}.then(() => undefined)`);
    const { id } = await openFirstVehicle(page);
    // Full opacity and an empty stale text are established first, so the changes seen later can be
    // put down to the failing polls.
    await eventually(() => markerOpacity(page)).toBe(1);
    expect(await positionStatus(page).locator(".details-position-stale").textContent()).toBe("");
    // The state badge and the age of the position, moved on by the screen's timer.
    expect(STATES).toContain(await positionStatus(page).locator(".vehicle-state").textContent());
    const age = positionStatus(page).locator(".vehicle-state-age");
    expect(await age.textContent()).toMatch(POLISH_AGE);

    // Without a times limit the fault stays until clearFaults, so repeated polls for this vehicle
    // go on failing while the screen and the sheet are examined.
    await demo.control.fault({ path: `/getDevicePosition/${id}`, kind: "drop" });
    // Runs the page's timers over 30 seconds. The requests they start still need real time to
    // fail, which is why the text is polled for afterwards.
    await page.clock.runFor(30_000);
    await eventually(() => positionStatus(page).locator(".details-position-stale").textContent()).toMatch(
      /^ostatnia pozycja z (\d\d\.\d\d\.\d{4} )?\d\d:\d\d$/,
    );
    const staleText = await positionStatus(page).locator(".details-position-stale").textContent();
    // Read once and not polled: by the time the stale text stands, the marker must already be
    // dimmed.
    expect(await markerOpacity(page)).toBeLessThan(1);
    expect(await stageViolations(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/stale-details-360.png" });
    const sheet = await openInfoSheet(page);
    expect(await sheet.locator(".vehicle-info-stale").textContent()).toBe(staleText);
    expect(await sheet.locator(".vehicle-state-age").textContent()).toBe(await age.textContent());
    expect(STATES).toContain(await sheet.locator(".vehicle-state").textContent());
    // In a page 740 px high the sheet's content has to start at y = 390 or above, which is 350 px
    // up from the bottom edge. It is polled so that the sheet can finish opening; a missing box
    // gives undefined and does not pass.
    await eventually(async () => (await sheet.boundingBox())?.y).toBeLessThanOrEqual(740 - 350);
    await page.screenshot({ path: "/tmp/stale-info-360.png" });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await demo.control.clearFaults();
    // Another 30 seconds of page time lets a poll run now that the fault is gone. The empty text
    // and the full opacity that follow show that one good answer undoes both signs.
    await page.clock.runFor(30_000);
    await eventually(() => positionStatus(page).locator(".details-position-stale").textContent()).toBe("");
    await eventually(() => markerOpacity(page)).toBe(1);
  });

  it("a history request that fails says so with a retry that asks the same range", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const { id } = await openFirstVehicle(page);
    // The fault is used up by one request, so the retry further down gets a real answer without
    // clearing anything.
    await demo.control.fault({ path: `/getDeviceHistory/${id}`, kind: "drop", times: 1 });
    // Emptied after the vehicle is open and before the range is picked, so the log read later
    // starts with the request that fails.
    await demo.control.clearRequests();
    await pickRange(page, "HISTORIA");

    const notice = details(page).locator(".details-history-problem");
    await eventually(() => notice.locator(".request-problem-text").textContent()).toBe(REQUEST_PROBLEM);
    await eventually(() => details(page).locator(".details-busy.details-veil-shown").count()).toBe(0);
    // isHidden is also true for an element that is not in the DOM, so this holds whether the panel
    // is concealed or not rendered.
    expect(await details(page).locator(".details-history").isHidden()).toBe(true);
    await page.screenshot({ path: "/tmp/stale-history-problem-360.png" });
    expect(await stageViolations(page)).toEqual([]);
    // Taken before the retry, so it is the failed request that the later one is compared with.
    const [asked] = await demo.control.requests("/getDeviceHistory");

    await notice.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await details(page).locator(".details-history").getByRole("tab", { name: "Informacje" }).waitFor();
    expect(await notice.count()).toBe(0);
    // The list must hold two entries, the failed request and one retry. Comparing the whole path
    // means a retry with other bounds or another vehicle would show up here.
    expect((await demo.control.requests("/getDeviceHistory")).map((request) => request.path)).toEqual([
      asked?.path,
      asked?.path,
    ]);
  });

  // At 200 % zoom the message, while it stands, may lie over the map's zoom buttons: there is
  // no room beside them for its text and its two buttons.
  it.each([
    ["a phone", { width: 360, height: 740 }, 1, true],
    ["a landscape phone", { width: 740, height: 360 }, 1, true],
    ["200 % zoom on a phone", { width: 180, height: 370 }, 2, false],
  ])(
    "on %s the failed request's message and the position's status cover no control and pass axe",
    async (_, viewport, deviceScaleFactor, roomBesideMapButtons) => {
      // The zoom case halves the viewport and doubles the scale factor: 180 x 370 CSS pixels at
      // factor 2 are the same 360 x 740 device pixels as the phone case, with half the room for
      // layout.
      const { page } = await open({ viewport, deviceScaleFactor });
      await signIn(page, DEMO_ACCOUNTS.polish);
      const { id } = await openFirstVehicle(page);
      // No times limit here: the notice has to stand for as long as the boxes are measured.
      await demo.control.fault({ path: `/getDeviceHistory/${id}`, kind: "drop" });
      await pickRange(page, "HISTORIA");
      const notice = details(page).locator(".details-history-problem");
      await notice.waitFor();
      await eventually(() => details(page).locator(".details-busy.details-veil-shown").count()).toBe(0);
      const box = async (locator: Locator) => {
        const found = await locator.boundingBox();
        // boundingBox gives null for an element that is not visible. Throwing makes that a
        // failure, where skipping it would let a hidden control count as uncovered.
        if (!found) throw new Error("not shown");
        return found;
      };
      // Two boxes are apart when one ends before the other begins on either axis. Touching edges
      // count as apart: a box from x = 0 with width 100 and one starting at x = 100 pass, since
      // 100 <= 100, while a start at 99 needs the vertical test to save it.
      const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      await page.screenshot({ path: `/tmp/stale-notice-${viewport.width}x${viewport.height}.png` });
      const noticeBox = await box(notice);
      const status = await box(positionStatus(page));
      const menu = await details(page).locator(".details-menu-entry").all();
      const mapButtons = await details(page).locator(".maplibregl-ctrl button").all();
      // Guards the loop below, which would pass without checking anything if the selectors matched
      // nothing.
      expect([menu.length, mapButtons.length > 2]).toEqual([3, true]);
      for (const control of [...menu, ...mapButtons]) {
        const controlBox = await box(control);
        expect(apart(status, controlBox)).toBe(true);
        // includes compares by identity, which works because the loop walks the very Locator
        // objects spread from menu. So the notice must clear the menu entries in every case, and
        // the map buttons where the case says there is room.
        if (roomBesideMapButtons || menu.includes(control)) expect(apart(noticeBox, controlBox)).toBe(true);
      }
      for (const button of await notice.getByRole("button").all()) {
        const { x, y, width, height } = await box(button);
        // The whole button has to lie inside the viewport. At a width of 180, a button at x = 100
        // may be 80 wide (180 <= 180) but not 81.
        expect(x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height).toBe(true);
      }
      expect(await stageViolations(page)).toEqual([]);
    },
  );

  it("statistics that fail say so with a retry; the retry shows the summary", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const { id } = await openFirstVehicle(page);
    // Armed before the range is picked, because the statistics are requested as a result of that
    // choice. One use is enough: the retry is meant to succeed.
    await demo.control.fault({ path: "/getDeviceDailyStatistics", kind: "drop", times: 1 });
    await pickRange(page, "STATYSTYKI");
    await eventually(() => routeOf(page)).toBe("/statistics");
    const statistics = shown(page, "statistics-screen");
    const retry = statistics.getByRole("button", { name: "Spróbuj ponownie" });
    await retry.waitFor();
    expect(await messageBar(page).textContent()).toBe(REQUEST_PROBLEM);
    // The retry button alone would not show that the waiting has ended; no element of the screen
    // may still be marked busy.
    expect(await statistics.locator('[aria-busy="true"]').count()).toBe(0);
    expect(
      await axeViolations(page, { include: ".statistics-screen:not(.ion-page-hidden) .statistics-failed" }),
    ).toEqual([]);

    await retry.click();
    await eventually(() => statistics.locator(".statistics-row-value").count()).toBe(4);
    const asked = (await demo.control.requests("/getDeviceDailyStatistics")).map((request) => request.path);
    expect(asked).toHaveLength(2);
    // Equal paths mean the retry asked for the same range and vehicle; the check after it ties
    // that path to the vehicle opened, whose id stands at the end.
    expect(asked[1]).toBe(asked[0]);
    expect(asked[0]).toMatch(new RegExp(`/${id}$`));
  });
});

/** A stand-in share target: Web Share and the clipboard record what they are given. */
async function standInShareTarget(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the client finds these
  // functions from the start. The two lists also begin empty again with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    // Defined on the navigator object itself, which hides the browser's own version. It must stay
    // configurable, because the test later redefines share as undefined to play a browser without
    // it.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => void w.shared.push(data),
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void w.copied.push(text) },
    });
  });
}

describe("sharing a vehicle's position", () => {
  const { open } = demoAppSuite();

  it("from the info sheet through Web Share, and from the map card by a copied link without it", async () => {
    const { page } = await open({ beforeLoad: standInShareTarget });
    const tokens = new Set<string>();
    // Listening starts before the sign-in, so session tokens are gathered from the first request
    // that carries one. The set keeps one copy of a token sent many times.
    page.on("request", (request) => {
      const token = request.headers().authorization;
      if (token) tokens.add(token);
    });
    await signIn(page, DEMO_ACCOUNTS.polish);
    const { name } = await openFirstVehicle(page);
    const sheet = await openInfoSheet(page);
    // Read from the sheet before sharing, so the shared text is compared with the address the user
    // saw.
    const address = await sheet.locator(".vehicle-info-address").textContent();
    await sheet.getByRole("button", { name: "Udostępnij pozycję" }).click();
    await eventually(() =>
      page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length),
    ).toBe(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: { title: string; text: string; url: string }[] }).shared,
    );
    expect(shared?.title).toBe(name);
    // Splitting at line breaks fixes the number and order of the lines: name, address, then a geo:
    // line such as geo:52.2,21.0. An extra line would fail the comparison.
    expect(shared?.text.split("\n")).toEqual([
      name,
      address,
      expect.stringMatching(/^geo:-?[\d.]+,-?[\d.]+$/),
    ]);
    expect(shared?.url).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=[-\d.]+&mlon=[-\d.]+#map=16\//);
    // Nothing of the account or its session goes with it.
    expect(tokens.size).toBeGreaterThan(0);
    // The size check before this keeps the loop from passing with no token to look for. Searching
    // the JSON form covers title, text and link at once.
    for (const token of tokens) expect(JSON.stringify(shared)).not.toContain(token);
    expect(JSON.stringify(shared)).not.toMatch(/tavo\.demo|Jan Kowalski/);
    expect(
      await axeViolations(page, { include: ".vehicle-info-sheet", exclude: [".value-icon-name"] }),
    ).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // A browser without Web Share: the card's share copies the text and the link.
    await page.evaluate(() =>
      Object.defineProperty(navigator, "share", { configurable: true, value: undefined }),
    );
    // The map is reached through the menu and not by loading its address: a load would run the
    // init script again and bring share back.
    await details(page).getByRole("button", { name: "Otwórz menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).locator('[data-route="/map"]').click();
    await eventually(() => routeOf(page)).toBe("/map");
    const map = shown(page, "map-screen");
    await map.getByRole("button", { name: "Więcej opcji" }).click();
    await map.getByRole("button", { name: "Pokaż karty" }).click();
    const card = map.locator(".map-card-strip .device-widget").first();
    await card.waitFor({ timeout: 15_000 });
    const cardName = await card.locator(".device-widget-name").textContent();
    await page.screenshot({ path: "/tmp/stale-card-share-360.png" });
    await card.getByRole("button", { name: "Udostępnij pozycję" }).click();
    await eventually(() => messageBar(page).textContent()).toBe("Skopiowano link do pozycji");
    const [copied] = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied?.split("\n")[0]).toBe(cardName);
    // The clipboard takes a single text, so the link follows the geo: line there, whereas Web
    // Share got it in a field of its own.
    expect(copied).toMatch(/\ngeo:[-\d.]+,[-\d.]+\nhttps:\/\/www\.openstreetmap\.org\//);
  });
});

/** Reloads the page once its service worker is active, so the installed build is what runs. */
async function installed(app: AppSuite): Promise<Page> {
  const { page } = await app.open();
  // ready resolves once a worker is active. The void drops the registration, which is of no use to
  // the test and need not be sent back from the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  // A page can be loaded without being controlled by the worker. The controller check proves that
  // requests of this page pass through it, which the offline reload later depends on.
  await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

describe("the installed build opened offline", () => {
  const app = demoAppSuite();

  it("shows a vehicle's stored position and its time; history, statistics and settings say they need the service; nothing is lost", async () => {
    const page = await installed(app);
    await signIn(page, DEMO_ACCOUNTS.polish);
    // The vehicles must have arrived before the network is cut, since what is shown offline can
    // come only from what the client has kept.
    await vehicleRows(page).first().waitFor({ timeout: 15_000 });
    const context = page.context();
    await context.setOffline(true);
    // With the context offline, the document and its scripts have to come from the service worker
    // for the route to be reached at all.
    await page.reload();
    await eventually(() => routeOf(page)).toBe("/home");

    // Marking a notification read needs the service: it says so, and the notification stays.
    const notification = front(page).locator("[data-notification-id]").first();
    // The id is kept so that, after the failed tap, this very notification is looked for and not
    // whichever is first by then.
    const notificationId = await notification.getAttribute("data-notification-id");
    // The bar of the dashboard's own failed refresh goes first, so the next one is the tap's.
    await eventually(() => messageBar(page).count()).toBe(0);
    await notification.click();
    await eventually(() => messageBar(page).textContent()).toBe(REQUEST_PROBLEM);
    expect(await front(page).locator(`[data-notification-id="${notificationId}"]`).count()).toBe(1);

    const { name } = await openFirstVehicle(page);
    expect(name).not.toBe("---");
    await eventually(() => positionStatus(page).locator(".details-position-stale").textContent()).toMatch(
      /^ostatnia pozycja z (\d\d\.\d\d\.\d{4} )?\d\d:\d\d$/,
    );
    expect(await positionStatus(page).locator(".vehicle-state-age").textContent()).toMatch(POLISH_AGE);
    const mapList = details(page).getByRole("navigation", { name: "Na mapie" }).getByRole("button");
    // The list on the map holds exactly one button, named after the opened vehicle, so the map has
    // its position although nothing was fetched.
    await eventually(() => mapList.allTextContents()).toEqual([name]);
    // The map draws from the installed build's cache: its worker, the fleet map's clustering
    // worker and the bundled base map.
    const fromCache = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (key) => (await caches.open(key)).keys())))
        .flat()
        .map((request) => new URL(request.url).pathname),
    );
    // arrayContaining allows other cached files besides these three. The patterns leave the middle
    // part of the asset names open, as it may differ from build to build.
    expect(fromCache).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/assets\/maplibre-gl-worker-[\w-]+\.mjs$/),
        expect.stringMatching(/^\/assets\/clusterWorker-[\w-]+\.js$/),
        "/lib/map/base.geojson",
      ]),
    );
    await page.screenshot({ path: "/tmp/stale-offline-details-360.png" });

    // No fault is armed in this test; the offline context makes the history and statistics
    // requests fail.
    await pickRange(page, "HISTORIA");
    await details(page).locator(".details-history-problem").waitFor();

    await pickRange(page, "STATYSTYKI");
    await eventually(() => routeOf(page)).toBe("/statistics");
    const statistics = shown(page, "statistics-screen");
    await statistics.getByRole("button", { name: "Spróbuj ponownie" }).waitFor();

    // A settings change: the request-problem text, and what was typed stays.
    await statistics.getByRole("button", { name: "Otwórz menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).locator('[data-route="/settings"]').click();
    const settings = shown(page, "settings-screen");
    const nameField = settings.locator('input[name="display_name"]');
    // The form has to be filled with the stored name before the test types, or a late fill could
    // replace the typed text.
    await eventually(() => nameField.inputValue()).not.toBe("");
    await nameField.fill("Jan K.");
    // The bar left by the failed statistics has the same wording, so it must be gone before the
    // submit; otherwise the check after it could read the old message.
    await eventually(() => messageBar(page).count()).toBe(0);
    await settings.locator('.settings-page-account button[type="submit"]').click();
    await eventually(() => messageBar(page).textContent()).toBe(REQUEST_PROBLEM);
    expect(await nameField.inputValue()).toBe("Jan K.");

    // Back online, the same form sends what was kept.
    await context.setOffline(false);
    await settings.locator('.settings-page-account button[type="submit"]').click();
    // The service must have seen one edit: the offline attempt did not reach it, and it is not
    // sent a second time beside the new one.
    await eventually(async () => (await app.demo.control.requests("/editMe")).length).toBe(1);
  });
});
