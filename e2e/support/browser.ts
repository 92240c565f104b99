import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/** The chromium binary: $CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

/** Quiet chromium: no background traffic, no updates, no first-run pages. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** Headless chromium, quiet. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** How a page is opened: the window and the wishes of the person in front of it. */
export interface PageOptions {
  /** Browser locale, e.g. "de-DE"; it becomes navigator.language. Polish by default. */
  locale?: string;
  /** 360 × 740 (a phone) by default. */
  viewport?: { width: number; height: number };
  /** 2 for a 200 % page zoom (with half the CSS pixels as `viewport`). */
  deviceScaleFactor?: number;
  /** A touch screen: the page gets touch events (see support/touch.ts). */
  hasTouch?: boolean;
  /** The browser's standard text size in px (16 is the default; 32 is a 200 % text zoom). */
  textPx?: number;
  reducedMotion?: boolean;
  /** Asks for more contrast (`prefers-contrast: more`). */
  moreContrast?: boolean;
  /**
   * Installs Playwright's fake clock before the app loads, so tests drive timers with
   * `page.clock` instead of sleeping.
   */
  clock?: boolean;
  /** Runs on the new page before it loads anything: init scripts, routes, listeners. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Opens this path instead of the root; null opens nothing (the test navigates itself). */
  path?: string | null;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, as they come. */
  errors: string[];
}

/**
 * Opens `url` + `options.path` in a new context of `browser` (a profile of its own: storage,
 * cookies and service workers start empty). `headers` go with every request of the context.
 */
export async function openPage(
  browser: Browser,
  url: string,
  options: PageOptions = {},
  headers: Record<string, string> = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 740 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch ?? false,
    locale: options.locale ?? "pl-PL",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    contrast: options.moreContrast ? "more" : "no-preference",
    extraHTTPHeaders: headers,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  if (options.textPx) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: options.textPx } });
  }
  if (options.clock) await page.clock.install();
  await options.beforeLoad?.(page);
  if (options.path !== null) await page.goto(url + (options.path ?? "/"));
  return { context, page, errors };
}
