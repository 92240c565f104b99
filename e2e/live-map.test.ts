import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { routeOf, signIn } from "./support/flows";
import { installGoogleMapsStandIn } from "./support/googleMapsStandIn";
import { runClockSettled, trackRequests } from "./support/settledClock";
import { browserSuite, DEMO_ACCOUNTS, demoAppSuite, devClientUrl } from "./support/suite";

const { demo, open } = demoAppSuite();

/**
 * Ionic leaves the screens behind the current one in the document with ion-page-hidden, so a plain
 * class lookup could find a covered screen. The locator is resolved anew at each use and so
 * follows later navigation.
 */
const front = (page: Page, screen: string): Locator =>
  page.locator(`.ion-page.${screen}:not(.ion-page-hidden)`).last();

/** Names and ids of the vehicles the dashboard lists first. */
async function firstVehicles(page: Page, count: number): Promise<Array<{ name: string; id: number }>> {
  const home = front(page, "home-screen");
  // The rows arrive some time after the screen, and evaluateAll does not wait: without this poll
  // it could return an empty array.
  await expect
    .poll(() => home.locator("[data-device-id]").count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(count);
  const rows = await home.locator("[data-device-id]").evaluateAll((elements) =>
    elements.map((element) => ({
      name: element.querySelector(".list-row-title")?.textContent ?? "",
      id: Number(element.getAttribute("data-device-id")),
    })),
  );
  return rows.slice(0, count);
}

/**
 * A plain string given to hasText matches any part of the text, so a name contained in a longer
 * one would find both cards. The anchors demand the whole text, and the escaping keeps signs such
 * as brackets or dots in a name literal.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

/**
 * Must start from the dashboard, since it takes the way through the menu as a user does. It
 * returns only when data-ready is "true", so callers can read entries and zoom from then on.
 */
async function openFleetMap(page: Page): Promise<Locator> {
  const home = front(page, "home-screen");
  await home.getByRole("button", { name: "Otwórz menu" }).click();
  await home.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Mapa Pojazdów" }).click();
  await expect.poll(() => routeOf(page)).toBe("/map");
  const screen = front(page, "map-screen");
  await expect
    .poll(() => screen.locator(".map-screen-body").getAttribute("data-ready"), { timeout: 20_000 })
    .toBe("true");
  return screen;
}

/** How many vehicles the map's accessible list holds: single entries and the clusters' counts. */
async function vehiclesOnMap(screen: Locator): Promise<{ count: number; singles: string[] }> {
  // Singles and clusters are counted from the same reading of the list, so a vehicle cannot slip
  // from one to the other in between. The labels "A, W ruchu", "Grupa pojazdów: 3" and "Grupa
  // pojazdów: 5" give one single and a count of 1 + 3 + 5 = 9.
  const labels = await entries(screen).allTextContents();
  const singles = labels.filter((label) => !label.startsWith("Grupa pojazdów"));
  const inClusters = labels
    .map((label) => Number(/^Grupa pojazdów: (\d+)$/.exec(label)?.[1] ?? 0))
    .reduce((sum, n) => sum + n, 0);
  return { count: singles.length + inClusters, singles };
}
const zoomOf = async (screen: Locator) =>
  Number(await screen.locator(".map-screen-body").getAttribute("data-zoom"));

/**
 * One button for each vehicle standing alone and one for each cluster, so the number of entries
 * changes with the zoom while the number of vehicles does not.
 */
const entries = (screen: Locator) => screen.getByRole("navigation", { name: "Na mapie" }).getByRole("button");
/**
 * The log covers everything sent so far, so tests compare with a count taken earlier and not with
 * a fixed number.
 */
const positionRequests = async () => (await demo.control.requests("/getDevicesPositions")).length;

describe("finding vehicles on the fleet map", () => {
  it("narrows the map as the user types, fits the camera to the matches, and Escape gives back the fleet and the camera", async () => {
    // Without motion the camera jumps, so where it stands is known at once.
    const { page } = await open({ reducedMotion: true });
    await signIn(page, DEMO_ACCOUNTS.polish);
    const screen = await openFleetMap(page);
    // The account has 25 vehicles, but one tracker never reported a position, which leaves 24 on
    // the map.
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(24);
    // The camera starts at zoom 8. Reading before it has left that value would take the start for
    // the fitted zoom, and the comparison after Escape would fail.
    await expect.poll(() => zoomOf(screen)).not.toBe(8);
    const fitted = await zoomOf(screen);

    const field = screen.getByRole("searchbox", { name: "Szukaj pojazdu" });
    // Typed without the caron and in lower case, yet it must find "Škoda": the search disregards
    // both.
    await field.fill("skoda");
    await expect.poll(() => screen.locator(".vehicle-search-count").textContent()).toBe("1 z 25");
    // A single vehicle's label is its name, a comma and its state; only the name is compared here.
    await expect
      .poll(async () => (await vehiclesOnMap(screen)).singles.map((label) => label.split(",")[0]))
      .toEqual(["Škoda Octavia KLI 4P77"]);
    // The camera fits the one match: close enough to show it on its own.
    await expect.poll(() => zoomOf(screen), { timeout: 20_000 }).toBeGreaterThanOrEqual(16);
    expect(
      await axeViolations(page, {
        exclude: [".ion-page-hidden", ".top-bar", ".message-bar"],
        rules: "all",
        impact: "any",
      }),
    ).toEqual([]);
    await page.screenshot({ path: "/tmp/live-map-search-360.png" });

    // The field is empty at once and read directly, while the map and the camera follow later and
    // are polled.
    await field.press("Escape");
    expect(await field.inputValue()).toBe("");
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(24);
    await expect.poll(() => zoomOf(screen), { timeout: 20_000 }).toBe(fitted);
  });

  it("filters the map by state, each choice with its count, and names silent vehicles so", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const screen = await openFleetMap(page);
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(24);
    // Matched by part of the text, because the button also contains its count.
    const choice = (name: string) => screen.locator(".vehicle-search-filter", { hasText: name });
    const countOf = async (name: string) =>
      Number(await choice(name).locator(".vehicle-search-filter-count").textContent());

    await choice("W ruchu").click();
    expect(await choice("W ruchu").getAttribute("aria-pressed")).toBe("true");
    // The expected number comes from the choice itself, so the test checks that button and map
    // agree, whatever the demo fleet is doing.
    const moving = await countOf("W ruchu");
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(moving);

    // The tracker that never reported is silent too, but has no place on the map.
    await choice("Bez sygnału").click();
    const silent = await countOf("Bez sygnału");
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(silent - 1);
    // Only single entries name a state; a cluster's label holds nothing but its size.
    for (const label of (await vehiclesOnMap(screen)).singles) expect(label).toMatch(/, Bez sygnału$/);

    await choice("Wszystkie").click();
    await expect.poll(async () => (await vehiclesOnMap(screen)).count, { timeout: 20_000 }).toBe(24);
  });
});

describe("the live fleet map", () => {
  it("asks for the positions every 30 s while in front, none behind another screen, and moved vehicles show where they went", async () => {
    const { page } = await open({ clock: true });
    trackRequests(page);
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    // Read before the map opens, while the dashboard is still the screen in front.
    const vehicles = await firstVehicles(page, 3);
    const before = await positionRequests();
    const screen = await openFleetMap(page);
    // The map asks once as it opens.
    await expect.poll(positionRequests).toBe(before + 1);
    const opened = before + 1;
    // The refreshes' timer is armed once that first answer is in, which the lifted veil shows;
    // on a busy machine the clock below could otherwise run before it is armed.
    await screen.locator('.map-screen-body[data-ready="true"]').waitFor();

    // Three vehicles drive to one field between the towns.
    const place = { lat: 49.9012, lng: 20.1234 };
    // The move happens at the service, so the page learns of it only with its next refresh. One
    // common point for all three keeps them in a single cluster at zoom 15.
    for (const { id } of vehicles) await demo.control.move({ vehicleId: id, ...place, speed: 42 });
    // The next refresh (the page's clock runs on by itself as well; the exact 30 s are the Node suite's).
    await runClockSettled(page, 30_500);
    // 30.5 s hold one interval of 30 s and not two, hence exactly one more request.
    await expect.poll(positionRequests).toBe(opened + 1);

    // The cards follow the refresh: the first one's card flies to where it is now, where the
    // three stand as one cluster.
    await screen.getByRole("button", { name: "Więcej opcji" }).click();
    await screen.getByRole("button", { name: "Pokaż karty" }).click();
    // The inner locator is built from the page but matched inside each card, so the filter keeps
    // the card whose name is exactly this vehicle's.
    const card = screen
      .locator(".device-widget-card")
      .filter({ has: page.locator(".device-widget-name", { hasText: exactly(vehicles[0]!.name) }) });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.clock.runFor(2_000);
    await expect.poll(() => screen.locator(".map-screen-body").getAttribute("data-zoom")).toBe("15");
    await expect.poll(() => entries(screen).allTextContents()).toContain("Grupa pojazdów: 3");
    expect(
      await axeViolations(page, {
        exclude: [".ion-page-hidden", ".top-bar", ".message-bar"],
        rules: "all",
        impact: "any",
      }),
    ).toEqual([]);

    // Behind the vehicle list nothing is asked for; back in front, it goes on.
    await screen.getByRole("button", { name: "Zamknij" }).click();
    // The speed dial is away while the cards show, so they had to be closed first.
    await screen.getByRole("button", { name: "Więcej opcji" }).click();
    await screen.getByRole("button", { name: "Lista pojazdów" }).click();
    await expect.poll(() => routeOf(page)).toBe("/vehicleList");
    const behind = await positionRequests();
    // 95 s would hold three refreshes, at 30, 60 and 90 s, if the timer went on behind the other
    // screen.
    await runClockSettled(page, 95_000);
    expect(await positionRequests()).toBe(behind);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe("/map");
    // One second is far too short for an interval of 30 s, so the one new request comes from the
    // return to the map.
    await page.clock.runFor(1_000);
    await expect.poll(positionRequests).toBe(behind + 1);
  });

  it("keeps the positions and says so when a refresh fails", async () => {
    const { page } = await open({ clock: true });
    trackRequests(page);
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    const screen = await openFleetMap(page);
    await page.clock.runFor(2_000); // the first fit comes to rest
    // Taken once the camera rests, because the split into singles and clusters depends on the
    // zoom.
    const shown = await entries(screen).allTextContents();
    // Set only after the map has loaded once, so there are positions to keep when the next refresh
    // fails.
    await demo.control.fault({ path: "/getDevicesPositions", kind: "status", status: 500 });
    await runClockSettled(page, 31_000);
    await expect
      .poll(() => page.getByText("Wystąpił problem z zapytaniem").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await entries(screen).allTextContents()).toEqual(shown);
  });
});

describe("a moved marker on the Google map", () => {
  type Glide = { created(): boolean; place(lat: number, lng: number): void };
  type Call = { what: string; args: { position?: { lat: number; lng: number } } };
  const chromium = browserSuite();

  async function glidePage(reducedMotion: boolean): Promise<Page> {
    const { page } = await chromium.open(devClientUrl(), {
      clock: true,
      reducedMotion,
      beforeLoad: (page) => page.addInitScript(installGoogleMapsStandIn),
      path: "/e2e/live-map/index.html",
    });
    // The page sets its title last, after window.glide, so the next wait can rely on that object.
    // The map itself reports its creation through a callback, hence the second wait.
    await page.waitForFunction(() => document.title === "ready");
    await page.waitForFunction(() => (window as unknown as { glide: Glide }).glide.created());
    return page;
  }
  const place = (page: Page, lat: number, lng: number) =>
    page.evaluate(([a, b]) => (window as unknown as { glide: Glide }).glide.place(a!, b!), [lat, lng]);
  /** Where the adapter put the marker, call by call. */
  const positions = async (page: Page) =>
    (await page.evaluate(() => (window as unknown as { googleCalls: Call[] }).googleCalls))
      .filter((call) => call.what === "Marker.setOptions" && call.args.position)
      .map((call) => call.args.position!);

  it("glides to its new position over about a second, and jumps there with reduced motion", async () => {
    const page = await glidePage(false);
    // The first call puts the marker on the map and only the second moves it, which is why the
    // list for reduced motion below holds one position.
    await place(page, 50, 20);
    await place(page, 51, 22);
    await page.clock.runFor(500);
    const halfWay = (await positions(page)).at(-1)!;
    // The latitude goes from 50 to 51, so midway it is near 50.5; the wide band allows for easing
    // and for frame times.
    expect(halfWay.lat).toBeGreaterThan(50.2);
    expect(halfWay.lat).toBeLessThan(50.8);
    await page.clock.runFor(700);
    const moves = await positions(page);
    expect(moves.at(-1)).toEqual({ lat: 51, lng: 22 });
    // Several calls on the way show a glide; a jump would make one.
    expect(moves.length).toBeGreaterThan(5);

    const still = await glidePage(true);
    await place(still, 50, 20);
    await place(still, 51, 22);
    await still.clock.runFor(1200);
    expect(await positions(still)).toEqual([{ lat: 51, lng: 22 }]);
  });
});
