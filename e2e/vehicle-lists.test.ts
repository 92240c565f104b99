/*
 * Drives the built app in chromium with a fleet of `fleetSize` vehicles and checks the full-screen
 * vehicle list and the side menu's sub-list: how few rows are drawn, what assistive technology is
 * told, and how search, state filter and keyboard behave. Each test signs in on a page of its own
 * through `openBigFleet`, then works through one long session in which later steps rely on the
 * text, filter, focus and scroll position left by earlier ones. Counts and texts that follow an
 * action are mostly polled, since the lists redraw after it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { firstId, fleetSize, lodzIndex, withBigFleet } from "../scripts/bigFleet";
import { axeViolations } from "./support/axe";
import { routeOf, shown, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

/**
 * Called at module level because it registers the suite's set-up and teardown hooks; `open` itself
 * works only inside a test, once the service and the browser run.
 */
const { open } = demoAppSuite();
/**
 * Compares inside the page, so the row must still be in the document: a focused row that was
 * removed and drawn anew would not count as focused.
 */
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

async function openBigFleet(): Promise<Page> {
  const { page } = await open();
  // Comes before the sign-in, so the big fleet is in place when the dashboard first opens.
  await withBigFleet(page);
  await signIn(page, DEMO_ACCOUNTS.polish);
  return page;
}

/** Axe's rules; colours are judged with more contrast asked for, as the Part's own greys are lighter. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Two passes: the first leaves out the contrast rule, the second runs with it under
  // `prefers-contrast: more`. `where` goes into the failure message, as one test calls this
  // several times.
  expect(await axeViolations(page, { skip: ["color-contrast"] }), where).toEqual([]);
  await page.emulateMedia({ contrast: "more" });
  expect(await axeViolations(page), `${where}, more contrast`).toEqual([]);
  // Put back because the calling test goes on with the same page.
  await page.emulateMedia({ contrast: "no-preference" });
}

describe("vehicle lists at 10,000 vehicles", () => {
  it("the vehicle list: few rows drawn, its size told, search, state filter, keys, focus kept", async () => {
    const page = await openBigFleet();
    const home = shown(page, "home-screen");
    // The dashboard's box stays as it was: three rows, no search, no badges.
    await expect.poll(() => home.locator("[data-device-id]").count()).toBe(3);
    expect(await home.locator(".vehicle-search, .vehicle-state").count()).toBe(0);

    await home.getByRole("button", { name: "Lista pojazdów" }).click();
    const list = shown(page, "vehicle-list-screen");
    const rows = list.locator("[data-device-id]");
    await rows.first().waitFor();
    // The two sides of a virtualised list: fewer than 100 of the 10,000 rows exist in the
    // document, while `aria-setsize` and `aria-posinset` on the entries tell the full size and the
    // real position.
    expect(await rows.count()).toBeLessThan(100);
    const firstEntry = list.locator("li").first();
    expect(await firstEntry.getAttribute("aria-setsize")).toBe(String(fleetSize));
    expect(await firstEntry.getAttribute("aria-posinset")).toBe("1");
    // `and` asks for one element that has both the role and the class, so another status region on
    // the screen can't be taken for the count.
    const status = list.getByRole("status").and(list.locator(".vehicle-search-count"));
    expect(await status.textContent()).toBe("10000 z 10000");
    expect(await rows.first().textContent()).toContain("W ruchu");
    expect(await rows.first().textContent()).toContain("2 min temu");
    await expectAccessible(page, "vehicle list");

    // Typing narrows the list at once, ignoring case and diacritics; the count follows.
    const field = list.getByRole("searchbox", { name: "Szukaj pojazdu" });
    // "Ł" has no Unicode decomposition, unlike "ó" and "ź", so stripping combining marks alone
    // would not make "LODZ" match "Łódź".
    await field.fill("LODZ");
    await expect.poll(() => rows.count()).toBe(1);
    expect(await status.textContent()).toBe("1 z 10000");
    // `textContent` joins the row's parts without spaces, hence the digits running straight into
    // "Postój".
    expect(await rows.first().textContent()).toMatch(
      /^Łódź 3imei: 350000000004321Postój, zapłon wł\.2 min temu$/,
    );
    expect(await status.getAttribute("aria-live")).toBe("polite");

    // Escape clears the field; the whole fleet is back.
    await page.keyboard.press("Escape");
    expect(await field.inputValue()).toBe("");
    await expect.poll(() => status.textContent()).toBe("10000 z 10000");

    // The filter, each choice with its count; "standing" takes both standing states.
    const filter = (name: RegExp) => list.getByRole("button", { name });
    expect(await filter(/^Wszystkie/).getAttribute("aria-pressed")).toBe("true");
    // The three states add up to the whole: 2500 + 5000 + 2500 = 10,000.
    expect(
      await list
        .locator(".vehicle-search-filter")
        .evaluateAll((buttons) => buttons.map((b) => b.textContent)),
    ).toEqual(["Wszystkie 10000", "W ruchu 2500", "Postój 5000", "Bez sygnału 2500"]);
    await filter(/^Bez sygnału/).click();
    await expect.poll(() => status.textContent()).toBe("2500 z 10000");
    expect(await filter(/^Bez sygnału/).getAttribute("aria-pressed")).toBe("true");
    const states = await list
      .locator("[data-device-id] .vehicle-state")
      .evaluateAll((b) => b.map((e) => e.textContent));
    // Covers the rows drawn at the moment. A set from no rows would be empty and fail too, so an
    // empty list can't pass.
    expect(new Set(states)).toEqual(new Set(["Bez sygnału"]));
    expect(await rows.first().textContent()).toContain("2 godz. temu");
    // The filter and the text together; the counts are those of the text's matches.
    await field.fill("koln");
    // 2000 vehicles match the text and 500 of those have no signal. The status applies text and
    // filter together, while the "Wszystkie" button counts the text's matches whatever filter is
    // pressed.
    await expect.poll(() => status.textContent()).toBe("500 z 10000");
    expect(await filter(/^Wszystkie/).textContent()).toBe("Wszystkie 2000");
    await expectAccessible(page, "vehicle list, narrowed");
    // Filter and text are both cleared, so that End below leads to the last vehicle of the whole
    // fleet.
    await filter(/^Wszystkie/).click();
    await field.fill("");

    // The keyboard: End goes to the last vehicle, drawn on demand; the focus stays on it while it
    // is scrolled out of view and back.
    await rows.first().focus();
    await page.keyboard.press("End");
    // Ids run on from `firstId` in list order, so the last of 10,000 is `firstId` + 9999.
    const last = list.locator(`[data-device-id="${firstId + fleetSize - 1}"]`);
    await expect.poll(() => isFocused(last)).toBe(true);
    // The position is told by the row's parent, the list entry, not by the row itself.
    expect(await last.locator("xpath=..").getAttribute("aria-posinset")).toBe(String(fleetSize));
    await page.keyboard.press("ArrowUp");
    const beforeLast = list.locator(`[data-device-id="${firstId + fleetSize - 2}"]`);
    await expect.poll(() => isFocused(beforeLast)).toBe(true);
    // Ionic's `ion-content` scrolls an inner element and gives it through a promise. The handle
    // keeps that very element for the scrolling steps below.
    const scroller = await list
      .locator("ion-content")
      .evaluateHandle((content) =>
        (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    const scrollTo = (top: number) =>
      scroller.evaluate(
        (element, y) =>
          new Promise<void>((done) => {
            (element as HTMLElement).scrollTop = y;
            // The second callback runs a frame after the first, which gives the list a rendered
            // frame to react to the scroll before the next check reads it.
            requestAnimationFrame(() => requestAnimationFrame(() => done()));
          }),
        top,
      );
    const bottom = await scroller.evaluate((element) => (element as HTMLElement).scrollTop);
    await scrollTo(0);
    await rows.first().waitFor();
    // The focused row is now thousands of rows out of view. Had the virtualiser dropped it from
    // the document, the focus would have been lost and the arrow keys would have no row to start
    // from.
    expect(await isFocused(beforeLast)).toBe(true);
    await scrollTo(bottom);
    expect(await isFocused(beforeLast)).toBe(true);

    // Enter in the field opens the first match.
    await field.fill("lodz");
    // Waited for before Enter, so the first match is already the one from Łódź and not a row of
    // the earlier, unfiltered list.
    await expect.poll(() => status.textContent()).toBe("1 z 10000");
    await field.press("Enter");
    await expect.poll(() => routeOf(page)).toBe("/vehicleDetails");
    await shown(page, "vehicle-details-screen")
      .locator(`[data-vehicle-id="${firstId + lodzIndex}"]`)
      .waitFor();
  });

  it("the vehicle list's first rows are pressable before its scroller is known, and stay put when it is", async () => {
    const page = await openBigFleet();
    // The toolkit's content gives its scroller only when this test lets it.
    await page.evaluate(() => {
      type Content = { prototype: { getScrollElement(this: unknown): Promise<HTMLElement> } };
      const content = customElements.get("ion-content") as unknown as Content;
      // Patched on the prototype before the list is opened, so the list's own content element,
      // made later, gets the held version as well.
      const original = content.prototype.getScrollElement;
      const held = Promise.withResolvers<void>();
      const test = window as unknown as { scrollerAsked: number; releaseScroller(): void };
      test.scrollerAsked = 0;
      // A plain function, not an arrow, because `this` must be the element the toolkit calls it
      // on; the original needs it after the wait.
      content.prototype.getScrollElement = async function () {
        test.scrollerAsked += 1;
        await held.promise;
        return original.call(this);
      };
      test.releaseScroller = () => {
        // The original is restored before the waiting calls are let go, so calls made from then on
        // are neither held nor counted.
        content.prototype.getScrollElement = original;
        held.resolve();
      };
    });
    await shown(page, "home-screen").getByRole("button", { name: "Lista pojazdów" }).click();
    const list = shown(page, "vehicle-list-screen");
    const rows = list.locator("[data-device-id]");
    await rows.first().waitFor();
    // Asked for and held (the pull-to-refresh control asks too).
    expect(
      await page.evaluate(() => (window as unknown as { scrollerAsked: number }).scrollerAsked),
    ).toBeGreaterThan(0);
    // A screenful and a little more, told as part of the whole fleet.
    expect(await rows.count()).toBeGreaterThan(8);
    expect(await rows.count()).toBeLessThan(30);
    // `nth` counts from 0 and `aria-posinset` from 1: the entry at index 2 is position 3 and holds
    // the vehicle `firstId` + 2.
    const entry = list.locator("li").nth(2);
    expect(await entry.getAttribute("aria-setsize")).toBe(String(fleetSize));
    expect(await entry.getAttribute("aria-posinset")).toBe("3");
    const third = list.locator(`[data-device-id="${firstId + 2}"]`);
    // A trial click runs Playwright's checks (visible, stable, not covered) without pressing, so
    // the test stays on the list.
    await third.click({ trial: true });
    await third.focus();
    const topBefore = (await third.boundingBox())?.y;

    // The scroller arrives and the virtualiser takes the rows over (it places them itself): the
    // same row keeps the focus and its place, and the keys reach the end.
    await page.evaluate(() => (window as unknown as { releaseScroller(): void }).releaseScroller());
    // The `translateY` on the entry shows that the virtualiser now places it. Without this wait,
    // the focus and position checks could still see the first, static rows and prove nothing.
    await expect.poll(() => third.locator("xpath=..").getAttribute("style")).toContain("translateY");
    expect(await isFocused(third)).toBe(true);
    // With 0 digits the two tops may differ by less than half a pixel. A missing first measurement
    // becomes NaN, which is close to nothing, so the check fails instead of passing.
    expect((await third.boundingBox())?.y).toBeCloseTo(topBefore ?? Number.NaN, 0);
    await page.keyboard.press("End");
    await expect
      .poll(() => isFocused(list.locator(`[data-device-id="${firstId + fleetSize - 1}"]`)))
      .toBe(true);
    await page.keyboard.press("Home");
    await expect.poll(() => isFocused(rows.first())).toBe(true);
    await expectAccessible(page, "vehicle list, its scroller known late");
    await rows.first().click();
    await expect.poll(() => routeOf(page)).toBe("/vehicleDetails");
  });

  it("the side menu: the same search over its sub-list, Escape clears without closing, Enter opens", async () => {
    const page = await openBigFleet();
    const home = shown(page, "home-screen");
    await home.getByRole("button", { name: "Otwórz menu" }).click();
    const menu = home.getByRole("dialog", { name: "Menu" });
    const entries = menu.locator("[data-menu-device-id]");
    await entries.first().waitFor();
    expect(await entries.count()).toBeLessThan(60);
    expect(await menu.locator("li").first().getAttribute("aria-setsize")).toBe(String(fleetSize));
    // Looked up inside the menu, so the count is that of the sub-list's own search.
    const status = menu.getByRole("status").and(menu.locator(".vehicle-search-count"));
    expect(await status.textContent()).toBe("10000 z 10000");
    await expectAccessible(page, "menu");

    // Reached in the natural order: from the panel, Tab comes to the field first.
    await menu.focus();
    await page.keyboard.press("Tab");
    const field = menu.getByRole("searchbox", { name: "Szukaj pojazdu" });
    expect(await isFocused(field)).toBe(true);
    // Typed through the keyboard instead of `fill`, so the text arrives only because Tab really
    // put the focus in the field.
    await page.keyboard.type("gdansk");
    // Every fifth vehicle is in Gdańsk, but for the one in Łódź.
    await expect.poll(() => status.textContent()).toBe("1999 z 10000");
    await menu.getByRole("button", { name: /^W ruchu/ }).click();
    await expect.poll(() => status.textContent()).toBe("500 z 10000");
    await menu.getByRole("button", { name: /^Postój/ }).click();
    // One less than a full 1000, because the vehicle in Łódź that takes a Gdańsk place is a
    // standing one. With 500 moving, that leaves 500 without signal: 500 + 999 + 500 = 1999.
    await expect.poll(() => status.textContent()).toBe("999 z 10000");
    expect(await entries.first().textContent()).toMatch(/^Gdańsk \d+Postój/);
    await field.fill("gdansk scania");
    // The "Postój" filter is still pressed. A second word narrows the 999 matches to none, so
    // matching just one of the words is not enough.
    await expect.poll(() => status.textContent()).toBe("0 z 10000");
    expect(await menu.getByText("Brak pasujących pojazdów").isVisible()).toBe(true);
    await expectAccessible(page, "menu, narrowed");

    await field.focus();
    await page.keyboard.press("Escape");
    expect(await field.inputValue()).toBe("");
    // Escape would normally close a dialog; pressed in a field with text, it must stop at clearing
    // the text.
    expect(await menu.isVisible()).toBe(true);
    // Escape cleared the text but not the filter, so "Wszystkie" has to be pressed before the
    // count is back at 10,000.
    await menu.getByRole("button", { name: /^Wszystkie/ }).click();
    await expect.poll(() => status.textContent()).toBe("10000 z 10000");

    // The keyboard moves through the sub-list, which scrolls in its own box.
    await entries.first().focus();
    await page.keyboard.press("PageDown");
    await page.keyboard.press("End");
    const last = menu.locator(`[data-menu-device-id="${firstId + fleetSize - 1}"]`);
    await expect.poll(() => isFocused(last)).toBe(true);
    // More than 10 px for each of the 10,000 vehicles: the box has truly scrolled to the far end,
    // with the undrawn rows taking up their height.
    expect(await menu.locator(".main-menu-devices").evaluate((e) => e.scrollTop)).toBeGreaterThan(100_000);

    // The space and the digit belong to the name "Łódź 3", so the search must match across them
    // and still leave one entry.
    await field.fill("lodz 3");
    await expect.poll(() => entries.count()).toBe(1);
    await field.press("Enter");
    await expect.poll(() => routeOf(page)).toBe("/vehicleDetails");
    // The same vehicle that the full list's search opens, found by its id on the details screen,
    // as the route alone doesn't tell which one was opened.
    await shown(page, "vehicle-details-screen")
      .locator(`[data-vehicle-id="${firstId + lodzIndex}"]`)
      .waitFor();
  });
});
