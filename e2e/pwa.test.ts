/*
 * Runs the built app in Chromium and checks its manifest and service worker: installability, code
 * served from the cache, interface calls that bypass it, and the change to a new version. Tests
 * about caching first reload the page until the worker controls it, and only then record responses
 * or go offline. The last suite runs on its own copy of the build, because it alters the worker's
 * script while the app is being served.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page, type Response } from "playwright-core";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { CHROMIUM_ARGS, chromiumPath } from "./support/browser";
import { distDir } from "./support/demo";
import { loginForm, signIn } from "./support/flows";
import { type AppSuite, DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

/** Waits for an effect in the page (the worker installs in the background; a slow machine gets time). */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** Reloads the page once its service worker is active, so the worker controls it. */
async function reloadControlled(page: Page): Promise<Page> {
  // `void` drops the registration, as `evaluate` can only hand back values it can serialise.
  // `ready` never rejects: without an active worker this simply waits.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(app: AppSuite): Promise<Page> {
  return reloadControlled((await app.open()).page);
}

/** Every response the page receives from now on. */
function recordResponses(page: Page): Response[] {
  // The array is handed back at once and keeps filling, so call this before the action whose
  // responses matter and read it afterwards.
  const responses: Response[] = [];
  page.on("response", (response) => responses.push(response));
  return responses;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature, then the first chunk's length and type (4 bytes each),
  // so the width is at 16 and the height at 20, both big-endian. The result has the form of the
  // manifest's `sizes`, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the installed browser build", () => {
  const app = demoAppSuite();
  const { demo } = app;

  it("meets Chromium's installability criteria with our manifest and reachable icons", async () => {
    // Chromium installs nothing from a private window: this test needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), "tavo-pwa-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    // Registered before the first check, so a failing test cleans up too. The browser is closed
    // first because it still uses the profile folder.
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(demo.url);
    const page = await reloadControlled(first);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    // With no manifest data the empty object fails the comparison below, instead of `JSON.parse`
    // throwing.
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({
      name: "TAVO Fleet",
      short_name: "TAVO Fleet",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: "#00aeaa",
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Sorting makes the manifest's order irrelevant, but the list is exact: an extra or missing
    // icon fails.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      // An icon's `src` may be relative; it is resolved against the manifest's own address.
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect(pngSize(await (await page.request.get(demo.url + touchIcon)).body())).toBe("180x180");
  });

  it("fetches the worker's code only after the first screen has loaded", async () => {
    const { page } = await app.open();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const order = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const registration = performance
        .getEntriesByType("resource")
        .find((entry) => /\/assets\/registerServiceWorker-[\w-]+\.js$/.test(entry.name));
      // Both times are milliseconds on the page's own timeline. A missing entry becomes NaN, and
      // since no comparison with NaN holds, the test then fails rather than passing unnoticed.
      return {
        loaded: navigation?.loadEventEnd ?? Number.NaN,
        fetched: registration?.startTime ?? Number.NaN,
      };
    });
    expect(order.fetched).toBeGreaterThanOrEqual(order.loaded);
  });

  it("loads the app's code from the cache on a repeat visit, offline too", async () => {
    const page = await openControlled(app);
    const responses = recordResponses(page);
    await page.reload();
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
    const code = responses.filter((response) => new URL(response.url()).pathname.startsWith("/assets/"));
    // Without this, an empty list would also satisfy the next check.
    expect(code.length).toBeGreaterThan(0);
    expect(code.filter((response) => !response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // The SQLite engine is loaded by the store's worker; it is in the precache beside the scripts.
    const cached = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys())))
        .flat()
        .map((request) => new URL(request.url).pathname),
    );
    expect(cached.some((path) => /^\/assets\/sqlite3-[\w-]+\.wasm$/.test(path))).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
  });

  it("never answers the interface from the cache", async () => {
    const page = await openControlled(app);
    const responses = recordResponses(page);
    // Cleared before signing in, so the `/getMe` awaited below belongs to this sign-in.
    await demo.control.clearRequests();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await poll(async () => (await demo.control.requests("/getMe")).length).toBeGreaterThan(0);

    const api = responses.filter((response) => new URL(response.url()).pathname.startsWith("/api/"));
    // Shows that interface calls were recorded at all; otherwise the check that none came from the
    // worker would prove nothing.
    expect(api.map((r) => new URL(r.url()).pathname)).toContain("/api/v1/mobile-authorize");
    expect(api.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // Offline, a request to the interface fails instead of being answered from anything kept.
    await page.context().setOffline(true);
    // `fetch` resolves for error statuses too, so "answered" covers any response and "failed"
    // means none came.
    const offline = await page.evaluate(() =>
      fetch("/api/v1/getDevicesPositions").then(
        () => "answered",
        () => "failed",
      ),
    );
    expect(offline).toBe("failed");

    // Opening an address under /api/ reaches the service, never the app's cached page.
    await page.context().setOffline(false);
    const opened = await page.goto(`${demo.url}/api/v1/no-such-endpoint`);
    expect(opened?.fromServiceWorker()).toBe(false);
    expect(opened?.headers()["content-type"]).toContain("application/json");
  });
});

describe("a new version", () => {
  let folder: string;
  const app = demoAppSuite({
    // `folder` is set only when the suite calls this, so the test and the cleanup can use it only
    // after that.
    demo: () => {
      // A copy of the build whose worker the test replaces by a second version.
      folder = mkdtempSync(join(tmpdir(), "tavo-pwa-"));
      cpSync(distDir(), folder, { recursive: true });
      return { distDir: folder };
    },
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The version the controlling worker reports: only the second one answers. */
  const controllerVersion = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          // Null means either no controller or no answer within half a second. A late answer
          // changes nothing, since a promise settles once.
          const controller = navigator.serviceWorker.controller;
          if (!controller) return resolve(null);
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data as string);
          // `port2` moves to the worker, which replies through it as `e.ports[0]`; the reply
          // arrives on `port1`.
          controller.postMessage("version?", [channel.port2]);
          setTimeout(() => resolve(null), 500);
        }),
    );

  it("is offered at the next start, waits while put off, and takes over once accepted", async () => {
    const page = await openControlled(app);
    // The browser compares the worker script byte for byte, so added code is enough to make it a
    // new version. It is appended only after the first version controls the page.
    appendFileSync(
      join(folder, "sw.js"),
      '\nself.addEventListener("message", (e) => { if (e.data === "version?") e.ports[0].postMessage("second"); });\n',
    );

    const prompt = page.getByRole("status").filter({ hasText: "Dostępna jest nowa wersja aplikacji." });
    const update = page.getByRole("button", { name: "Aktualizuj" });
    const later = page.getByRole("button", { name: "Później" });
    await page.reload();
    await poll(() => prompt.isVisible()).toBe(true);
    // The new version is on offer, yet the old worker still controls the page and stays silent.
    expect(await controllerVersion(page)).toBeNull();

    await later.click();
    await poll(() => prompt.count()).toBe(0);
    // Putting it off lasts only for the current load: the next one offers the update again.
    await page.reload();
    await poll(() => prompt.isVisible()).toBe(true);
    expect(await controllerVersion(page)).toBeNull();

    // Accepting loads the page anew. The wait starts before the click, so a quick load is not
    // missed.
    await Promise.all([page.waitForEvent("load"), update.click()]);
    await poll(() => controllerVersion(page)).toBe("second");
    await poll(() => loginForm(page).button.isVisible()).toBe(true);
  });
});
