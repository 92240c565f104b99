import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousViolations } from "./support/axe";
import { front, routeOf, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";
import { touchDrag } from "./support/touch";

/** The ways people open the app: window sizes, zoom, text size, motion and contrast wishes. */
interface Setting {
  name: string;
  viewport: { width: number; height: number };
  /** 2 for a 200 % page zoom: the page gets half the CSS pixels. */
  scale?: number;
  /** The browser's standard text size in px (16 is the default; 32 is a 200 % text zoom). */
  textPx?: number;
  reducedMotion?: boolean;
  moreContrast?: boolean;
}

const settings: Setting[] = [
  { name: "phone 360 × 740", viewport: { width: 360, height: 740 } },
  { name: "landscape phone 740 × 360", viewport: { width: 740, height: 360 } },
  { name: "tablet 800 × 1280", viewport: { width: 800, height: 1280 } },
  { name: "200 % page zoom", viewport: { width: 180, height: 370 }, scale: 2 },
  { name: "200 % text zoom", viewport: { width: 360, height: 740 }, textPx: 32 },
  { name: "reduced motion", viewport: { width: 360, height: 740 }, reducedMotion: true },
  { name: "more contrast", viewport: { width: 360, height: 740 }, moreContrast: true },
];

const app = demoAppSuite();

/** The app in a window of this setting, with touch. */
function open(setting: Setting) {
  return app.open({
    viewport: setting.viewport,
    deviceScaleFactor: setting.scale ?? 1,
    hasTouch: true,
    textPx: setting.textPx,
    reducedMotion: setting.reducedMotion,
    moreContrast: setting.moreContrast,
    beforeLoad: async (page) => {
      if (setting.reducedMotion) await page.addInitScript(recordMovement);
    },
  });
}

/**
 * Records every animation that moves something on screen for longer than an instant: CSS
 * animations and transitions and the toolkit's scripted ones, outside the sign-in screen.
 */
function recordMovement(): void {
  const moved: string[] = [];
  (window as unknown as { moved: string[] }).moved = moved;
  const check = () => {
    for (const animation of document.getAnimations()) {
      const effect = animation.effect as KeyframeEffect | null;
      const target = effect?.target;
      const duration = Number(effect?.getComputedTiming().duration ?? 0);
      if (!target || duration <= 1 || target.closest(".login-screen .ion-page, .login-screen > *")) continue;
      const frames = effect.getKeyframes();
      const changes = (property: string) => new Set(frames.map((f) => String(f[property] ?? ""))).size > 1;
      if (["transform", "opacity", "translate", "scale"].some(changes)) {
        moved.push(`${target.className} ${duration}ms`);
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What has the focus: its page's class and its own text or name. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const pageOf = active?.closest(".ion-page");
    return {
      page: pageOf ? [...pageOf.classList].find((c) => c.endsWith("-screen")) : undefined,
      name: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
      tag: active?.tagName.toLowerCase(),
    };
  });
}

/** No serious axe violation; colour contrast is judged only where more contrast is asked for. */
async function expectAccessible(page: Page, setting: Setting, where: string): Promise<void> {
  const violations = await seriousViolations(page, setting.moreContrast ? [] : ["color-contrast"]);
  expect(violations, `${setting.name}, ${where}`).toEqual([]);
}

type Rect = { x: number; y: number; width: number; height: number };
const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function rect(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not shown");
  return box;
}

/** Words of each element that the layout split over two lines. */
function splitWords(elements: Locator) {
  return elements.evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const text = node.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const split: string[] = [];
      for (const match of (text.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) split.push(match[0]);
      }
      return split;
    }),
  );
}

describe.each(settings)("the shell at $name", (setting) => {
  it("is usable with touch, wheel and keyboard; focus follows every page change; nothing fails axe", async () => {
    const { context, page } = await open(setting);
    try {
      await signIn(page, DEMO_ACCOUNTS.polish);
      const home = front(page);
      await home.locator("[data-device-id]").first().waitFor();
      await home.locator("[data-notification-id]").first().waitFor();
      // Focus moved into the dashboard, to its first heading.
      await expect.poll(() => focused(page)).toMatchObject({ page: "home-screen", tag: "h2" });
      await page.screenshot({ path: `/tmp/shell-a11y-${setting.name.replace(/\W+/g, "-")}.png` });
      await expectAccessible(page, setting, "dashboard");

      // The top bar shows its texts whole in height (the name may end in an ellipsis), one typeface.
      const bar = await rect(home.locator(".top-bar"));
      for (const line of [".top-bar-name", ".top-bar-account-line"]) {
        const box = await rect(home.locator(line));
        expect(box.y + box.height, line).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
        expect(await home.locator(line).evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
      }
      // The badge sits on the bell's corner and grows away from it, never over the sign-out button.
      const bell = await rect(home.locator('.top-bar-bell [data-icon="notifications"] path'));
      const badge = await rect(home.getByTestId("unread-badge"));
      expect(overlap(bell, badge) / (bell.width * bell.height)).toBeLessThan(0.3);
      expect(overlap(badge, await rect(home.locator('[data-icon="exit_to_app"]')))).toBe(0);
      expect(await splitWords(home.locator(".box-container-title"))).toEqual([]);
      const typefaces = await page.evaluate(() => {
        const faces = new Set<string>();
        for (const element of document.querySelectorAll(".ion-page:not(.ion-page-hidden) *")) {
          const hasText = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
          if (hasText) faces.add(getComputedStyle(element).fontFamily);
        }
        return [...faces];
      });
      expect(typefaces).toHaveLength(1);

      // The keyboard's refresh button, just before the first box, covers no title when focused.
      await page.keyboard.press("Shift+Tab");
      const refreshKey = home.getByRole("button", { name: "Odśwież" });
      await expect.poll(() => refreshKey.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(overlap(await rect(refreshKey), await rect(home.locator(".box-container-title").first()))).toBe(
        0,
      );

      // The menu, by keyboard: its vehicle sub-list scrolls by wheel, touch and focus.
      await home.getByRole("button", { name: "Otwórz menu" }).focus();
      await page.keyboard.press("Enter");
      const menu = home.getByRole("dialog", { name: "Menu" });
      const entries = menu.locator(".main-menu-device");
      await entries.last().waitFor({ state: "attached" });
      const vehicles = await entries.count();
      expect(vehicles).toBeGreaterThan(20);
      await expectAccessible(page, setting, "menu");
      const subList = menu.locator(".main-menu-devices");
      const inView = async (entry: Locator) => {
        const box = await rect(entry);
        return box.y >= listBox.y - 1 && box.y + box.height <= listBox.y + listBox.height + 1;
      };
      await menu.evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
      const listBox = await rect(subList);
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      await page.mouse.wheel(0, 5000);
      await expect.poll(() => inView(entries.last())).toBe(true);
      const cdp = await context.newCDPSession(page);
      // Finger swipes down the list bring the first vehicle back.
      for (let swipe = 0; swipe < 40 && (await subList.evaluate((e) => e.scrollTop)) > 0; swipe++) {
        await touchDrag(cdp, listBox, { dy: 120 });
      }
      await expect.poll(() => inView(entries.first())).toBe(true);
      await expect.poll(() => subList.evaluate((e) => e.scrollTop)).toBe(0);
      // From the panel: the vehicle search, its four state choices, then the first vehicle.
      for (let i = 0; i < 6; i++) await page.keyboard.press("Tab");
      for (let i = 1; i < vehicles; i++) await page.keyboard.press("Tab");
      expect(await entries.last().evaluate((e) => e === document.activeElement)).toBe(true);
      await expect.poll(() => inView(entries.last())).toBe(true);

      // Escape closes the menu and gives the focus back to the menu button.
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      await expect.poll(() => focused(page)).toMatchObject({ page: "home-screen", name: "Otwórz menu" });

      // A menu entry opens its page, which takes the focus.
      await page.keyboard.press("Enter");
      await menu.getByRole("button", { name: "Pojazdy" }).click();
      await expect.poll(() => routeOf(page)).toBe("/vehicleList");
      await expect.poll(() => focused(page)).toMatchObject({ page: "vehicle-list-screen", tag: "h2" });
      await expectAccessible(page, setting, "vehicle list");

      // Sign-out: the sign-in page takes the focus.
      await front(page).getByRole("button", { name: "Wyloguj się" }).click();
      await expect.poll(() => routeOf(page)).toBe("/login");
      await expect.poll(async () => (await focused(page)).page).toBe("login-screen");

      if (setting.reducedMotion) {
        expect(await page.evaluate(() => (window as unknown as { moved: string[] }).moved)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
