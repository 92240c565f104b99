/*
 * Browser tests of the fleet map screen: the veil while it loads, markers and clusters, the strip
 * of vehicle cards, the fitting of the camera, a strict content policy and an account without
 * vehicles. Each test signs in, opens the map and waits for data-ready before it looks further.
 * What is drawn on the canvas is judged by the accessible list of entries and by the data-zoom
 * attribute. Tests that depend on durations, such as the flight to a vehicle or a long press, run
 * on a controlled clock.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations as violations } from "./support/axe";
import { frontScreen, openFleetMap, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { demo, open } = demoAppSuite();

const front = frontScreen;

/**
 * The element that carries both data-ready and data-zoom, the two attributes by which the tests
 * follow the map.
 */
const mapBody = (screen: Locator) => screen.locator(".map-screen-body");
const zoomOf = async (screen: Locator) => Number(await mapBody(screen).getAttribute("data-zoom"));
/** The whole zoom once the camera has moved from its start and come to rest. */
async function settledZoom(screen: Locator): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can never pass as settled. Two equal
  // readings in a row, 400 ms apart, are needed, and the starting zoom of 8 does not count: the
  // readings 8, 8, 6, 6 settle at the fourth, with 6.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await zoomOf(screen);
        const settled = now === last && now !== 8;
        last = now;
        return settled;
      },
      { timeout: 20_000, interval: 400 },
    )
    .toBe(true);
  return last;
}
/**
 * Vehicles that stand alone and clusters share this list, so what it holds changes as the camera
 * zooms.
 */
const entries = (screen: Locator) => screen.getByRole("navigation", { name: "Na mapie" }).getByRole("button");

/** Accessibility faults of the map screen (the shared top bar and message bar are checked by their own suites). */
async function axeViolations(page: Page): Promise<unknown[]> {
  // The veil's fade must be over, or its half-transparent text is checked.
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".map-overlay")].every((e) => getComputedStyle(e).visibility === "hidden"),
  );
  return violations(page, {
    exclude: [".ion-page-hidden", ".top-bar", ".message-bar"],
    rules: "all",
    impact: "any",
  });
}

describe("fleet map", () => {
  it("shows the veil, then every vehicle with a position as a marker or in a cluster, and the speed dial", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const screen = await openFleetMap(page);
    // The veil is there until the first build has fitted the camera.
    await expect.poll(() => mapBody(screen).getAttribute("data-ready"), { timeout: 20_000 }).toBe("true");
    await expect.poll(() => entries(screen).count()).toBeGreaterThan(0);

    // The accessible list names vehicles and clusters; together they hold the 24 vehicles with a position.
    const labels = await entries(screen).allTextContents();
    // "Grupa pojazdów: 7" adds 7 to the sum and a single vehicle's label adds 0; the singles are
    // counted on their own below.
    const inClusters = labels
      .map((label) => /^Grupa pojazdów: (\d+)$/.exec(label)?.[1])
      .reduce((sum, n) => sum + (n ? Number(n) : 0), 0);
    const single = labels.filter((label) => !label.startsWith("Grupa pojazdów")).length;
    expect(inClusters + single).toBe(24);
    expect(labels).not.toContain("Zapasowy lokalizator");

    await expect.poll(() => screen.getByRole("button", { name: "Więcej opcji" }).isVisible()).toBe(true);
    // The map's own controls speak the app's language.
    expect(await screen.getByRole("button", { name: "Przybliż" }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/map-360.png" });
  });

  it("shows the cards; a tap flies to the vehicle, one without a position says so, a long press opens details", async () => {
    const { page } = await open({ clock: true });
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    const screen = await openFleetMap(page);
    await expect.poll(() => mapBody(screen).getAttribute("data-ready"), { timeout: 20_000 }).toBe("true");

    await screen.getByRole("button", { name: "Więcej opcji" }).click();
    await screen.getByRole("button", { name: "Pokaż karty" }).click();
    const strip = screen.locator(".map-card-strip");
    await strip.waitFor();
    // The cards take the place of the speed dial, so it must be gone from the document and not
    // just covered.
    expect(await screen.getByRole("button", { name: "Więcej opcji" }).count()).toBe(0);
    // The focus moved with the controls: to the strip's close button.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null))
      .toBe("Zamknij");
    const card = strip.locator(".device-widget-card").first();
    const cardText = await card.innerText();
    expect(cardText).toContain("STATUS");
    expect(cardText).toContain("PRĘDKOŚĆ");
    expect(cardText).toContain("PALIWO");
    // The unit follows the number without a blank, as in "42km/h" or "42.5km/h".
    expect(cardText).toMatch(/\d+(\.\d+)?km\/h/);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/map-cards-360.png" });

    // A tap flies to zoom 15.
    await card.click();
    // The camera's flight takes time on the page's clock, and 2 s are enough to bring it to its
    // end.
    await page.clock.runFor(2000);
    await expect.poll(() => zoomOf(screen), { timeout: 20_000 }).toBe(15);

    // The tracker that never reported gets its card and a message instead of a flight.
    const spare = strip.locator(".device-widget-card", { hasText: "Zapasowy lokalizator" });
    // The strip scrolls and this card may lie outside the visible part.
    await spare.scrollIntoViewIfNeeded();
    await spare.click();
    await expect
      .poll(() => page.getByText("Urządzenie nie wysłało jeszcze swojej pozycji").count())
      .toBeGreaterThan(0);

    // The close button brings the speed dial back.
    await screen.getByRole("button", { name: "Zamknij" }).click();
    await expect.poll(() => screen.getByRole("button", { name: "Więcej opcji" }).count()).toBe(1);
    // The focus may return a moment after the dial has been drawn, so the clock gets a little time
    // before the check. Any element inside the dial will do.
    await page.clock.runFor(100);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("ion-fab") !== null))
      .toBe(true);

    // A long press opens the vehicle's details.
    await screen.getByRole("button", { name: "Więcej opcji" }).click();
    await screen.getByRole("button", { name: "Pokaż karty" }).click();
    const box = await strip.locator(".device-widget-card").first().boundingBox();
    // boundingBox gives null for a card that is not visible; stopping here names the cause instead
    // of failing on the coordinates below.
    if (!box) throw new Error("no card");
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // The button stays down for 600 ms of the page's time, which makes this a long press. A quick
    // release would be a tap, and the map would fly to the vehicle instead.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect.poll(() => routeOf(page)).toBe("/vehicleDetails");
  });

  it("fits the map to the fleet, and a cluster entry zooms in until the cluster splits", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const screen = await openFleetMap(page);
    await expect.poll(() => mapBody(screen).getAttribute("data-ready"), { timeout: 20_000 }).toBe("true");
    // Taken at rest, because both the zooming in and the return to the whole fleet are compared
    // with it.
    const fitted = await settledZoom(screen);

    const cluster = entries(screen)
      .filter({ hasText: /^Grupa pojazdów/ })
      .first();
    // Focus and Enter instead of a click, which shows that the entry works from the keyboard.
    await cluster.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => zoomOf(screen), { timeout: 20_000 }).toBeGreaterThan(fitted);

    // Enter on a vehicle entry opens its title on the map.
    const vehicle = entries(screen)
      .filter({ hasNotText: /^Grupa pojazdów/ })
      .first();
    // Read before Enter is pressed, as the text that the popup on the map must repeat.
    const name = await vehicle.innerText();
    await vehicle.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => screen.locator(".maplibregl-popup-content").innerText()).toBe(name);

    await screen.getByRole("button", { name: "Więcej opcji" }).click();
    await screen.getByRole("button", { name: "Centruj mapę" }).click();
    // Centring must bring back the very zoom of the first fit, after the cluster entry has moved
    // the camera closer.
    await expect.poll(() => zoomOf(screen), { timeout: 20_000 }).toBe(fitted);
  });

  it("works under the service's content policy and asks nothing of any other host", async () => {
    // Opens an image first, so that the app has not loaded before the policy and the listeners are
    // in place; the goto below then starts it.
    const { page } = await open({ path: "/lib/assets/img/empty.png" });
    // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval, blob: under
    // worker-src lets workers start from blob URLs, and connect-src 'self' bars fetches to other
    // hosts.
    const policy =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; " +
      "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self' data:; " +
      "manifest-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";
    // Every document of the app gets the policy the service sends.
    await page.route(
      (url) => url.origin === demo.url && !url.pathname.startsWith("/api/") && !/\.\w+$/.test(url.pathname),
      async (route) => {
        // The service's real answer is passed on with one header set. Playwright gives header
        // names in lower case, so a policy already present is replaced and not doubled.
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), "content-security-policy": policy },
        });
      },
    );
    // Both lists are filled by listeners attached before the app loads, so they cover its start as
    // well.
    const violations: string[] = [];
    const elsewhere: string[] = [];
    page.on("console", (message) => {
      // The browser reports what the policy blocks as console messages, which are recognised by
      // this phrase.
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    page.on("request", (request) => {
      // data: and blob: addresses are resolved inside the browser and ask nothing of a host.
      if (
        !request.url().startsWith(demo.url) &&
        !request.url().startsWith("data:") &&
        !request.url().startsWith("blob:")
      ) {
        elsewhere.push(request.url());
      }
    });
    await page.goto(demo.url);
    await signIn(page, DEMO_ACCOUNTS.polish);
    const screen = await openFleetMap(page);
    await expect.poll(() => mapBody(screen).getAttribute("data-ready"), { timeout: 20_000 }).toBe("true");
    await expect.poll(() => entries(screen).count()).toBeGreaterThan(0);
    // A canvas shows that the map itself was created under the policy, not just the screen around
    // it.
    expect(await screen.locator("canvas.maplibregl-canvas").count()).toBe(1);
    expect(violations).toEqual([]);
    expect(elsewhere).toEqual([]);
    // The policy is in force: an inline script does not run.
    expect(
      await page.evaluate(() => {
        // An inline script runs as soon as it is appended, so the flag can be read in the next
        // statement. This check gives the empty list of violations its meaning: without a policy
        // in force it would be empty too.
        const script = document.createElement("script");
        script.textContent = "window.inlineRan = true";
        document.head.append(script);
        return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
      }),
    ).toBe(false);
  });

  it("lifts the veil for an account without vehicles and shows an empty map", async () => {
    const { page } = await open({ locale: "en-US" });
    // The browser is set to English, so the form has to be found by its English labels, and the
    // menu below by its English names.
    await signIn(page, DEMO_ACCOUNTS.english, {
      texts: { email: "Email", password: "Password", logIn: "Log in" },
    });
    const home = front(page, "home-screen");
    await home.getByRole("button", { name: "Open menu" }).click();
    await home.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Vehicles Map" }).click();
    const screen = front(page, "map-screen");
    // There is no position to fit the camera to, and the map must still report that it is ready.
    await expect.poll(() => mapBody(screen).getAttribute("data-ready"), { timeout: 20_000 }).toBe("true");
    expect(await screen.getByRole("navigation", { name: "On the map" }).getByRole("button").count()).toBe(0);
  });
});
