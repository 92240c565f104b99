// The vehicle lists at 10,000 vehicles, in headless chromium against the demo service on loopback
// (the fleet scripted into its answers): from the press to a usable entry when the side menu and
// the vehicle list open, from a jump deep into each list to its entries there, and from a
// keystroke in the vehicle list's search to the narrowed list drawn. Medians of several runs.
// A page change is timed twice: with reduced motion to an entry the user can press (its page
// shown, no longer covered or closed to the pointer), and with the default motion to the entry
// drawn in the document while the page's entrance still plays.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { DEMO_ACCOUNTS, launchChromium, startDemo } from "../e2e/support/harness";
import { fleetSize, withBigFleet } from "./bigFleet";
import { clientIsCurrent } from "./clientBuild.mjs";

const root = resolve(import.meta.dirname, "..");
const VIEWPORT = { width: 360, height: 740 };
const RUNS = 5;
const GOALS = { openMs: 100, scrollMs: 100, keystrokeMs: 1000 / 60 };
const RUN_LIMIT_MS = 10 * 60_000;
const pushSettled = process.env.PUSH_SETTLED === "1";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const loadAverage = () => readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");

/**
 * Runs `act` in the page and gives the milliseconds until `ready` holds in a frame's animation
 * callback and that frame has been painted (the task after it).
 */
function timeInPage(page: Page, act: string, ready: string): Promise<number> {
  // Given as text: the script runner's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((done, fail) => {
    const start = performance.now();
    ${act};
    const check = () => {
      if (performance.now() - start > 10000) return fail(new Error("not ready: " + ${JSON.stringify(ready)}));
      if (!(${ready})) return requestAnimationFrame(check);
      setTimeout(() => done(performance.now() - start), 0);
    };
    requestAnimationFrame(check);
  })`);
}

/** The main thread's work for `act`: its task, the microtasks after it, then style and layout. */
function workInPage(page: Page, act: string): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    ${act};
    await Promise.resolve();
    document.body.getBoundingClientRect();
    void document.documentElement.offsetHeight;
    return performance.now() - start;
  })()`);
}

const front = ".ion-page:not(.ion-page-hidden)";

/**
 * In the page, the condition that the first entry matched by `selector` can be pressed: drawn,
 * its page shown at full opacity and open to the pointer, and the entry itself under the point
 * a finger would press.
 */
function usable(selector: string): string {
  return `(() => {
    const entry = document.querySelector(${JSON.stringify(selector)});
    if (!entry) return false;
    const page = entry.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-invisible') || getComputedStyle(page).pointerEvents === 'none' || Number(getComputedStyle(page).opacity) < 1)) return false;
    const box = entry.getBoundingClientRect();
    if (box.height === 0 || box.top >= innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight - box.top) / 2);
    return !!hit && entry.contains(hit);
  })()`;
}

/** How an opened entry counts as ready: pressable (reduced motion) or drawn (the default motion). */
type Ready = "usable" | "drawn";
const readyWhen = (ready: Ready, selector: string) =>
  ready === "usable" ? usable(selector) : `!!document.querySelector(${JSON.stringify(selector)})`;

/** The menu's figures; with `jump`, a jump deep into its vehicles too (the big fleet only). */
async function menuFigures(
  page: Page,
  jump: boolean,
  ready: Ready,
): Promise<{ open: number; scroll: number }> {
  const open = await timeInPage(
    page,
    `document.querySelector('${front} .top-bar button[aria-haspopup="dialog"]').click()`,
    readyWhen(ready, `${front} [role=dialog] [data-menu-device-id]`),
  );
  const scroll = !jump
    ? 0
    : await timeInPage(
        page,
        `document.querySelector('${front} .main-menu-devices').scrollTop = 310000`,
        `[...document.querySelectorAll('${front} .main-menu-devices li')].some((li) => Number(li.getAttribute('aria-posinset')) > 4800)`,
      );
  await page.keyboard.press("Escape");
  await page.locator(`${front} [role=dialog]`).waitFor({ state: "detached" });
  return { open, scroll };
}

/** From the press on the vehicles box's arrow to the list's first row ready. */
function listOpen(page: Page, ready: Ready): Promise<number> {
  return timeInPage(
    page,
    `document.querySelector('${front} [data-hero=devicesHero] .box-container-link').click()`,
    readyWhen(ready, ".vehicle-list-screen:not(.ion-page-hidden) [data-device-id]"),
  );
}

async function listFigures(
  page: Page,
  ready: Ready,
): Promise<{ open: number; scroll: number; keystroke: number }> {
  const open = await listOpen(page, ready);
  const list = page.locator(".vehicle-list-screen:not(.ion-page-hidden)");
  await list.locator("ion-content").evaluate(async (content) => {
    // The page's own entrance first, so the jump measures the list alone.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
    (window as unknown as { benchScroller: HTMLElement }).benchScroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
  });
  const scroll = await timeInPage(
    page,
    "window.benchScroller.scrollTop = 390000",
    `[...document.querySelectorAll('.vehicle-list-screen:not(.ion-page-hidden) li')].some((li) => Number(li.getAttribute('aria-posinset')) > 4800)`,
  );
  // One keystroke from an empty field: "z" keeps Poznań and Łódź, 2,001 vehicles.
  const field = list.getByRole("searchbox");
  await field.fill("lodz");
  await list.getByRole("status").filter({ hasText: /^1 / }).waitFor();
  await field.fill("");
  await list
    .getByRole("status")
    .filter({ hasText: `${fleetSize} ` })
    .waitFor();
  const keystroke = await workInPage(
    page,
    `const input = document.querySelector('.vehicle-list-screen:not(.ion-page-hidden) input[type=search]');
     Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'z');
     input.dispatchEvent(new Event('input', { bubbles: true }));`,
  );
  await list
    .getByRole("status")
    .filter({ hasText: /^2001 / })
    .waitFor();
  return { open, scroll, keystroke };
}

async function main() {
  const limit = setTimeout(() => {
    console.error(`lists bench: cut off after ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  if (!clientIsCurrent(root)) {
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", mode: "production" });
  }
  const loadBefore = loadAverage();
  const demo = await startDemo();
  const browser = await launchChromium();
  /** The opening figures by motion: pressable with reduced motion, drawn with the default one. */
  const opening = {
    usable: {
      menu: [] as number[],
      menuFloor: [] as number[],
      list: [] as number[],
      listFloor: [] as number[],
    },
    drawn: {
      menu: [] as number[],
      menuFloor: [] as number[],
      list: [] as number[],
      listFloor: [] as number[],
    },
  };
  const more = { menuScroll: [] as number[], listScroll: [] as number[], keystroke: [] as number[] };
  try {
    // Each run: the big fleet, then the demo's own 25 vehicles for the page change's floor, in
    // each motion.
    for (let run = 0; run < 4 * RUNS; run++) {
      const big = run % 2 === 0;
      const ready: Ready = run % 4 < 2 ? "usable" : "drawn";
      const figures = opening[ready];
      const context = await browser.newContext({
        viewport: VIEWPORT,
        locale: "pl-PL",
        reducedMotion: ready === "usable" ? "reduce" : "no-preference",
      });
      const page = await context.newPage();
      if (big) await withBigFleet(page);
      // The push registration after the sign-in reads the whole stored account (every vehicle
      // row) on the main thread; with PUSH_SETTLED=1 the figures start once it is done.
      const pushRegistered = page
        .waitForResponse((response) => response.url().includes("/setPushServiceId"), { timeout: 30_000 })
        .catch(() => null);
      await page.goto(`${demo.url}/`);
      await page.locator('input[name="email"]').fill(DEMO_ACCOUNTS.polish.email);
      await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.polish.password);
      await page.locator('button[type="submit"]').click();
      await page
        .locator(`.home-screen:not(.ion-page-hidden) [data-device-id]`)
        .first()
        .waitFor({ timeout: 30_000 });
      // The dashboard's entrance and its refresh first, so the figures measure the lists alone.
      await page.waitForTimeout(1500);
      if (pushSettled) {
        await pushRegistered;
        await page.waitForTimeout(300);
      }
      if (!big) {
        figures.menuFloor.push((await menuFigures(page, false, ready)).open);
        figures.listFloor.push(await listOpen(page, ready));
        await context.close();
        continue;
      }
      const menu = await menuFigures(page, ready === "drawn", ready);
      const list = await listFigures(page, ready);
      figures.menu.push(menu.open);
      figures.list.push(list.open);
      if (ready === "drawn") {
        more.menuScroll.push(menu.scroll);
        more.listScroll.push(list.scroll);
        more.keystroke.push(list.keystroke);
      }
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await context.close();
    }
  } finally {
    clearTimeout(limit);
    await browser.close();
    await demo.close();
  }
  const row = (name: string, values: number[], goal: number) => {
    const m = median(values);
    const verdict = m <= goal ? "met" : "MISSED";
    console.log(
      `  ${name.padEnd(50)} ${m.toFixed(1).padStart(7)} ms  (goal ≤ ${goal.toFixed(1)} ms, ${verdict}; runs ${values.map((v) => v.toFixed(0)).join(", ")})`,
    );
    return m <= goal;
  };
  const { usable: pressable, drawn } = opening;
  console.log(
    `Vehicle lists at ${fleetSize} vehicles, ${VIEWPORT.width} × ${VIEWPORT.height}, medians of ${RUNS} runs${pushSettled ? ", pressed once the push registration is done" : ""} (load average ${loadBefore} at the start):`,
  );
  const met = [
    row("menu press → first vehicle entry usable", pressable.menu, GOALS.openMs),
    row("menu press → first entry usable, 25 vehicles", pressable.menuFloor, GOALS.openMs),
    row("menu sub-list jump → entries there drawn", more.menuScroll, GOALS.scrollMs),
    row("list arrow press → first row usable", pressable.list, GOALS.openMs),
    row("list arrow press → first row usable, 25 vehicles", pressable.listFloor, GOALS.openMs),
    row("vehicle list jump → rows there drawn", more.listScroll, GOALS.scrollMs),
    row("keystroke in the list's search → list drawn", more.keystroke, GOALS.keystrokeMs),
  ];
  console.log("  with the default motion, to the entry drawn while the page's entrance plays:");
  met.push(
    row("  menu press → first vehicle entry drawn", drawn.menu, GOALS.openMs),
    row("  menu press → first entry drawn, 25 vehicles", drawn.menuFloor, GOALS.openMs),
    row("  list arrow press → first row drawn", drawn.list, GOALS.openMs),
    row("  list arrow press → first row drawn, 25 vehicles", drawn.listFloor, GOALS.openMs),
  );
  // What 10,000 vehicles add to the page change of 25 is the list's own share.
  const share = pressable.list.map((value, i) => value - (pressable.listFloor[i] ?? 0));
  console.log(
    `  (the list's own share of its opening, 10,000 less 25 vehicles: ${median(share).toFixed(1)} ms)`,
  );
  console.log(
    `  (usable: the entry under a finger's point on a shown page open to the pointer, reduced motion; drawn: the frame that shows it painted; a keystroke: its task, React's commit, style and layout; load average ${loadAverage()} at the end)`,
  );
  process.exit(met.every(Boolean) ? 0 : 1);
}

void main();
