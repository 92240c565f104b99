import { describe, expect, it } from "vitest";
import { seriousViolations } from "./support/axe";
import { eventually, front, loginForm, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";
import { touchDrag } from "./support/touch";

const app = demoAppSuite();
const { demo } = app;

/** A phone-sized page with touch; uncaught page errors are collected in `errors`. */
async function open(options: { clock?: boolean; locale?: string } = {}) {
  const { context, page, errors } = await app.open({ ...options, hasTouch: true });
  return { page, errors, cdp: await context.newCDPSession(page) };
}

/**
 * Records, on every animation frame, which page is painted in the middle of the window (the
 * topmost page there that is not transparent): "login", "account" (any screen of the signed-in
 * account), "" for none (a blank frame); "+bars" when it shows placeholder bars.
 */
function paintedPages(): void {
  const frames: string[] = [];
  (window as unknown as { frames_: string[] }).frames_ = frames;
  const opaque = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0 || style.visibility === "hidden") return false;
    }
    return true;
  };
  const record = () => {
    const hits = document.elementsFromPoint(innerWidth / 2, innerHeight / 2);
    const painted = hits.find((hit) => hit.closest(".ion-page:not(ion-app)") && opaque(hit));
    const pageOf = painted?.closest(".ion-page:not(ion-app)");
    const name = !pageOf ? "" : pageOf.classList.contains("login-screen") ? "login" : "account";
    frames.push(name + (pageOf?.querySelector(".skeleton") ? "+bars" : ""));
    if (frames.length < 600) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

const REQUEST_PROBLEM = "Wystąpił problem z zapytaniem: ";

describe("sign-out", () => {
  it("goes from the account's screen straight to the sign-in form, and back keeps the sign-in address", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await front(page).locator("[data-device-id]").first().waitFor();
    await eventually(() => page.locator(".skeleton").count()).toBe(0);
    await page.waitForTimeout(400);
    // From here on, every frame: the page painted in the middle of the window, and its bars.
    await page.evaluate(paintedPages);
    await front(page).getByRole("button", { name: "Wyloguj się" }).click();
    await loginForm(page).email.waitFor();
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    // Collapse runs of equal frames: the account's screen as it was, then the sign-in page only.
    const runs = frames.filter((f, i) => i === 0 || f !== frames[i - 1]);
    expect(runs).toEqual(["account", "login"]);

    await loginForm(page).email.fill("typed@example.com");
    await page.goBack();
    await page.waitForTimeout(300);
    expect(routeOf(page)).toBe("/login");
    // The same sign-in page stays, with what was typed; no page is built for the old address.
    expect(await page.locator(".ion-page:not(ion-app)").count()).toBe(1);
    expect(await loginForm(page).email.inputValue()).toBe("typed@example.com");
    expect(await page.locator(".home-screen").count()).toBe(0);
  });
});

describe("the dashboard", () => {
  it("refuses the back action from the moment it is pushed", async () => {
    const { page } = await open({ clock: true });
    await signIn(page, DEMO_ACCOUNTS.german, { clock: true });
    // As soon as it is drawn, during its entrance.
    await page.locator(".home-screen").waitFor({ state: "attached" });
    await page.goBack();
    await page.clock.runFor(1000);
    // The entrance ends with the sign-in page covered, not with the dashboard taken away.
    await page.locator(".login-screen.ion-page-hidden").waitFor({ state: "attached" });
    expect(routeOf(page)).toBe("/home");
    await page.evaluate(paintedPages);
    await page.clock.runFor(100);
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames.filter((frame) => !frame.startsWith("account"))).toEqual([]);
  });

  it("says when its refresh failed, keeps the account's name and lists, and a pull retries", async () => {
    await demo.control.fault({ path: "/getMe", kind: "status", status: 500, times: 1 });
    await demo.control.clearRequests();
    const { page, cdp } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    const home = front(page);
    await eventually(() => page.getByTestId("message-bar").textContent()).toBe(REQUEST_PROBLEM);
    await eventually(() => home.locator(".top-bar-name").textContent()).toBe("Jan Kowalski");
    // The stored lists stand in: no placeholder bars sweeping on.
    await home.locator("[data-device-id]").first().waitFor();
    await eventually(() => home.locator(".skeleton").count()).toBe(0);
    expect((await demo.control.requests("/getMe")).length).toBe(1);

    // Once the entrance is over (the lists are drawn as it opens), a finger pulls the list
    // down: the refresh runs again, now answered.
    await page.locator(".login-screen.ion-page-hidden").waitFor({ state: "attached" });
    await home.locator("ion-refresher").waitFor({ state: "attached" });
    const content = await home.locator("ion-content").boundingBox();
    if (!content) throw new Error("no content");
    await touchDrag(cdp, { ...content, height: 300 }, { dy: 250 });
    await eventually(async () => (await demo.control.requests("/getMe")).length).toBe(2);
    // And the keyboard's refresh button does the same.
    await home.getByRole("button", { name: "Odśwież" }).focus();
    await page.keyboard.press("Enter");
    await eventually(async () => (await demo.control.requests("/getMe")).length).toBe(3);
    expect(await home.locator(".top-bar-name").textContent()).toBe("Jan Kowalski");
  });

  it("moves a box into its full screen every time, without a page error; back returns the focus", async () => {
    const { page, errors } = await open();
    await page.evaluate(() => {
      const outcomes: string[] = [];
      (window as unknown as { outcomes: string[] }).outcomes = outcomes;
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => Promise<void>) => {
        const transition = start(update);
        transition.ready.then(
          () => outcomes.push("animated"),
          (error: Error) => outcomes.push(error.name),
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
    await signIn(page, DEMO_ACCOUNTS.polish);
    await front(page).locator("[data-device-id]").first().waitFor();
    for (const [box, screen] of [
      ["Lista pojazdów", "vehicle-list-screen"],
      ["Powiadomienia", "notifications-screen"],
      ["Lista pojazdów", "vehicle-list-screen"],
      ["Lista pojazdów", "vehicle-list-screen"],
    ]) {
      await front(page).getByRole("button", { name: box, exact: true }).click();
      await page.locator(`.${screen}:not(.ion-page-hidden)`).waitFor();
      await page.waitForTimeout(400);
      await page.goBack();
      await page.locator(".home-screen:not(.ion-page-hidden)").waitFor();
      await expect.poll(() => page.locator(`.${screen}`).count()).toBe(0);
      // Back on the dashboard, the focus is where it was left: on the box's arrow.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
        .toBe(box);
    }
    expect(await page.evaluate(() => (window as unknown as { outcomes: string[] }).outcomes)).toEqual([
      "animated",
      "animated",
      "animated",
      "animated",
    ]);
    expect(errors).toEqual([]);
  });
});

describe("push banner", () => {
  it("stands over whatever screen is in front and goes with a tap or a swipe", async () => {
    const account = DEMO_ACCOUNTS.english;
    await demo.control.clearRequests();
    const { page, cdp } = await open({ locale: "en-US" });
    await signIn(page, account, { texts: { email: "Email", password: "Password", logIn: "Log in" } });
    await eventually(async () => (await demo.control.requests("/setPushServiceId")).length).toBe(1);
    // Another screen in front: the notifications screen, opened by the bell.
    await front(page).locator(".top-bar").getByRole("button", { name: "Notifications" }).click();
    await page.locator(".notifications-screen:not(.ion-page-hidden)").waitFor();

    const banner = page.getByTestId("push-banner");
    const standsInFront = () =>
      banner.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return Math.abs(box.top) < 1 && hit !== null && element.contains(hit);
      });
    await demo.control.notify({ email: account.email, type: "warning", text: "Door open", title: "Door" });
    await banner.waitFor();
    await banner.evaluate((element) =>
      Promise.all(element.getAnimations().map((a) => a.finished.catch(() => {}))),
    );
    expect(await standsInFront()).toBe(true);
    expect(await seriousViolations(page, ["color-contrast"])).toEqual([]);
    await banner.click();
    await banner.waitFor({ state: "detached" });

    await demo.control.notify({ email: account.email, type: "info", text: "Ignition on", title: "Ignition" });
    await banner.waitFor();
    await banner.evaluate((element) =>
      Promise.all(element.getAnimations().map((a) => a.finished.catch(() => {}))),
    );
    expect(await standsInFront()).toBe(true);
    const box = await banner.boundingBox();
    if (!box) throw new Error("no banner");
    await touchDrag(cdp, box, { dy: -60 });
    await banner.waitFor({ state: "detached" });
    // The refresh the messages started reached the screen in front.
    await eventually(() => front(page).locator("[data-notification-id]").count()).toBe(2);
  });
});
