// The browser suites' service and browser, for code that runs outside a suite (benchmarks) and
// for suites that manage their own: a suite itself starts both with `demoAppSuite` (./suite).
import type { Browser } from "playwright-core";
import { launchChromium, type OpenedPage, openPage, type PageOptions } from "./browser";

export * from "./browser";
export * from "./demo";

export type OpenAppOptions = PageOptions;

export interface OpenedApp extends OpenedPage {
  browser: Browser;
  close(): Promise<void>;
}

/** Launches a chromium of its own and opens the app served at `url`; `close` ends that chromium. */
export async function openApp(url: string, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const browser = await launchChromium();
  try {
    const opened = await openPage(browser, url, options);
    return { ...opened, browser, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
