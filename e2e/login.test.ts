/*
 * Browser tests of the sign-in screen: the first start, the form with empty fields and with
 * refused, dropped and slow requests, the timed move to the dashboard, the restoring of a stored
 * session, and the layout in small and large windows. Each test opens its own page and steers the
 * service through demo.control: a fault is set before the request it is meant for, and the request
 * log shows what the page really sent. Tests of exact timing open the page with a controlled
 * clock, pause it before submitting and then advance it by milliseconds, while polls wait in real
 * time for the page to catch up.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { PageOptions } from "./support/browser";
import { ENGLISH_LOGIN, GERMAN_LOGIN, loginForm, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

/**
 * Compared as a whole, so the colon and the blank at the end count. The text stays Polish even in
 * the test that opens the page in English.
 */
const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";

const app = demoAppSuite();
const { demo } = app;

async function open(options: PageOptions = {}) {
  return (await app.open(options)).page;
}

/** Waits for an effect in the page (the app works asynchronously; a slow machine gets time). */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const messageBar = (page: Page) => page.getByTestId("message-bar");
/**
 * An element that is not visible has no box; 0 then lets a poll read again where a null would
 * throw.
 */
const topPanelHeight = async (page: Page) =>
  (await page.locator(".login-screen__top").boundingBox())?.height ?? 0;

describe("first start", () => {
  it("shows the form under a top panel on 30 % of the height and sends nothing", async () => {
    const page = await open();
    const form = loginForm(page);
    await poll(() => form.button.isVisible()).toBe(true);
    // No session was ever stored here: the form is in place from its first frame, not sliding in.
    expect(
      await page
        .getByTestId("login-form-box")
        .evaluate((box) => new DOMMatrix(getComputedStyle(box).transform).f),
    ).toBe(185);
    // 30 % of the window's 740 px is 222 px, and a precision of 0 digits accepts less than half a
    // pixel of difference.
    await poll(() => topPanelHeight(page)).toBeCloseTo(0.3 * 740, 0);
    expect(await page.getByRole("heading", { name: "Zaloguj się" }).isVisible()).toBe(true);
    expect(await page.title()).toBe("TAVO Fleet");
    // The whole log is checked, without a path, so the first start may not send a request of any
    // kind.
    expect(await demo.control.requests()).toEqual([]);
  });

  it("speaks German in a German browser", async () => {
    const page = await open({ locale: "de-DE" });
    const form = loginForm(page, GERMAN_LOGIN);
    await poll(() => form.button.isVisible()).toBe(true);
    expect(await form.password.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
  });

  it("always starts at the sign-in screen, whatever the address", async () => {
    const page = await open({ path: "/5/vehicleList" });
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
    // The address is checked as well as the form: the asked path must be replaced by the sign-in
    // route, not merely covered by the screen.
    expect(new URL(page.url()).pathname).toBe("/login");
  });
});

describe("the form", () => {
  it("sends nothing while a field is empty, and says so under that field", async () => {
    const page = await open();
    const form = loginForm(page);
    const focused = (field: typeof form.email) => field.evaluate((el) => el === document.activeElement);
    // Both fields are empty here, so the message must appear twice.
    await form.button.click();
    await poll(() => page.getByText("Pole nie może być puste").count()).toBe(2);
    // The first field in error takes the focus.
    expect(await focused(form.email)).toBe(true);
    // Blanks count as content; Enter submits.
    await form.email.fill("   ");
    await form.email.press("Enter");
    // Three blanks satisfy the email field, so of the two messages only the password's is left,
    // and the focus moves there.
    await poll(() => page.getByText("Pole nie może być puste").count()).toBe(1);
    expect(await form.password.getAttribute("aria-invalid")).toBe("true");
    expect(await focused(form.password)).toBe(true);
    // Covers both attempts above, the click and the Enter key.
    expect(await demo.control.requests("/mobile-authorize")).toEqual([]);
  });

  it("can be used with the keyboard alone, the password shown on request", async () => {
    const page = await open();
    const form = loginForm(page);
    // A Tab pressed before the form is drawn would be lost, and each later step would be one field
    // behind.
    await poll(() => form.button.isVisible()).toBe(true);
    await page.keyboard.press("Tab");
    expect(await form.email.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(DEMO_ACCOUNTS.english.email);
    await page.keyboard.press("Tab");
    await page.keyboard.type(DEMO_ACCOUNTS.english.password);
    await page.keyboard.press("Tab");
    // The button is found by its name, which changes to "Ukryj hasło" once pressed, so this
    // locator matches nothing afterwards. The focus stays on the button, and the next Tab goes on
    // to the sign-in button.
    const toggle = page.getByRole("button", { name: "Pokaż hasło" });
    expect(await toggle.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    expect(await form.password.getAttribute("type")).toBe("text");
    expect(await page.getByRole("button", { name: "Ukryj hasło" }).isVisible()).toBe(true);
    await page.keyboard.press("Tab");
    expect(await form.button.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await poll(() => routeOf(page)).toBe("/home");
  });

  it("shows a refusal's message as plain text and can be used again", async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would set
    // window.__hacked. The test looks for that trace as well as for the elements themselves.
    const message = '<b>Konto</b> zablokowane <img src="x" onerror="window.__hacked=1">';
    // Limited to one request, so a further sign-in would get the service's normal answer.
    await demo.control.fault({ path: "/mobile-authorize", kind: "refuse", message, times: 1 });
    const page = await open();
    const form = loginForm(page);
    await form.email.fill(DEMO_ACCOUNTS.polish.email);
    await form.password.fill("not-the-password");
    await form.button.click();
    await poll(() => messageBar(page).textContent()).toBe(message);
    expect(await messageBar(page).locator("b, img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await form.email.isEnabled()).toBe(true);
    expect(await form.button.textContent()).toBe("Zaloguj się");
    // The log also holds refused requests. It shows that the email field travels under the key
    // login.
    const [sent] = await demo.control.requests("/mobile-authorize");
    expect(sent?.body).toEqual({ login: DEMO_ACCOUNTS.polish.email, password: "not-the-password" });
  });

  it("reports a network failure with the fixed text and can be used again", async () => {
    await demo.control.fault({ path: "/mobile-authorize", kind: "drop" });
    const page = await open({ locale: "en-US", clock: true });
    const form = loginForm(page, ENGLISH_LOGIN);
    await form.email.fill(DEMO_ACCOUNTS.polish.email);
    await form.password.fill(DEMO_ACCOUNTS.polish.password);
    // pauseAt can only go forward, so the target must lie ahead of the page's clock; a minute
    // leaves ample room. With the clock standing, the message bar's 4 s cannot run out while the
    // polls below wait.
    await page.clock.pauseAt(Date.now() + 60_000);
    await form.button.click();
    await poll(() => messageBar(page).textContent()).toBe(REQUEST_PROBLEM);
    await poll(() => form.password.isEnabled()).toBe(true);
    expect(routeOf(page)).toBe("/login");
    // The bar goes away by itself after 4 s.
    await page.clock.runFor(3900);
    // Still there at 3.9 s; the next 100 ms complete the 4 s and remove it.
    expect(await messageBar(page).count()).toBe(1);
    await page.clock.runFor(100);
    await poll(() => messageBar(page).count()).toBe(0);
  });

  it("is disabled with a spinner while the sign-in runs", async () => {
    // The answer is held back for 1.5 s, which gives the checks of the running state time to see
    // it.
    await demo.control.fault({ path: "/mobile-authorize", kind: "delay", delayMs: 1500 });
    const page = await open();
    const form = loginForm(page);
    await form.email.fill(DEMO_ACCOUNTS.german.email);
    await form.password.fill(DEMO_ACCOUNTS.german.password);
    await form.password.press("Enter");
    await poll(() => page.getByTestId("login-spinner").isVisible()).toBe(true);
    expect(await form.email.isDisabled()).toBe(true);
    expect(await form.password.isDisabled()).toBe(true);
    // Focus was dropped on submit, so a phone's keyboard goes away.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Without force, Playwright would wait for the button to be enabled, and so for the end of the
    // sign-in. Here the press must reach the disabled button, and the log at the end must still
    // hold a single request.
    await form.button.click({ force: true });
    await poll(() => routeOf(page)).toBe("/home");
    expect(await demo.control.requests("/mobile-authorize")).toHaveLength(1);
  });
});

describe("moving to the dashboard", () => {
  it.each([
    { motion: "no-preference", slides: true, how: "sliding" },
    { motion: "reduce", slides: false, how: "without sliding when reduced motion is asked for" },
  ] as const)(
    "shows the bar at its three steps and opens the dashboard 2 s after the sign-in, $how",
    async ({ motion, slides }) => {
      const page = await open({ clock: true });
      // Set before the durations are read, because the computed style follows the media query in
      // force at that moment.
      await page.emulateMedia({ reducedMotion: motion });
      const form = loginForm(page);
      // Computed durations come in seconds: "0.3s" becomes 300 ms and counts as sliding, while
      // "0.001s" becomes 1 ms, which is not above 1, and counts as still.
      const durations = await page.evaluate(() =>
        [".login-screen__form", ".login-top__logo"].map(
          (selector) => getComputedStyle(document.querySelector(selector) as Element).transitionDuration,
        ),
      );
      // A reduced-motion rule may leave a token duration of a millisecond, which moves nothing.
      expect(durations.map((d) => Number.parseFloat(d) * 1000 > 1)).toEqual([slides, slides]);
      await form.email.fill(DEMO_ACCOUNTS.german.email);
      await form.password.fill(DEMO_ACCOUNTS.german.password);
      // From here on only runFor moves the page's time, so the steps below are measured from the
      // submission.
      await page.clock.pauseAt(Date.now() + 60_000);
      await form.button.click();
      const bar = page.getByRole("progressbar");
      await poll(() => bar.getAttribute("aria-valuenow")).toBe("25");
      // The account's language (German) applies at once.
      await poll(() => page.getByText("Benutzerdaten laden").isVisible()).toBe(true);
      // The panel grows from its 222 px to the whole height of the window.
      await poll(() => topPanelHeight(page)).toBeCloseTo(740, 0);
      const seen: [number, string | null, string][] = [];
      // Each change is read 1 ms before it is due and again when it is due: 25 holds at 999 ms and
      // turns to 65 at 1000, 65 holds at 1499 and turns to 100 at 1500, and at 1999 the route is
      // still the sign-in.
      for (const ms of [999, 1, 499, 1, 499]) {
        await page.clock.runFor(ms);
        seen.push([ms, await bar.getAttribute("aria-valuenow"), routeOf(page)]);
      }
      expect(seen).toEqual([
        [999, "25", "/login"],
        [1, "65", "/login"],
        [499, "65", "/login"],
        [1, "100", "/login"],
        [499, "100", "/login"],
      ]);
      // This millisecond completes the 2000. The clock then runs freely again, so that whatever
      // the change of screen itself needs timers for can finish.
      await page.clock.runFor(1);
      await page.clock.resume();
      await poll(() => routeOf(page)).toBe("/home");
    },
  );
});

describe("the dashboard drawn ahead during the move", () => {
  it("is unseen, inert and hidden from assistive technology, gone before the dashboard opens, which takes the focus as before", async () => {
    const page = await open({ clock: true });
    const form = loginForm(page);
    await form.email.fill(DEMO_ACCOUNTS.german.email);
    await form.password.fill(DEMO_ACCOUNTS.german.password);
    await page.clock.pauseAt(Date.now() + 60_000);
    await form.button.click();
    await poll(() => page.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
    const copy = page.getByTestId("dashboard-warm-up");
    // Drawn once the move's first step shows, with the hub's rows, and held while the clock is paused.
    await page.clock.runFor(300);
    await poll(() => copy.locator("[data-device-id]").count()).toBeGreaterThan(0);
    // With visibilityProperty, checkVisibility also counts visibility: hidden as unseen. The row
    // is asked separately because a child may make itself visible inside a hidden parent.
    // elementFromPoint tells what a tap at that spot would hit.
    expect(
      await copy.evaluate((element) => ({
        inert: (element as HTMLElement).inert,
        hidden: element.getAttribute("aria-hidden"),
        seen: element.checkVisibility({ visibilityProperty: true }),
        rowSeen: (element.querySelector("[data-device-id]") as Element).checkVisibility({
          visibilityProperty: true,
        }),
        hit: element.contains(document.elementFromPoint(180, 600)),
      })),
    ).toEqual({ inert: true, hidden: "true", seen: false, rowSeen: false, hit: false });
    // Nothing of it reaches the accessibility tree: no vehicle row, no second top bar.
    expect(await page.getByRole("button", { name: /imei/ }).count()).toBe(0);
    expect(routeOf(page)).toBe("/login");
    // 400 ms into the move the copy must be gone, long before the dashboard opens at 2 s.
    await page.clock.runFor(100);
    await poll(() => copy.count()).toBe(0);
    // 300 + 100 + 1600 ms make up the move's full 2 s.
    await page.clock.runFor(1600);
    await page.clock.resume();
    await poll(() => routeOf(page)).toBe("/home");
    const home = page.locator(".home-screen:not(.ion-page-hidden)");
    await home.locator("[data-device-id]").first().waitFor();
    await poll(() =>
      page.evaluate(() => {
        // Gives null while the focus is anywhere outside the dashboard, so the poll goes on until
        // the dashboard has taken it.
        const active = document.activeElement;
        return active?.closest(".home-screen") ? active.tagName.toLowerCase() : null;
      }),
    ).toBe("h2");
  });
});

describe("restoring the session", () => {
  async function signedIn(options: PageOptions = {}) {
    // The caller's options come last and so win over the clock set here.
    const page = await open({ clock: true, ...options });
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
    // The dashboard's first refresh carries the token the sign-in issued.
    await poll(async () => (await demo.control.requests("/getMe")).length).toBeGreaterThan(0);
    const [first] = await demo.control.requests("/getMe");
    const token = first?.headers.authorization;
    // Without this check a missing header here and another after the reload would be equal, and
    // the comparison of tokens would prove nothing.
    expect(token).toBeTruthy();
    // The log starts empty for the test, so the requests found later were sent after this point.
    await demo.control.clearRequests();
    return { page, token };
  }

  it("signs in again after a reload without the password, with the stored token", async () => {
    const { page, token } = await signedIn();
    await page.reload();
    // Jumps over the 2 s of the move instead of waiting them out.
    await page.clock.fastForward(2000);
    await poll(() => routeOf(page)).toBe("/home");
    const requests = await demo.control.requests();
    expect(requests.filter((r) => r.path === "/mobile-authorize")).toEqual([]);
    const [restore] = requests.filter((r) => r.path === "/getMe");
    expect(restore?.headers.authorization).toBe(token);
  });

  it("keeps the session when the restore fails on the network, and opens the dashboard", async () => {
    const { page } = await signedIn();
    await demo.control.fault({ path: "/getMe", kind: "drop" });
    await page.reload();
    // Waits for the restoring request to reach the service and meet the fault before time is moved
    // on.
    await poll(async () => (await demo.control.requests("/getMe")).length).toBeGreaterThan(0);
    await page.clock.fastForward(2000);
    await poll(() => routeOf(page)).toBe("/home");
    // The store kept the account: the next start restores it with the service.
    await demo.control.clearFaults();
    // Otherwise the request of the failed restore would satisfy the wait after the next reload at
    // once.
    await demo.control.clearRequests();
    await page.reload();
    await poll(async () => (await demo.control.requests("/getMe")).length).toBeGreaterThan(0);
    await page.clock.fastForward(2000);
    await poll(() => routeOf(page)).toBe("/home");
  });

  it("shows the message of a refused restore, signs out and offers the form", async () => {
    const { page } = await signedIn();
    // No number of times is given, so the refusal stays in force until clearFaults lifts it before
    // the second sign-in.
    await demo.control.fault({ path: "/getMe", kind: "refuse", message: "Sesja <i>wygasła</i>" });
    await page.reload();
    await poll(() => messageBar(page).textContent()).toBe("Sesja <i>wygasła</i>");
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
    await poll(() => topPanelHeight(page)).toBeCloseTo(0.3 * 740, 0);
    // Signing in again works: the refused account was forgotten.
    await demo.control.clearFaults();
    await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
  });
});

describe("in a short window", () => {
  it.each([
    ["a landscape phone", { width: 740, height: 360 }],
    ["200 % zoom on a phone", { width: 180, height: 370 }],
  ])(
    "on %s the page scrolls to the password field and the button, and the move leaves it unscrolled",
    async (_, viewport) => {
      const page = await open({ viewport, clock: true });
      const form = loginForm(page);
      await form.email.fill(DEMO_ACCOUNTS.german.email);
      const box = await page.getByTestId("login-form-box").boundingBox();
      // The wheel scrolls what lies under the pointer, so it is first placed over the form's
      // column, 20 px above the lower edge.
      await page.mouse.move((box?.x ?? 0) + 20, viewport.height - 20);
      // Wheel scrolling brings the button fully into the window, where it takes the press (a
      // user on a busy phone scrolls again until it does).
      await poll(async () => {
        // Each read first scrolls another 400 px, so the poll is both the scrolling and the check.
        // It ends when the whole button, top and bottom, lies in the window.
        await page.mouse.wheel(0, 400);
        const button = await form.button.boundingBox();
        return button !== null && button.y >= 0 && button.y + button.height <= viewport.height;
      }).toBe(true);
      expect(
        await form.button.evaluate((el) => {
          // Being inside the window is not enough: the element at the button's centre must be the
          // button or a part of it, so nothing may cover it.
          const { left, top, width, height } = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(left + width / 2, top + height / 2));
        }),
      ).toBe(true);
      await signIn(page, DEMO_ACCOUNTS.german, { clock: true });
      await page.clock.resume();
      await page.locator(".home-screen:not(.ion-page-hidden)").waitFor();
      // Looks at the window and at every element, since a container that kept its scroll offset
      // would shift the dashboard without changing scrollY.
      expect(
        await page.evaluate(() => [
          window.scrollY,
          [...document.querySelectorAll("*")].filter((el) => el.scrollTop > 0 || el.scrollLeft > 0).length,
        ]),
      ).toEqual([0, 0]);
    },
  );
});

describe("on a tablet", () => {
  it("keeps the form a phone's width, centred", async () => {
    const page = await open({ viewport: { width: 1024, height: 1366 } });
    const form = loginForm(page);
    await poll(() => form.button.isVisible()).toBe(true);
    const box = await form.button.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // The button's centre must lie at 512, half of the 1024 px width, give or take rounding.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 512)).toBeLessThan(2);
  });
});
