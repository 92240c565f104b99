import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { launchChromium, type OpenedPage, openPage, type PageOptions } from "./browser";
import { type Demo, type DemoOptions, startDemo } from "./demo";
import { HOLD_PATH, SERVICE_HEADER } from "./devClientAddresses";

export { DEMO_ACCOUNTS } from "./demo";

/** The run's one dev client (started by the global set-up): the client from its sources. */
export function devClientUrl(): string {
  return inject("devClientUrl");
}

export interface BrowserSuite {
  /** The suite's chromium (launched before its first test). */
  readonly browser: Browser;
  /** Opens `url` + `options.path` in a fresh context, closed after the test. */
  open(url: string, options?: PageOptions): Promise<OpenedPage>;
}

/**
 * One chromium for the suite (or the `describe` it is called in); every page opened through it
 * gets a context of its own, closed after its test.
 */
export function browserSuite(): BrowserSuite {
  const suite = suiteBrowser(async () => {});
  return {
    get browser() {
      return suite.browser();
    },
    open: (url, options) => suite.open(url, options),
  };
}

export interface AppSuiteOptions {
  /**
   * "built" (default): the app as `npm start` serves it, from the demo service. "sources": the
   * app from the run's dev client, its interface requests passed on to this suite's service, so
   * a test can import the app's own modules in the page ("/src/navigation.ts").
   */
  client?: "built" | "sources";
  /** What the suite changes of its demo service; a function runs in the suite's set-up. */
  demo?: DemoOptions | (() => DemoOptions | Promise<DemoOptions>);
}

export interface AppSuite {
  /** The suite's demo service (its `url` and `control` are the started one's). */
  readonly demo: Demo;
  readonly browser: Browser;
  /** Where the app is served: the service, or the dev client for `client: "sources"`. */
  readonly url: string;
  /** Opens the app in a fresh context (a phone in Polish unless told), closed after the test. */
  open(options?: PageOptions): Promise<OpenedPage>;
  /** Dev client only: holds the next interface request whose path contains `pathPart` for `ms`. */
  holdNext(pathPart: string, ms: number): Promise<void>;
}

/**
 * The whole set-up of a suite that drives the app: a demo service of its own and one chromium,
 * started in parallel before the first test; after each test its pages' contexts are closed and
 * the service's faults and recorded requests cleared; after the last, both are stopped.
 */
export function demoAppSuite(options: AppSuiteOptions = {}): AppSuite {
  let started: Demo | undefined;
  const running = (): Demo => {
    if (!started) throw new Error("The demo service is not running (open pages inside a test)");
    return started;
  };
  const fromSources = options.client === "sources";
  const url = () => (fromSources ? devClientUrl() : running().url);
  const suite = suiteBrowser(
    async () => {
      const demoOptions = typeof options.demo === "function" ? await options.demo() : options.demo;
      started = await startDemo(demoOptions);
    },
    // Once the test's pages are closed, so none of their late requests is left for the next test.
    async () => {
      await started?.control.clearFaults();
      await started?.control.clearRequests();
    },
  );
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const demo: Demo = {
    get url() {
      return running().url;
    },
    get control() {
      return running().control;
    },
    close: () => running().close(),
  };
  return {
    demo,
    get browser() {
      return suite.browser();
    },
    get url() {
      return url();
    },
    open: (pageOptions) =>
      suite.open(url(), pageOptions, fromSources ? { [SERVICE_HEADER]: running().url } : {}),
    holdNext: async (pathPart, ms) => {
      if (!fromSources) throw new Error("Only the dev client holds requests");
      const answer = await fetch(devClientUrl() + HOLD_PATH, {
        method: "POST",
        body: JSON.stringify({ service: running().url, pathPart, ms }),
      });
      if (!answer.ok) throw new Error(`The dev client refused the hold: ${answer.status}`);
    },
  };
}

/**
 * A chromium launched beside `startAlso`, and the contexts opened in the current test; after
 * each test they are closed, then `afterPagesClosed` runs.
 */
function suiteBrowser(
  startAlso: () => Promise<void>,
  afterPagesClosed: () => Promise<void> = async () => {},
) {
  let browser: Browser | undefined;
  let opened: OpenedPage[] = [];
  beforeAll(async () => {
    // Both are waited for, so a failure leaves nothing half-started behind the suite's teardown.
    const results = await Promise.allSettled([
      launchChromium().then((launched) => {
        browser = launched;
      }),
      startAlso(),
    ]);
    for (const result of results) if (result.status === "rejected") throw result.reason;
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map(({ context }) => context.close()));
    await afterPagesClosed();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  const current = (): Browser => {
    if (!browser) throw new Error("The suite's chromium is not running (open pages inside a test)");
    return browser;
  };
  return {
    browser: current,
    async open(url: string, options: PageOptions = {}, headers: Record<string, string> = {}) {
      const page = await openPage(current(), url, options, headers);
      opened.push(page);
      return page;
    },
  };
}
