#!/usr/bin/env node
// The client's load figures beside their goals, measured in headless chromium (Debian's) with
// 4× CPU throttling at 360 × 740, medians of interleaved cold loads: the sign-in form's time to
// usable and its warm second visit against a bare page of our stack (Vite, React,
// @ionic/react, one input, tree-shaken like the app) built and loaded in the same run; the
// bytes served before the form is usable; layout shift on the sign-in screen and through the
// move; "Zaloguj się" to the dashboard's vehicle rows less the 2-second move; a returning
// signed-in user's warm visit; and Lighthouse's mobile scores. Loopback only; nothing is
// downloaded.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { register } from "tsx/esm/api";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");
/**
 * Parts to run, from the command line (`node scripts/bench-client.mjs warm returning`); none
 * given runs them all. form: the cold sign-in form; warm: its warm second visit; signin: the
 * press and the answer to the dashboard's rows; returning: a returning signed-in user's warm
 * visit; service: the demo service's sizes and compression; lighthouse: Lighthouse's audit.
 */
const PARTS = ["form", "warm", "signin", "returning", "service", "lighthouse"];
const selected = process.argv.slice(2);
for (const part of selected) {
  if (!PARTS.includes(part)) {
    console.error(`unknown part "${part}"; the parts are ${PARTS.join(", ")}`);
    process.exit(2);
  }
}
const wants = (part) => selected.length === 0 || selected.includes(part);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** `BENCH_SIGN_IN_ONLY=1`: only the sign-ins with the hash cost taken out (both accounts), for working on that figure. */
const SIGN_IN_ONLY = process.env.BENCH_SIGN_IN_ONLY === "1";
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;
const MOVE_MS = 2000;
const VIEWPORT = { width: 360, height: 740 };
const ACCOUNT = { email: "jan.kowalski@tavo.demo", password: "demo1234" };
/** The big demo fleet, started the way a person starts it (`--demo-fleet`). */
const BIG_FLEET = 10_000;
const FLEET_ACCOUNT = { email: "fleet@tavo.demo", password: "demo1234" };
/** A peer fleet web client, measured once on this machine the same way (a constant, not re-run). */
const PEER = { usableMs: 2300, bytes: 551 * 1024 };
const GOALS = {
  usableVsBare: 1.2,
  usableVsPeer: 0.3,
  bytesVsPeer: 0.4,
  cls: 0.02,
  warmVsBare: 1.1,
  rowsAfterMoveMs: 150,
  answerToRowsMs: 150,
  returningMs: 2300,
  performance: 95,
  bestPractices: 100,
  seo: 100,
};
/** The whole run, builds included, is cut off after this long. */
const RUN_LIMIT_MS = 20 * 60_000;
/** Responses of these kinds are compressed by the service (precompressed copies or once in memory). */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json|xml)|image\/svg)/;

const work = join(root, "node_modules", ".cache", "tavo-bench-client");
const appOut = join(work, "app");
const bareSrc = join(work, "bare-src");
const bareOut = join(work, "bare");

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function buildApp() {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    build: { outDir: appOut, emptyOutDir: true },
  });
}

/** The yardstick: the smallest page of our stack with one input, tree-shaken as the app is. */
async function buildBare() {
  rmSync(bareSrc, { recursive: true, force: true });
  mkdirSync(bareSrc, { recursive: true });
  writeFileSync(
    join(bareSrc, "index.html"),
    `<!doctype html><html lang="pl"><head><meta charset="UTF-8"/>
<meta name="viewport" content="width=device-width, initial-scale=1.0"/><title>bare</title></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(bareSrc, "main.tsx"),
    `import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import { createRoot } from "react-dom/client";
setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp><IonPage><IonContent>
    <IonInput label="Email" fill="outline" labelPlacement="floating" />
    <IonButton>Zaloguj się</IonButton>
  </IonContent></IonPage></IonApp>,
);
`,
  );
  // The same rule the app's build uses: the toolkit's component modules have no side effects.
  const ionicComponentModule = /node_modules\/@ionic\/(core\/components|react|react-router)\/.*\.js$/;
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    root: bareSrc,
    configFile: false,
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: {
      outDir: bareOut,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponentModule.test(id) } },
    },
  });
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
};

/** A plain static server for the bare page. */
async function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) };
}

/**
 * Runs in every page before its own code: records the first frame at which a visible, enabled,
 * uncovered input exists (and tells the bench at once, so it can see which responses had
 * arrived by then), and sums layout shifts not caused by input.
 */
const PAGE_PROBE = `(() => {
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  const check = () => {
    const input = document.querySelector("input:not([disabled])");
    if (input) {
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = box.width > 0 && y > 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (hit && (hit === input || input.contains(hit) || hit.contains(input) || hit.closest("ion-input") === input.closest("ion-input"))) {
        window.__usableAt = performance.now();
        window.__benchUsable?.().catch?.(() => {});
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Added for sign-ins: when the sign-in answer's text is in the page's hands (the main thread was
 * free to take it), when the move starts (the progress bar's first step is in the document) and
 * when it ends (the dashboard's address is pushed), so the answer → rows figure can be told
 * apart into the time before the move, the move's lateness and the dashboard's first draw.
 */
const SIGN_IN_PROBE = `(() => {
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const signIn = window.__answerReadAt === undefined && /\\/mobile-authorize$/.test(this.url);
    return text.call(this).then((body) => {
      if (signIn) window.__answerReadAt = performance.now();
      return body;
    });
  };
  const pushState = history.pushState;
  history.pushState = function (...args) {
    if (window.__homeOpenedAt === undefined && /\\/home([?#]|$)/.test(String(args[2] ?? ""))) window.__homeOpenedAt = performance.now();
    return pushState.apply(this, args);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role=progressbar][aria-valuenow="25"]')) {
      window.__moveStartAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-valuenow"] });
})();`;

/** The size a response has on the wire once the service compresses what it may. */
async function servedSize(response, body, distDir) {
  if (response.headers()["content-encoding"]) return (await response.request().sizes()).responseBodySize;
  const type = response.headers()["content-type"] ?? "";
  if (!COMPRESSIBLE.test(type) || body.length < 1024) return body.length;
  const path = new URL(response.url()).pathname;
  const file = join(distDir, type.startsWith("text/html") ? "index.html" : path);
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  return brotliCompressSync(body).length;
}

async function newContext(browser, { signingIn = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL" });
  await context.addInitScript(PAGE_PROBE);
  if (signingIn) await context.addInitScript(SIGN_IN_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The probe reports the usable frame here, so the responses finished by then can be told apart.
  const load = { finished: [], usableCount: null };
  page.on("requestfinished", (request) => load.finished.push(request));
  await page.exposeBinding("__benchUsable", () => {
    load.usableCount ??= load.finished.length;
  });
  return { context, page, load };
}

/** Loads `url` until the form is usable; gives the time and the bytes served until then. */
async function loadUntilUsable({ page, load }, url, distDir) {
  load.finished = [];
  load.usableCount = null;
  await page.goto(url, { timeout: 60_000 });
  await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60_000 });
  const usable = await page.evaluate(() => window.__usableAt);
  const early = load.finished.slice(0, load.usableCount ?? load.finished.length);
  let bytes = 0;
  const uncompressed = [];
  for (const request of early) {
    const response = await request.response();
    const path = new URL(request.url()).pathname;
    if (!response || path.startsWith("/api/")) continue;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes += await servedSize(response, body, distDir);
    const type = response.headers()["content-type"] ?? "";
    if (!response.headers()["content-encoding"] && COMPRESSIBLE.test(type) && body.length >= 1024)
      uncompressed.push(path);
  }
  return { usable, bytes, uncompressed };
}

/** How long a page is given, once idle, to register a service worker before it is taken to have none. */
const WORKER_REGISTRATION_WAIT_MS = 3000;

/**
 * Waits as a real second visit would: after the first visit's network has gone quiet and, if
 * the page registered a service worker (it does so once idle), until that worker is activated,
 * so its precache download is over. Pages without a worker wait the same registration window.
 */
async function settleBeforeNextVisit(page) {
  await page.waitForLoadState("networkidle");
  await page.evaluate(async (waitMs) => {
    if (!("serviceWorker" in navigator)) return;
    const deadline = performance.now() + waitMs;
    let registration;
    while (!registration && performance.now() < deadline) {
      await new Promise((done) => setTimeout(done, 100));
      registration = await navigator.serviceWorker.getRegistration();
    }
    if (!registration) return;
    await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise((done) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && done()),
      );
    }
  }, WORKER_REGISTRATION_WAIT_MS);
  await page.waitForLoadState("networkidle");
}

/** A cold load and a warm second visit of the sign-in form (or the bare page). */
async function formLoads(browser, url, distDir) {
  const opened = await newContext(browser);
  const { context, page } = opened;
  try {
    const cold = await loadUntilUsable(opened, url, distDir);
    // Let the page settle (the store opens behind the form) before its shifts are read.
    await page.waitForLoadState("networkidle");
    const cls = await page.evaluate(() => window.__cls);
    await settleBeforeNextVisit(page);
    const warm = await loadUntilUsable(opened, url, distDir);
    return {
      usable: cold.usable,
      bytes: cold.bytes,
      uncompressed: cold.uncompressed,
      cls,
      warm: warm.usable,
    };
  } finally {
    await context.close();
  }
}

/**
 * Waits, in the page, for the frame in which the dashboard's first vehicle row shows: laid out,
 * not hidden (visibility, opacity, an inert or hidden copy; it may be below the fold). With
 * `pressable`, for the frame in which it takes a press (the page change over).
 */
async function rowsShownAt(page, { pressable = false } = {}) {
  await page.waitForFunction(
    (pressable) => {
      const shown = [...document.querySelectorAll("[data-device-id]")].some((row) => {
        if (row.getBoundingClientRect().height === 0) return false;
        if (row.closest("[inert], [aria-hidden=true]")) return false;
        if (!row.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        // The toolkit turns presses off on both pages while one changes into the other.
        return !pressable || getComputedStyle(row).pointerEvents !== "none";
      });
      if (shown) window.__rowsAt = performance.now();
      return shown;
    },
    pressable,
    { timeout: 60_000, polling: "raf" },
  );
  return page.evaluate(() => window.__rowsAt);
}

/**
 * Added for the returning visit: the frame in which the dashboard's first vehicle row shows, seen
 * from inside the page, so the bench reads it without Playwright's own waiting script, whose
 * compilation (about 330 KB) would otherwise land on the page's main thread in the middle of
 * its start-up.
 */
const ROWS_PROBE = `(() => {
  const check = () => {
    // As rowsShownAt reads it: the dashboard's unseen drawing during the move does not count.
    const shown = [...document.querySelectorAll("[data-device-id]")].some(
      (row) =>
        row.getBoundingClientRect().height > 0 &&
        !row.closest("[inert], [aria-hidden=true]") &&
        row.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    if (shown) window.__rowsAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Asks the page every 100 ms for the rows' frame the probe recorded. */
async function probedRowsAt(page) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const at = await page.evaluate(() => window.__rowsAt ?? null);
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error("the dashboard's rows did not show within 60 s");
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Signs in from a cold load, then comes back as a returning signed-in user (warm visit). */
async function signInLoads(browser, url, account = ACCOUNT, { returning = true } = {}) {
  const { context, page } = await newContext(browser, { signingIn: true });
  try {
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60_000 });
    await page.getByLabel("Email", { exact: true }).fill(account.email);
    await page.getByLabel("Hasło", { exact: true }).fill(account.password);
    // The probe below runs through Playwright's page script, which the page compiles on first use
    // (about 30 ms at 4× CPU); that happens now, not on the main thread just as the answer arrives.
    await page.waitForFunction(() => true, null, { polling: "raf" });
    const pressed = await page.evaluate(() => {
      const t = performance.now();
      document.querySelector("button[type=submit]").click();
      return t;
    });
    const rowsAt = await rowsShownAt(page);
    const pressableAt = await rowsShownAt(page, { pressable: true });
    const rows = rowsAt - pressed - MOVE_MS;
    const { answeredAt, answerReadAt, workerFetchedAt, moveStartAt, homeOpenedAt } = await page.evaluate(
      () => {
        const resources = performance.getEntriesByType("resource");
        const answer = resources.find((entry) => /\/api\/v1\/mobile-authorize$/.test(entry.name));
        const worker = resources.find((entry) =>
          /\/assets\/registerServiceWorker-[\w-]+\.js$/.test(entry.name),
        );
        return {
          answeredAt: answer?.responseEnd ?? Number.NaN,
          answerReadAt: window.__answerReadAt ?? Number.NaN,
          workerFetchedAt: worker?.startTime ?? null,
          moveStartAt: window.__moveStartAt ?? Number.NaN,
          homeOpenedAt: window.__homeOpenedAt ?? Number.NaN,
        };
      },
    );
    const answerToRows = rowsAt - answeredAt - MOVE_MS;
    // Where it goes: the answer until the dashboard's address is pushed, less the move (the
    // move's start after the answer and its timer's lateness), then the dashboard's first draw.
    // The move's first step on screen is told beside: the sign-in screen's own redraw.
    const parts = {
      untilPushed: homeOpenedAt - answeredAt - MOVE_MS,
      firstDraw: rowsAt - homeOpenedAt,
      firstStepShown: moveStartAt - answeredAt,
      answerRead: answerReadAt - answeredAt,
      answerToPressable: pressableAt - answeredAt - MOVE_MS,
    };
    // The precache must not start between the press and the rows.
    const precacheDuringSignIn =
      workerFetchedAt !== null && workerFetchedAt > pressed && workerFetchedAt < rowsAt;
    const moveCls = await page.evaluate(() => window.__cls);
    if (!returning) return { rows, answerToRows, ...parts, precacheDuringSignIn, moveCls };
    // The store's writes and the worker's precache finish before the visit ends, as they would
    // while the user reads.
    await settleBeforeNextVisit(page);
    await context.addInitScript(ROWS_PROBE);
    await page.goto(url, { timeout: 60_000 });
    const back = await probedRowsAt(page);
    // Where the returning visit goes: the held "/getMe" asked and answered, the move started,
    // the dashboard's address pushed (the move's 2 s after its start), then the first draw.
    const backParts = await page.evaluate(() => {
      const resources = performance.getEntriesByType("resource");
      const check = resources.find((entry) => /\/api\/v1\/getMe\b/.test(entry.name));
      // The head script that starts the database worker before the app's code runs.
      const storeStart = resources.find((entry) => /\/assets\/storeStart-[\w-]+\.js$/.test(entry.name));
      return {
        storeStartInAt: storeStart?.responseEnd ?? Number.NaN,
        checkAskedAt: check?.startTime ?? Number.NaN,
        checkAnsweredAt: check?.responseEnd ?? Number.NaN,
        backMoveStartAt: window.__moveStartAt ?? Number.NaN,
        backPushedAt: window.__homeOpenedAt ?? Number.NaN,
      };
    });
    return { rows, answerToRows, ...parts, precacheDuringSignIn, moveCls, returning: back, ...backParts };
  } finally {
    await context.close();
  }
}

/** The demo service's own answers: sizes it must accept and answers it must compress. */
async function serviceChecks(fleet) {
  const signIn = await fetch(`${fleet.url}/api/v1/mobile-authorize`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ login: FLEET_ACCOUNT.email, password: FLEET_ACCOUNT.password }),
  });
  const { token } = await signIn.json();
  const positions = async (count) => {
    const ids = Array.from({ length: count }, (_, i) => Number.MAX_SAFE_INTEGER - i);
    const answer = await fetch(`${fleet.url}/api/v1/getDevicesPositions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ ids }),
    });
    return { count, bytes: JSON.stringify({ ids }).length, status: answer.status, ...(await answer.json()) };
  };
  const sizes = [await positions(BIG_FLEET), await positions(50_000)];
  const encodings = [];
  for (const path of [
    "/api/v1/demo/roads.geojson",
    "/api/v1/getMe?id=4",
    "/api/v1/getDevicePosition/1000001",
  ]) {
    const answer = await fetch(`${fleet.url}${path}`, {
      headers: { Authorization: token, "Accept-Encoding": "br, gzip" },
    });
    const body = Buffer.from(await answer.arrayBuffer());
    encodings.push({ path, encoding: answer.headers.get("content-encoding"), plainBytes: body.length });
  }
  return { sizes, encodings };
}

/** Lighthouse's mobile audit of the sign-in page (default throttling), on Debian's chromium. */
async function lighthouseRuns(url, chromePath) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const runs = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "best-practices", "seo"],
      });
      const { categories, audits } = result.lhr;
      runs.push({
        performance: Math.round(categories.performance.score * 100),
        bestPractices: Math.round(categories["best-practices"].score * 100),
        seo: Math.round(categories.seo.score * 100),
        fcp: audits["first-contentful-paint"].numericValue,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        cls: audits["cumulative-layout-shift"].numericValue,
        failing: Object.values(audits)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
          .map((a) => a.id),
      });
    } finally {
      await chrome.kill();
    }
    process.stdout.write("·");
  }
  return runs;
}

const loadAverage = () => readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");

async function main() {
  setTimeout(() => {
    console.error(`\nthe client bench did not finish within ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, RUN_LIMIT_MS).unref();
  mkdirSync(work, { recursive: true });
  const loadBefore = loadAverage();
  console.log("building the app and the bare page for production…");
  await buildApp();
  if (!SIGN_IN_ONLY) await buildBare();

  register();
  const { startServer } = await import("../server/src/startServer.ts");
  const { launchChromium, chromiumPath } = await import("../e2e/support/harness.ts");
  const demo = await startServer({ port: 0, memory: true, liveEvents: false, distDir: appOut });
  // The same service with the hash's time taken out, and with the big fleet as `--demo-fleet` gives it.
  const fast = await startServer({
    port: 0,
    memory: true,
    liveEvents: false,
    distDir: appOut,
    fastHashes: true,
    demoFleet: BIG_FLEET,
  });
  const bare = await serveStatic(bareOut);
  const browser = await launchChromium();
  const app = [];
  const yard = [];
  const signIns = [];
  const fastSignIns = [];
  const fleetSignIns = [];
  let checks;
  let lighthouseResults = [];
  try {
    for (let run = 0; run < RUNS && SIGN_IN_ONLY; run++) {
      fastSignIns.push(await signInLoads(browser, fast.url, ACCOUNT, { returning: false }));
      fleetSignIns.push(await signInLoads(browser, fast.url, FLEET_ACCOUNT, { returning: false }));
      process.stdout.write(".");
    }
    for (let run = 0; run < RUNS && !SIGN_IN_ONLY; run++) {
      if (wants("form") || wants("warm")) {
        app.push(await formLoads(browser, demo.url, appOut));
        yard.push(await formLoads(browser, bare.url, bareOut));
      }
      if (wants("signin") || wants("returning"))
        signIns.push(await signInLoads(browser, demo.url, ACCOUNT, { returning: wants("returning") }));
      if (wants("signin")) {
        fastSignIns.push(await signInLoads(browser, fast.url, ACCOUNT, { returning: false }));
        fleetSignIns.push(await signInLoads(browser, fast.url, FLEET_ACCOUNT, { returning: false }));
      }
      process.stdout.write(".");
    }
    if (!SIGN_IN_ONLY && wants("service")) checks = await serviceChecks(fast);
    if (!SIGN_IN_ONLY && wants("lighthouse"))
      lighthouseResults = await lighthouseRuns(demo.url, chromiumPath());
  } finally {
    await browser.close();
    await bare.close();
    await demo.close();
    await fast.close();
  }
  console.log("");

  const m = (list, key) => median(list.map((r) => r[key]));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const spread = (list, key) => {
    const values = list.map((r) => r[key]);
    return `(${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  };
  const verdict = (ok) => (ok ? "ok" : "MISSED");
  const line = (label, figure, goal, ok) =>
    console.log(`  ${label}: ${figure}   goal ${goal}: ${verdict(ok)}`);

  /** The answer → rows figure with the hash cost taken out, and where its time goes. */
  const signInLines = () => {
    line(
      "sign-in answer → dashboard vehicle rows, less the move, hash cost taken out",
      `${ms(m(fastSignIns, "answerToRows"))} ${spread(fastSignIns, "answerToRows")} (${signIns.length > 0 ? `with the real hash cost: ${ms(m(signIns, "answerToRows"))}; ` : ""}the press → rows with the hash taken out: ${ms(m(fastSignIns, "rows"))})`,
      `≤ ${GOALS.answerToRowsMs} ms`,
      m(fastSignIns, "answerToRows") <= GOALS.answerToRowsMs,
    );
    console.log(
      `    where it goes: answer → the dashboard's address pushed, less the move, ${ms(m(fastSignIns, "untilPushed"))} ${spread(fastSignIns, "untilPushed")} (the move starting after the answer and its timer firing late); the dashboard's first draw, address pushed → rows, ${ms(m(fastSignIns, "firstDraw"))} ${spread(fastSignIns, "firstDraw")}; the answer's text reaches the page's code ${ms(m(fastSignIns, "answerRead"))} ${spread(fastSignIns, "answerRead")} after it arrived (the main thread busy with the press's frames); the move's first step on screen ${ms(m(fastSignIns, "firstStepShown"))} after the answer; the first row takes a press (the page change's 300 ms zoom over) ${ms(m(fastSignIns, "answerToPressable"))} ${spread(fastSignIns, "answerToPressable")} after the answer, less the move; load average ${loadAverage()}`,
    );
  };
  const precacheLine = () => {
    const precacheRuns = [...signIns, ...fastSignIns, ...fleetSignIns];
    const precacheEarly = precacheRuns.filter((r) => r.precacheDuringSignIn).length;
    line(
      "precache started between the press and the dashboard rows",
      `${precacheEarly} of ${precacheRuns.length} sign-ins`,
      "none",
      precacheEarly === 0,
    );
  };
  if (SIGN_IN_ONLY) {
    console.log(
      `sign-ins only, medians of ${RUNS} at ${CPU_SLOWDOWN}× CPU (load average ${loadBefore} at the start):`,
    );
    signInLines();
    console.log(
      `  the same at ${BIG_FLEET.toLocaleString("en")} vehicles (fleet@tavo.demo): ${ms(m(fleetSignIns, "answerToRows"))} ${spread(fleetSignIns, "answerToRows")} (no goal of its own)`,
    );
    precacheLine();
    return;
  }

  const usable = m(app, "usable");
  const bareUsable = m(yard, "usable");
  const bytes = m(app, "bytes");
  const warm = m(app, "warm");
  const bareWarm = m(yard, "warm");
  const cls = Math.max(...app.map((r) => r.cls));
  const moveCls = Math.max(...signIns.map((r) => r.moveCls));
  const rows = m(signIns, "rows");
  const returning = m(signIns, "returning");
  const uncompressed = [...new Set(app.flatMap((r) => r.uncompressed))];

  console.log(
    `client, medians of ${RUNS} interleaved cold loads at ${CPU_SLOWDOWN}× CPU, ${VIEWPORT.width} × ${VIEWPORT.height} (load average ${loadBefore} at the start):`,
  );
  if (wants("form")) {
    line(
      "usable sign-in form",
      `${ms(usable)} ${spread(app, "usable")}, bare page ${ms(bareUsable)} ${spread(yard, "usable")}, ratio ${(usable / bareUsable).toFixed(2)}`,
      `≤ ${GOALS.usableVsBare}× bare`,
      usable / bareUsable <= GOALS.usableVsBare,
    );
    line(
      "usable sign-in form against the peer's 2.3 s",
      `${(usable / PEER.usableMs).toFixed(2)}×`,
      `≤ ${GOALS.usableVsPeer}×`,
      usable / PEER.usableMs <= GOALS.usableVsPeer,
    );
    line(
      "bytes served before the form is usable (brotli as the service sends it)",
      `${kb(bytes)} (bare page ${kb(m(yard, "bytes"))}), ${(bytes / PEER.bytes).toFixed(2)}× the peer's 551 KB`,
      `≤ ${GOALS.bytesVsPeer}×`,
      bytes / PEER.bytes <= GOALS.bytesVsPeer,
    );
    if (uncompressed.length > 0)
      console.log(
        `    sent uncompressed by this service (counted at their brotli size): ${uncompressed.length} files, e.g. ${uncompressed.slice(0, 3).join(", ")}`,
      );
    line(
      "layout shift on the sign-in screen (worst load)",
      cls.toFixed(3),
      `≤ ${GOALS.cls}`,
      cls <= GOALS.cls,
    );
  }
  if (wants("signin")) {
    line(
      "layout shift from load through the move to the dashboard (worst run)",
      moveCls.toFixed(3),
      `≤ ${GOALS.cls}`,
      moveCls <= GOALS.cls,
    );
  }
  if (wants("warm")) {
    line(
      "warm second visit, form usable",
      `${ms(warm)} ${spread(app, "warm")}, bare page ${ms(bareWarm)}, ratio ${(warm / bareWarm).toFixed(2)}`,
      `≤ ${GOALS.warmVsBare}× bare`,
      warm / bareWarm <= GOALS.warmVsBare,
    );
  }
  if (wants("signin")) {
    line(
      `"Zaloguj się" → dashboard vehicle rows, less the ${MOVE_MS} ms move`,
      `${ms(rows)} ${spread(signIns, "rows")}`,
      `≤ ${GOALS.rowsAfterMoveMs} ms`,
      rows <= GOALS.rowsAfterMoveMs,
    );
    signInLines();
    console.log(
      `  the same at ${BIG_FLEET.toLocaleString("en")} vehicles (fleet@tavo.demo): ${ms(m(fleetSignIns, "answerToRows"))} ${spread(fleetSignIns, "answerToRows")} (no goal of its own)`,
    );
    precacheLine();
  }
  if (wants("service")) {
    for (const size of checks.sizes)
      line(
        `positions request of ${size.count.toLocaleString("en")} ids (${kb(size.bytes)})`,
        `HTTP ${size.status}, success ${size.success}`,
        "accepted",
        size.status === 200 && size.success === true,
      );
    const plain = checks.encodings.filter((e) => e.plainBytes > 1024 && !e.encoding);
    line(
      "answers over 1 KB sent compressed (roads file, account, vehicle)",
      checks.encodings
        .map((e) => `${e.path.split("?")[0]} ${e.encoding ?? "plain"} (${kb(e.plainBytes)})`)
        .join(", "),
      "all compressed",
      plain.length === 0,
    );
  }
  if (wants("returning")) {
    line(
      "returning signed-in user, warm visit: navigation → dashboard rows (2 s move included)",
      `${ms(returning)} ${spread(signIns, "returning")}`,
      `≤ ${GOALS.returningMs} ms`,
      returning <= GOALS.returningMs,
    );
    console.log(
      `    where it goes: the head script that starts the store's worker in at ${ms(m(signIns, "storeStartInAt"))}; "/getMe" (sent once the store has opened) asked at ${ms(m(signIns, "checkAskedAt"))} ${spread(signIns, "checkAskedAt")}, answered at ${ms(m(signIns, "checkAnsweredAt"))}; the move's first step on screen at ${ms(m(signIns, "backMoveStartAt"))} ${spread(signIns, "backMoveStartAt")}; the dashboard's address pushed at ${ms(m(signIns, "backPushedAt"))}; load average ${loadAverage()}`,
    );
  }
  if (lighthouseResults.length > 0) {
    const lm = (key) => m(lighthouseResults, key);
    console.log(
      `  Lighthouse 12 mobile, median of ${lighthouseResults.length}: FCP ${ms(lm("fcp"))}, LCP ${ms(lm("lcp"))}, TBT ${ms(lm("tbt"))}, CLS ${lm("cls").toFixed(3)}`,
    );
    line(
      "  performance",
      lm("performance"),
      `≥ ${GOALS.performance}`,
      lm("performance") >= GOALS.performance,
    );
    line(
      "  best practices",
      lm("bestPractices"),
      `≥ ${GOALS.bestPractices}`,
      lm("bestPractices") >= GOALS.bestPractices,
    );
    line("  SEO", lm("seo"), `≥ ${GOALS.seo}`, lm("seo") >= GOALS.seo);
    const failing = [...new Set(lighthouseResults.flatMap((r) => r.failing))];
    if (failing.length > 0) console.log(`    audits below 0.9 in some run: ${failing.join(", ")}`);
  }
  console.log(`  (load average ${loadAverage()} at the end)`);
}

await main();
