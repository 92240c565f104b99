// The fleet map end to end, in headless chromium against the demo service on loopback: for
// fleets of 200, 1,000 and 10,000 vehicles (the service's `--demo-fleet` account), the app
// built for production signs in, its dashboard settles, the side menu opens, and the press on
// the menu's map entry is timed until the fleet map's markers are drawn with its veil lifted.
// Beside it, the floor: a bare MapLibre page (same MapLibre, same base map) that is handed the
// sign-in's token and ids and, on its tap, makes its map, fetches the same positions from the
// same service and draws them with MapLibre's own clustering. Medians of interleaved runs (one
// warm-up each first), reduced motion, 412 × 915 as the peer was measured, 1× CPU.
// `--sizes 200,1000` runs only the fleets named. To set two builds side by side at the same load:
// `--out <dir> --build-only` builds the app (say of an older commit's checkout) into <dir>, and
// `--base <dir>` then times that build too, each of its runs beside one of ours and the floor's.
// `--trace` also writes a performance trace of one app run per fleet for reading in DevTools.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { launchChromium } from "../e2e/support/harness";
import { startServer } from "../server/src/startServer";
import type { FloorSteps } from "./bench-fleetmap/floor";
import type { FleetMapSteps } from "./bench-fleetmap/recorder";

const root = resolve(import.meta.dirname, "..");
/** The value after the switch `name` on the command line, if it is there. */
const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const out = resolve(root, argument("--out") ?? join("node_modules", ".cache", "tavo-bench-fleetmap"));
/** A build made earlier with `--out … --build-only`, timed beside this one. */
const baseDist = argument("--base") === undefined ? null : resolve(root, argument("--base")!);
const traces = join(root, "node_modules", ".cache", "tavo-bench-fleetmap-traces");
/** `--sizes 1000` or `--sizes 200,1000` runs only those fleets (all three by default). */
const SIZES = argument("--sizes")
  ?.split(",")
  .map((size) => Number(size)) ?? [200, 1000, 10_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 915 };
const ACCOUNT = { email: "fleet@tavo.demo", password: "demo1234" };
/** The peer fleet web client's figures on this machine (constants, not re-run), by fleet size. */
const PEER_MS: Record<number, number> = { 200: 1450, 1000: 1540, 10000: 3250 };
const GOALS = { vsFloor: 1.5, vsPeer: 0.6 };
const RUN_LIMIT_MS = 9 * 60_000;
const tracing = process.argv.includes("--trace") || process.argv.includes("--profile");
/** `--profile`: a CPU profile of the traced run as well (DevTools' .cpuprofile). */
const profiling = process.argv.includes("--profile");

const MAP_ENTRY = '.ion-page:not(.ion-page-hidden) [role=dialog] button[data-route="/map"]';
const MENU_BUTTON = '.ion-page:not(.ion-page-hidden) .top-bar button[aria-haspopup="dialog"]';

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const loadAverage = () => readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
const met = (ok: boolean) => (ok ? "met" : "NOT met");
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The bench build only: the map view recorder goes in before the app's own entry. */
const recorderFirst: Plugin = {
  name: "tavo-bench-fleetmap-recorder",
  transformIndexHtml: {
    order: "pre",
    handler: (html, context) =>
      context.path === "/index.html"
        ? html.replace(
            '<script type="module" src="/src/main.tsx"></script>',
            '<script type="module" src="/scripts/bench-fleetmap/recorder.ts"></script>\n    $&',
          )
        : html,
  },
};

async function buildBenchClient(): Promise<void> {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    plugins: [recorderFirst],
    build: {
      outDir: out,
      emptyOutDir: true,
      // A profiled run names the app's own functions (the maps stay beside the bench build).
      sourcemap: profiling,
      rolldownOptions: {
        input: {
          index: join(root, "index.html"),
          floor: join(root, "scripts/bench-fleetmap/floor.html"),
        },
      },
    },
  });
}

/** The sign-in's token and the account's vehicle ids, as the app holds them after its sign-in. */
async function signInAnswer(url: string): Promise<{ token: string; ids: number[] }> {
  const answer = await fetch(`${url}/api/v1/mobile-authorize`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ login: ACCOUNT.email, password: ACCOUNT.password }),
  });
  const json = (await answer.json()) as { token: string; devices: Record<string, { id: number }> };
  return { token: json.token, ids: Object.values(json.devices).map((device) => device.id) };
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: VIEWPORT, locale: "pl-PL", reducedMotion: "reduce" });

/** Waits until the page's service worker (if it registers one) is active and the main thread is idle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const deadline = performance.now() + 5000;
    while (performance.now() < deadline) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active?.state === "activated") break;
      await new Promise((done) => setTimeout(done, 100));
    }
  });
  // The signed-in frame fetches the code of its screens one idle moment at a time.
  await page.waitForTimeout(1500);
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })),
  );
}

/** One run of the app: sign in, let the dashboard settle, open the menu, press the map entry. */
async function appRun(browser: Browser, url: string, traceAs: string | null): Promise<FleetMapSteps> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('input[name="email"]').fill(ACCOUNT.email);
    await page.locator('input[name="password"]').fill(ACCOUNT.password);
    await page.locator('button[type="submit"]').click();
    await page
      .locator(".home-screen:not(.ion-page-hidden) [data-device-id]")
      .first()
      .waitFor({ timeout: 60_000 });
    await settle(page);
    await page.locator(MENU_BUTTON).click();
    // Pressable: shown, stable and under the pointer (a trial click presses nothing).
    await page.locator(MAP_ENTRY).click({ trial: true });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    if (traceAs) await browser.startTracing(page, { path: traceAs, screenshots: false });
    const profiler = profiling && traceAs ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send("Profiler.enable");
      await profiler.send("Profiler.setSamplingInterval", { interval: 200 });
      await profiler.send("Profiler.start");
    }
    const steps = await page.evaluate(
      (selector) =>
        (
          window as unknown as { fleetMapBench: { press(s: string): Promise<FleetMapSteps> } }
        ).fleetMapBench.press(selector),
      MAP_ENTRY,
    );
    if (traceAs) await browser.stopTracing();
    if (profiler) {
      const { profile } = await profiler.send("Profiler.stop");
      writeFileSync(traceAs!.replace(/\.json$/, ".cpuprofile"), JSON.stringify(profile));
    }
    return steps;
  } finally {
    await context.close();
  }
}

/** One run of the floor page, handed the sign-in's token and ids. */
async function floorRun(
  browser: Browser,
  url: string,
  given: { token: string; ids: number[] },
): Promise<FloorSteps> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/scripts/bench-fleetmap/floor.html`);
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate(
      ({ token, ids }) =>
        (window as unknown as { floorBench: { give(t: string, i: number[]): void } }).floorBench.give(
          token,
          ids,
        ),
      given,
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    return await page.evaluate(() =>
      (window as unknown as { floorBench: { press(): Promise<FloorSteps> } }).floorBench.press(),
    );
  } finally {
    await context.close();
  }
}

function stepLine<T extends object>(runs: readonly T[], keys: readonly (keyof T & string)[]): string {
  return keys.map((key) => `${key} ${ms(median(runs.map((run) => run[key] as number)))}`).join(", ");
}

async function main(): Promise<void> {
  const limit = setTimeout(
    () => {
      console.error(`fleet map bench: cut off after ${(RUN_LIMIT_MS * (baseDist ? 2 : 1)) / 60_000} minutes`);
      process.exit(1);
    },
    RUN_LIMIT_MS * (baseDist ? 2 : 1),
  );
  console.log(`load average before: ${loadAverage()}`);
  console.log("building the app (with the map view recorder) and the floor page for production…");
  await buildBenchClient();
  if (process.argv.includes("--build-only")) {
    clearTimeout(limit);
    console.log(`built into ${out}`);
    return;
  }
  if (tracing) mkdirSync(traces, { recursive: true });
  const browser = await launchChromium();
  const verdicts: boolean[] = [];
  console.log(
    `Fleet map, press on the side menu's map entry → markers drawn (veil lifted); ` +
      `${VIEWPORT.width} × ${VIEWPORT.height}, reduced motion, 1× CPU, medians of ${RUNS} interleaved runs after a warm-up:`,
  );
  try {
    for (const size of SIZES) {
      const serve = (distDir: string) =>
        startServer({ port: 0, memory: true, liveEvents: false, distDir, fastHashes: true, demoFleet: size });
      const demo = await serve(out);
      // The other build gets a service of its own with the same fleet.
      const baseDemo = baseDist ? await serve(baseDist) : null;
      try {
        const given = await signInAnswer(demo.url);
        const ours: FleetMapSteps[] = [];
        const base: FleetMapSteps[] = [];
        const floor: FloorSteps[] = [];
        for (let run = 0; run <= RUNS; run++) {
          const traceAs = tracing && run === 1 ? join(traces, `app-${size}.json`) : null;
          const app = await appRun(browser, demo.url, traceAs);
          const older = baseDemo ? await appRun(browser, baseDemo.url, null) : null;
          const bare = await floorRun(browser, demo.url, given);
          if (run === 0) continue;
          ours.push(app);
          if (older) base.push(older);
          floor.push(bare);
        }
        const oursMs = median(ours.map((run) => run.drawn));
        const floorMs = median(floor.map((run) => run.drawn));
        const ratio = oursMs / floorMs;
        const peerGoal = PEER_MS[size]! * GOALS.vsPeer;
        verdicts.push(ratio <= GOALS.vsFloor, oursMs <= peerGoal);
        console.log(
          `${String(size).padStart(6)} vehicles: ${ms(oursMs)} (runs ${ours.map((run) => run.drawn.toFixed(0)).join(", ")}); ` +
            `floor ${ms(floorMs)} (runs ${floor.map((run) => run.drawn.toFixed(0)).join(", ")})`,
        );
        console.log(
          `    ours/floor ${ratio.toFixed(2)}× (goal ≤ ${GOALS.vsFloor}×: ${met(ratio <= GOALS.vsFloor)}); ` +
            `vs the peer's ${ms(PEER_MS[size]!)}: ${(oursMs / PEER_MS[size]!).toFixed(2)}× ` +
            `(goal ≤ ${GOALS.vsPeer}× = ${ms(peerGoal)}: ${met(oursMs <= peerGoal)}); load average ${loadAverage()}`,
        );
        console.log(
          `    ours, from the press: ${stepLine(ours, ["screen", "mapMade", "positionsSent", "positionsAnswered", "markersHanded", "ready", "drawn"])}`,
        );
        if (process.env.BENCH_TIMELINE) for (const run of ours) console.log(`      ${run.timeline}`);
        if (base.length > 0) {
          const baseMs = median(base.map((run) => run.drawn));
          console.log(
            `    the --base build: ${ms(baseMs)} (runs ${base.map((run) => run.drawn.toFixed(0)).join(", ")}); ` +
              `this build/base ${(oursMs / baseMs).toFixed(2)}× (run by run: ` +
              `${median(ours.map((run, i) => run.drawn / base[i]!.drawn)).toFixed(2)}×), base/floor ${(baseMs / floorMs).toFixed(2)}×`,
          );
          console.log(
            `    the --base build, from the press: ${stepLine(base, ["screen", "positionsAnswered", "markersHanded", "ready", "drawn"])}`,
          );
        }
        console.log(`    floor, from the tap: ${stepLine(floor, ["answered", "loaded", "drawn"])}`);
      } finally {
        await demo.close();
        await baseDemo?.close();
      }
    }
  } finally {
    clearTimeout(limit);
    await browser.close();
  }
  if (tracing) console.log(`  (traces of one app run per fleet in ${traces})`);
  console.log(
    `  (the peer goal holds on a quiet machine; the floor's ratio is the figure to trust when busy; load average ${loadAverage()} at the end)`,
  );
  process.exit(verdicts.every(Boolean) ? 0 : 1);
}

void main();
