/*
 * Drives the demo app in a browser through two groups of checks: addresses opened directly,
 * reloaded or reached signed out, and then keyboard focus, empty lists and a zoomed sign-in form.
 * The page of a case mostly comes from `browse`; the address cases load a URL and compare the
 * front screen's class and the address without its page key. A polled check comes first to let the
 * navigation settle, and the plain expects after it read once, so their order matters.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import type { PageOptions } from "./support/browser";
import { eventually, front, shown, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { demo, open } = demoAppSuite();

/** A fresh page on the app, signed in as `account` unless `options` say where it opens. */
async function browse(
  options?: PageOptions,
  account: { email: string; password: string } = DEMO_ACCOUNTS.polish,
): Promise<Page> {
  const { page } = await open(options);
  // Passing any options skips the sign-in and leaves `account` unused, even when they set no path:
  // the zoom cases give only a viewport and start on the sign-in form.
  if (!options) await signIn(page, account);
  return page;
}

/** The screen in front, by its frame's class ("home-screen", …). */
const frontScreen = (page: Page) =>
  front(page).evaluate((el) => [...el.classList].find((name) => name.endsWith("-screen")) ?? "");
/** The address in front without its page key: "/vehicleDetails?id=101". */
const routeAddress = (page: Page) => {
  const url = new URL(page.url());
  // Only a leading segment of digits followed by another slash is dropped: "/12/vehicleList"
  // becomes "/vehicleList", while "/home" stays as it is. The query is kept, so ids and time
  // ranges are compared too.
  return url.pathname.replace(/^\/\d+(?=\/)/, "") + url.search;
};

// The Polish fleet's first vehicle is "2015", id 101; 201 is a vehicle of the German account.
const statistics = "/statistics?id=101&from=1765843201&to=1766447999";
/**
 * The third entry is given for the addresses with an id, where the frame's class alone would not
 * tell whether the right vehicle was opened.
 */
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
      // This is a full page load, so the sign-in made in `browse` has to outlive the running page.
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
    // The screen was opened by its address and not from the dashboard, yet its arrow has to end
    // there.
    await front(page).getByRole("button", { name: "Wstecz" }).click();
    await eventually(() => frontScreen(page)).toBe("home-screen");
  });

  it.each([
    ["another account's vehicle", "/vehicleDetails?id=201"],
    ["a vehicle of no account", `/statistics?id=999999&from=1765843201&to=1766447999`],
  ])("%s opens the vehicle list with a message", async (_, address) => {
    const page = await browse();
    // Cleared after the sign-in, so the list read below starts with this navigation.
    await demo.control.clearRequests();
    await page.goto(demo.url + address);
    await eventually(() => frontScreen(page)).toBe("vehicle-list-screen");
    await eventually(() => page.getByTestId("message-bar").textContent()).toBe(
      "Na Twoim koncie nie ma pojazdu z tego adresu.",
    );
    // Nothing of that vehicle was asked of the service.
    const asked = (await demo.control.requests()).map((request) => request.path);
    // The id has to be a whole path segment: "/getDevicePosition/201" matches,
    // "/getDevicePosition/2015" does not.
    expect(asked.filter((path) => /\/(201|999999)(\/|$)/.test(path))).toEqual([]);
  });

  it("signed out, a copied address shows the sign-in form and opens after signing in", async () => {
    // Options are given, so `browse` does not sign in. With no account yet, the form follows the
    // browser's German locale, hence the German labels below although the Polish account signs in.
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
    // The wait is on the address because that is what has to change, from the unusable one to
    // "/home"; the screen is then read once.
    await eventually(() => routeAddress(page)).toBe("/home");
    expect(await frontScreen(page)).toBe("home-screen");
  });
});

// What a new user meets first: the keyboard on the settings tabs and fields, an account with
// nothing in it yet, and the sign-in screen at 200 % zoom.

/** Presses Tab until `target` holds the focus (its own element or one in its shadow root). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The limit turns an unreachable target into an error showing what held the focus instead. Tab
  // is pressed before the first check, so a target that already has the focus is left first.
  for (let presses = 0; presses < 30; presses++) {
    await page.keyboard.press("Tab");
    // For focus inside a shadow root, document.activeElement is the host, so the first comparison
    // covers a tab whose inner button is focused.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return;
  }
  throw new Error(
    `the focus never reached the element: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
  );
}

/** The outline drawn around the focused element: the shadow button of a tab, or a field's box. */
const ringOf = (focused: Locator) =>
  focused.evaluate((el) => {
    // Tried in order: the element focused inside the shadow root, the outline part of the
    // enclosing field, then the element itself.
    const ringed =
      el.shadowRoot?.activeElement ??
      el.closest(".outlined-field")?.querySelector(".outlined-field__outline") ??
      el;
    const style = getComputedStyle(ringed);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

// The colour of the focus ring, 5.6:1 on white.
const ring = { style: "solid", width: "2px", color: "rgb(0, 112, 109)" };

describe("settings by keyboard", () => {
  it.each([
    ["the standard look", false],
    ["the higher-contrast look", true],
  ])(
    "passes axe in %s with a field focused, its label floated in the focus colour",
    async (_, moreContrast) => {
      const { page } = await open({ moreContrast });
      await signIn(page, DEMO_ACCOUNTS.polish);
      await page.goto(`${demo.url}/settings`);
      const name = shown(page, "settings-screen").locator('input[name="display_name"]');
      // Waits for the stored name to fill the field, so axe judges a filled and focused field.
      await eventually(() => name.inputValue()).not.toBe("");
      await name.focus();
      expect(await axeViolations(page)).toEqual([]);
    },
  );

  it("shows a focus ring on the tabs and the fields, and passes axe with the focus on a tab", async () => {
    const page = await browse();
    await page.goto(`${demo.url}/settings`);
    const settings = shown(page, "settings-screen");
    const tabs = settings.locator("ion-segment-button");
    await tabs.first().waitFor();

    await tabTo(page, tabs.first());
    expect(await ringOf(tabs.first())).toEqual(ring);
    await page.keyboard.press("ArrowRight");
    expect(await ringOf(tabs.nth(1))).toEqual(ring);
    expect(await axeViolations(page)).toEqual([]);
    // The arrow has moved the focus to the second tab; Enter activates it before the password
    // field is looked for.
    await page.keyboard.press("Enter");
    const password = settings.locator('input[name="password"]');
    await tabTo(page, password);
    expect(await ringOf(password)).toEqual(ring);

    // One step back must land on the tabs, so this relies on nothing focusable lying between them
    // and the password field.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    const name = settings.locator('input[name="display_name"]');
    await tabTo(page, name);
    expect(await ringOf(name)).toEqual(ring);
  });
});

describe("an account without vehicles and notifications", () => {
  it("says so under the picture, on the dashboard and on both full screens", async () => {
    // Undefined options keep the sign-in, here with the English account, so the expected texts are
    // English.
    const page = await browse(undefined, DEMO_ACCOUNTS.english);
    const home = shown(page, "home-screen");
    const noNotifications = "There are no notifications yet.";
    const noVehicles = "There are no vehicles in this account yet.";
    // The comparison includes the order: the notifications' text has to come before the vehicles'.
    await eventually(() => home.locator(".empty-list-text").allTextContents()).toEqual([
      noNotifications,
      noVehicles,
    ]);
    await expect(home.locator(".notifications-empty img").count()).resolves.toBe(1);
    // Findings that do not mention the empty-list text are dropped, so they cannot fail this case.
    const onTheLines = (await axeViolations(page)).filter((line) => line.includes("empty-list-text"));
    expect(onTheLines).toEqual([]);

    for (const [address, screen, text] of [
      ["/notificationsList", "notifications-screen", noNotifications],
      ["/vehicleList", "vehicle-list-screen", noVehicles],
    ] as const) {
      await page.goto(demo.url + address);
      await eventually(() => shown(page, screen).locator(".empty-list-text").textContent()).toBe(text);
    }
  });
});

describe("the sign-in screen at 200 % zoom", () => {
  // Zoom at 200 % halves the CSS pixels a page gets: a window of 360 by 740 leaves 180 by 370.
  it.each([
    ["a phone", { width: 180, height: 370 }],
    ["a small phone", { width: 160, height: 284 }],
    ["a phone held sideways", { width: 370, height: 180 }],
  ])("keeps the logo legible and the form in view on %s", async (_, viewport) => {
    const page = await browse({ viewport });
    await page.getByRole("button", { name: "Zaloguj się" }).waitFor();
    const logo = page.getByRole("img", { name: "TAVO Fleet" });
    // Measuring during an animation could catch the logo in a passing size. An endless running
    // animation would hold this wait until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const box = await logo.boundingBox();
    // The drawn logo is the image's box with its picture contained in it, ratio 300:80.
    const drawn = Math.min(box?.height ?? 0, ((box?.width ?? 0) * 80) / 300);
    // In a box 150 wide and 60 high the width is the limit: 150 * 80 / 300 = 40, which passes. A
    // logo without a box gives 0 and fails.
    expect(drawn).toBeGreaterThanOrEqual(30);
    // The form is there to use: its field scrolls into the window (the form scrolls on its own).
    const email = page.getByLabel("Email", { exact: true });
    await email.scrollIntoViewIfNeeded();
    const field = await email.boundingBox();
    // The field's lower edge is compared: in a window 180 high, a field at 120 with a height of 50
    // ends at 170 and fits.
    expect((field?.y ?? viewport.height) + (field?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
    await email.fill(DEMO_ACCOUNTS.polish.email);
  });
});
