// The vehicle details screen's figures, in headless chromium against the demo service on loopback:
// 1. one simulated hour left open (120 refreshes on Playwright's fake clock): the pending
//    30-second timers and the heap after a forced collection, before and after, with V8's compiled
//    code told apart (it grows as functions move to faster tiers, bounded by the code);
// 2. a route history's reply → route line, stoppage clusters and panels drawn, for 7 days of a
//    demo vehicle and for a synthetic route of 50,000 points with 500 stoppages, at 1× and 4× CPU;
//    the synthetic route beside its floor, a bare MapLibre page with the same base map that reads
//    the same answer with JSON.parse and draws it as one line (scripts/bench-details/floor.ts).
// `--history` runs the second part alone; `--profile` prints where one synthetic drawing at 4× CPU
// spends its main-thread time, by function.
// The client is a production build of its own with one more entry, the map view recorder
// (scripts/bench-details/recordMaps.ts), through which the bench sees what the map drew and when.
import { writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { DEMO_ACCOUNTS, type Demo, launchChromium, startDemo } from "../e2e/support/harness";
import type { MapViewRecording } from "../src/platform/mapView/recording";
import { heapParts } from "./bench-details/heapParts";
import { syntheticHistory } from "./syntheticHistory";

const root = resolve(import.meta.dirname, "..");
const outDir = join(root, "node_modules", ".cache", "tavo-bench-details");

/** Adds the recorder as a second module script of the page, ahead of Vite's own processing. */
const recorderEntry: Plugin = {
  name: "bench-details-recorder",
  transformIndexHtml: {
    order: "pre",
    handler: (html) =>
      html.replace(
        "</head>",
        '<script type="module" src="/scripts/bench-details/recordMaps.ts"></script></head>',
      ),
  },
};

type RecordingWindow = Window & { mapRecording: MapViewRecording };
const VIEWPORT = { width: 360, height: 740 };
// Five runs: on a shared machine three gave medians that moved by half from one run to the next.
const RUNS = 5;
/** The synthetic route beside its floor: more pairs, as its ratio is the goal. */
const SYNTHETIC_RUNS = 9;
const TURNS = 120;
const WARM_UP_TURNS = 10;
const GOALS = { demoMs: 500, syntheticMs: 300, heapBytes: 1024 * 1024, floorRatio: 1.2 };
const HISTORY_ONLY = process.argv.includes("--history");
/** `--profile[=rate]`: one synthetic history (at 4× CPU unless told) under the profiler, its heaviest functions by self time. */
const PROFILE_ARG = process.argv.find((arg) => arg.startsWith("--profile"));
const PROFILE_ONLY = PROFILE_ARG !== undefined;
const PROFILE_RATE = Number(PROFILE_ARG?.split("=")[1] ?? 4);
/** How long the replay figure plays. */
const REPLAY_MS = 5000;
/** The replay's frames: the 95th-percentile gap between two frames at ×300 on 50,000 points. */
const REPLAY_P95_GAP_MS = 50;
/** The whole run is cut off after this long. */
const RUN_LIMIT_MS = 10 * 60_000;

/** The machine's load average over the last minute, printed beside each figure (the machine is shared). */
const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function until<T>(
  probe: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Counts the page's pending 30-second timers (the refresh chain's period) behind the fake clock. */
function countRefreshTimers() {
  const pending = new Set<unknown>();
  const set = window.setTimeout;
  const clear = window.clearTimeout;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (delay !== 30_000 || typeof handler !== "function") return set(handler, delay, ...args);
    const id: unknown = set(
      (...a: unknown[]) => {
        pending.delete(id);
        (handler as (...x: unknown[]) => void)(...a);
      },
      delay,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    pending.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  (window as unknown as { refreshTimers: () => number }).refreshTimers = () => pending.size;
}

async function signInAndOpenVehicle(page: Page, demo: Demo, clock: boolean): Promise<number> {
  await page.goto(`${demo.url}/`);
  await page.locator('input[name="email"]').fill(DEMO_ACCOUNTS.polish.email);
  await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.polish.password);
  await page.locator('button[type="submit"]').click();
  if (clock) {
    await until(
      () => page.getByRole("progressbar").getAttribute("aria-valuenow"),
      (v) => v === "25",
      "sign-in",
    );
    await page.clock.fastForward(2000);
  }
  const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
  await row.waitFor({ timeout: 20_000 });
  const id = Number(await row.getAttribute("data-device-id"));
  await row.click();
  await until(
    () => page.locator(".vehicle-details-screen .details-loading.details-veil-shown").count(),
    (n) => n === 0,
    "the vehicle",
  );
  return id;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

async function simulatedHour(context: BrowserContext, demo: Demo) {
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(countRefreshTimers);
  const id = await signInAndOpenVehicle(page, demo, true);
  const timers = () =>
    page.evaluate(() => (window as unknown as { refreshTimers: () => number }).refreshTimers());
  await until(timers, (n) => n === 1, "the first timer");
  const cdp = await context.newCDPSession(page);
  // Warm-up: the map's first tiles, caches and compiled code are not what an hour adds.
  await until(
    () => page.evaluate(() => (window as unknown as RecordingWindow).mapRecording.current()?.drawnSets ?? 0),
    (drawn) => drawn > 0,
    "the map",
  );
  for (let turn = 0; turn < WARM_UP_TURNS; turn += 1) {
    await page.clock.runFor(30_000);
    await until(timers, (n) => n >= 1, "a warm-up turn");
  }
  const heapBefore = await heapAfterCollection(cdp);
  const partsBefore = await heapParts(cdp);
  await demo.control.clearRequests();
  let most = 0;
  let settledOne = 0;
  const heapSamples: number[] = [];
  for (let turn = 1; turn <= TURNS; turn += 1) {
    await page.clock.runFor(30_000);
    await until(
      async () => (await demo.control.requests(`/getDevicePosition/${id}`)).length,
      (n) => n >= turn,
      `refresh ${turn}`,
    );
    const armed = await until(timers, (n) => n >= 1, `timer ${turn}`);
    most = Math.max(most, armed);
    if (armed === 1) settledOne += 1;
    if (turn % 30 === 0) heapSamples.push(await heapAfterCollection(cdp));
  }
  const requests = (await demo.control.requests(`/getDevicePosition/${id}`)).length;
  const heapAfter = await heapAfterCollection(cdp);
  const partsAfter = await heapParts(cdp);
  await page.close();
  const codeDelta = partsAfter.code - partsBefore.code;
  const dataDelta = partsAfter.total - partsBefore.total - codeDelta;
  return { requests, most, settledOne, heapBefore, heapAfter, heapSamples, codeDelta, dataDelta };
}

/** Asks for the history of today (1) or the last 7 days (7) with the picker's one-tap preset. */
async function pickDays(page: Page, days: 1 | 7): Promise<void> {
  await page.getByRole("button", { name: "HISTORIA" }).click();
  const picker = page.locator(".range-picker-modal .range-picker");
  await picker.waitFor();
  await picker.getByRole("button", { name: days === 1 ? "Dziś" : "Ostatnie 7 dni", exact: true }).click();
}

/** Picks `days` days ending today, waits for the drawing and returns reply → drawn in ms. */
async function timeHistory(
  page: Page,
  days: 1 | 7,
): Promise<{ ms: number; lineMs: number; panelsMs: number; points: number; stoppages: number }> {
  await page.locator(".gmaps-view").waitFor({ state: "attached" });
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = window as unknown as RecordingWindow & { drawnAt: number | null; lineAt: number | null };
    w.drawnAt = null;
    w.lineAt = null;
    // Drawn: the first moment both the line and the panels are on screen, whichever comes last
    // (a set the map reports drawn, or the frame after the panels reached the page).
    let panelsPainted = false;
    const stop = w.mapRecording.onDrawn((map) => {
      // The flat path's length where the line has one: reading `points` would make them here.
      const line = map.polylines[0];
      if ((line?.path?.length ?? line?.points.length ?? 0) === 0) return;
      w.lineAt ??= performance.now();
      if (panelsPainted && w.drawnAt === null) {
        w.drawnAt = performance.now();
        stop();
      }
    });
    const panels = new MutationObserver(() => {
      if (document.querySelector(".details-history [role=tab]")) {
        (window as unknown as { panelsAt: number }).panelsAt = performance.now();
        panels.disconnect();
        requestAnimationFrame(() => {
          panelsPainted = true;
          if (w.lineAt !== null && w.drawnAt === null) {
            w.drawnAt = performance.now();
            stop();
          }
        });
      }
    });
    panels.observe(document.body, { childList: true, subtree: true });
  });
  await pickDays(page, days);
  const times = await until(
    () =>
      page.evaluate(() => {
        const w = window as unknown as { drawnAt: number | null; lineAt: number | null; panelsAt: number };
        const reply = performance
          .getEntriesByType("resource")
          .find((e) => e.name.includes("/getDeviceHistory/"));
        if (w.drawnAt === null || w.lineAt === null || !reply) return null;
        const end = (reply as PerformanceResourceTiming).responseEnd;
        return { drawn: w.drawnAt - end, line: w.lineAt - end, panels: w.panelsAt - end };
      }),
    (v) => v !== null,
    "the history drawing",
    60_000,
  );
  // The line from the recorder; the stoppages from the map's accessible list, each group by its
  // count, once that list, drawn after the line, is complete.
  await until(
    () => page.locator(".vehicle-details-screen .map-marker-list ul[aria-busy]").count(),
    (n) => n === 0,
    "the map's list",
  );
  const { points, stoppages } = await page.evaluate(() => {
    const map = (window as unknown as RecordingWindow).mapRecording.current();
    let listed = 0;
    for (const entry of document.querySelectorAll(".vehicle-details-screen .map-marker-list button")) {
      const text = entry.textContent ?? "";
      if (text.startsWith("postój: ")) listed += 1;
      const group = /^Grupa postojów: (\d+)$/.exec(text);
      if (group) listed += Number(group[1]);
    }
    const line = map?.polylines[0];
    return { points: line?.path ? line.path.length / 2 : (line?.points.length ?? 0), stoppages: listed };
  });
  // Back to the live vehicle for the next run.
  await until(
    () => page.locator(".details-busy.details-veil-shown").count(),
    (n) => n === 0,
    "the veil",
  );
  await page.getByRole("button", { name: "Zamknij historię trasy" }).click();
  await until(
    () => page.locator(".details-history [role=tab]").count(),
    (n) => n === 0,
    "closing",
  );
  const { drawn, line, panels } = times as { drawn: number; line: number; panels: number };
  return { ms: drawn, lineMs: line, panelsMs: panels, points, stoppages };
}

/**
 * The drawings at 1× and 4× CPU; the synthetic route's runs alternate with the floor's, at the
 * same rate, so both see the same load.
 */
async function drawingFigures(context: BrowserContext, demo: Demo, floor: Floor) {
  const page = await context.newPage();
  await signInAndOpenVehicle(page, demo, false);
  const cdp = await context.newCDPSession(page);
  const body = syntheticHistory(50_000, 500);
  const rows: string[] = [];
  const results: Record<string, number> = {};
  const floorRuns: Record<number, number[]> = {};
  const lineRuns: Record<number, number[]> = {};
  for (const rate of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await floor.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    floorRuns[rate] = [];
    for (const [name, days, synthetic] of [
      ["7-day demo history", 7, false],
      ["synthetic 50,000 points / 500 stoppages", 1, true],
    ] as const) {
      if (synthetic) {
        await page.route("**/api/v1/getDeviceHistory/**", (route) =>
          route.fulfill({ status: 200, contentType: "application/json", body }),
        );
      }
      const runs = [];
      for (let i = 0; i < (synthetic ? SYNTHETIC_RUNS : RUNS); i += 1) {
        runs.push(await timeHistory(page, days));
        if (synthetic) floorRuns[rate]!.push(await floor.time());
      }
      if (synthetic) {
        await page.unroute("**/api/v1/getDeviceHistory/**");
        lineRuns[rate] = runs.map((r) => r.lineMs);
      }
      const ms = median(runs.map((r) => r.ms));
      results[`${name}@${rate}`] = ms;
      results[`${name}@${rate}:line`] = median(runs.map((r) => r.lineMs));
      rows.push(
        `  ${name} at ${rate}× CPU: ${ms.toFixed(0)} ms median of ${runs.length} (${runs.map((r) => r.ms.toFixed(0)).join(", ")}); ` +
          `line alone ${median(runs.map((r) => r.lineMs)).toFixed(0)} ms (${runs.map((r) => r.lineMs.toFixed(0)).join(", ")}), panels alone ${median(runs.map((r) => r.panelsMs)).toFixed(0)} ms; ${runs[0]!.points} points, ${runs[0]!.stoppages} stoppages; ${load()}`,
      );
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await floor.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { rows, results, floorRuns, lineRuns };
}

/** Part 1: one simulated hour; true when a goal was missed. */
async function hourFigures(browser: Browser, demo: Demo): Promise<boolean> {
  let missed = false;
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL" });
  const hour = await simulatedHour(context, demo);
  const heapDelta = hour.heapAfter - hour.heapBefore;
  const kib = (bytes: number) => `${bytes >= 0 ? "+" : ""}${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`Details screen left open for one simulated hour (after ${WARM_UP_TURNS} warm-up turns):`);
  console.log(`  ${hour.requests} vehicle requests in ${TURNS} turns`);
  console.log(
    `  pending refresh timers: at most ${hour.most}, exactly one after ${hour.settledOne} of ${TURNS} replies`,
  );
  console.log(
    `  heap after collection: ${(hour.heapBefore / 1e6).toFixed(2)} MB → ${(hour.heapAfter / 1e6).toFixed(2)} MB ` +
      `(${kib(heapDelta)}); by heap snapshot, V8's compiled code ${kib(hour.codeDelta)} (functions ` +
      `moving to faster tiers) and the rest ${kib(hour.dataDelta)} (goal: the rest within ${GOALS.heapBytes / 1024} KiB)`,
  );
  console.log(`  heap every 30 turns: ${hour.heapSamples.map((b) => (b / 1e6).toFixed(2)).join(", ")} MB`);
  if (
    hour.most !== 1 ||
    hour.settledOne !== TURNS ||
    hour.requests !== TURNS ||
    Math.abs(hour.dataDelta) > GOALS.heapBytes
  ) {
    console.log(
      "  GOAL MISSED: one timer throughout, one request per turn, heap less compiled code within 1 MB",
    );
    missed = true;
  }
  await context.close();
  return missed;
}

/**
 * The replay of the synthetic route at ×300 for a few seconds: the frames drawn, the gaps between
 * them and the main thread's long tasks, with the vehicle's place read from the map's list.
 */
async function replayFigures(context: BrowserContext, demo: Demo, body: string) {
  const page = await context.newPage();
  await signInAndOpenVehicle(page, demo, false);
  await page.route("**/api/v1/getDeviceHistory/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await pickDays(page, 1);
  const control = page.getByRole("group", { name: "Odtwarzanie przejazdu" });
  await control.waitFor({ timeout: 60_000 });
  await until(
    () => page.locator(".details-busy.details-veil-shown").count(),
    (n) => n === 0,
    "the veil",
  );
  await control.getByRole("combobox", { name: "Tempo odtwarzania" }).selectOption("300");
  // A text, not a function: the script runner would wrap inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.replayFrames = [];
    window.replayLong = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.replayLong.push(entry.duration);
    }).observe({ type: "longtask" });
    const frame = (t) => {
      window.replayFrames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await control.getByRole("button", { name: "Odtwórz przejazd" }).click();
  await new Promise((r) => setTimeout(r, REPLAY_MS));
  const figures = await page.evaluate(() => {
    const w = window as unknown as { replayFrames: number[]; replayLong: number[] };
    const gaps = w.replayFrames.slice(1).map((t, i) => t - w.replayFrames[i]!);
    return { gaps, long: w.replayLong };
  });
  const place = await page
    .getByRole("navigation", { name: "Na mapie" })
    .getByRole("button")
    .last()
    .textContent();
  await page.close();
  const sorted = [...figures.gaps].sort((a, b) => a - b);
  return {
    frames: figures.gaps.length + 1,
    medianGap: median(figures.gaps),
    p95Gap: sorted[Math.floor(sorted.length * 0.95)] ?? Number.POSITIVE_INFINITY,
    longTasks: figures.long.length,
    longMs: figures.long.reduce((a, b) => a + b, 0),
    place,
  };
}

type FloorWindow = Window & {
  historyFloor: { drawHistory(path: string): Promise<number>; clear(): Promise<void> };
};

/** The floor page, ready to draw the synthetic answer, with its CDP session for the CPU rate. */
async function openFloor(context: BrowserContext, demo: Demo, body: string) {
  const page = await context.newPage();
  await page.route("**/api/v1/getDeviceHistory/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await page.goto(`${demo.url}/scripts/bench-details/floor.html`);
  await page.waitForFunction(() => document.title === "ready");
  const cdp = await context.newCDPSession(page);
  let run = 0;
  return {
    cdp,
    /** One drawing from nothing: reply → line drawn in ms. */
    async time(): Promise<number> {
      await page.evaluate(() => (window as unknown as FloorWindow).historyFloor.clear());
      run += 1;
      return page.evaluate(
        (n) =>
          (window as unknown as FloorWindow).historyFloor.drawHistory(`/api/v1/getDeviceHistory/1/${n}/2`),
        run,
      );
    },
  };
}

type Floor = Awaited<ReturnType<typeof openFloor>>;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** One synthetic drawing under the CDP profiler (after one unrecorded run): self time by function. */
async function profileFigures(context: BrowserContext, demo: Demo, body: string): Promise<void> {
  const page = await context.newPage();
  await signInAndOpenVehicle(page, demo, false);
  await page.route("**/api/v1/getDeviceHistory/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE_RATE });
  await timeHistory(page, 1);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const run = await timeHistory(page, 1);
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await page.close();
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || "(anonymous)"} ${url.replace(/^.*\//, "")}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(
    `Synthetic history at ${PROFILE_RATE}× CPU: line ${run.lineMs.toFixed(0)} ms; self time by function (ms):`,
  );
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${key}`);
  console.log(`  ${load()}`);
}

async function main() {
  const limit = setTimeout(() => {
    console.error(`details bench: cut off after ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    plugins: [recorderEntry],
    build: {
      outDir,
      emptyOutDir: true,
      // Readable names in the profile.
      minify: !PROFILE_ONLY,
      rollupOptions: {
        input: { app: join(root, "index.html"), floor: join(root, "scripts/bench-details/floor.html") },
      },
    },
  });
  const demo = await startDemo({ distDir: outDir });
  const browser = await launchChromium();
  let failed = false;
  try {
    if (PROFILE_ONLY) {
      await profileFigures(
        await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL", reducedMotion: "reduce" }),
        demo,
        syntheticHistory(50_000, 500),
      );
      return;
    }
    if (!HISTORY_ONLY) failed = (await hourFigures(browser, demo)) || failed;
    // A fresh profile: the first one keeps its session and would skip the sign-in form.
    // Reduced motion: the camera jumps to the route, so "drawn" is the drawing, not the flight.
    const floorContext = await browser.newContext({
      viewport: VIEWPORT,
      locale: "pl-PL",
      reducedMotion: "reduce",
    });
    const floorPage = await openFloor(floorContext, demo, syntheticHistory(50_000, 500));
    const drawing = await drawingFigures(
      await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL", reducedMotion: "reduce" }),
      demo,
      floorPage,
    );
    await floorContext.close();
    const floor = drawing.floorRuns;
    console.log("History reply → line, stoppage clusters and panels drawn:");
    for (const row of drawing.rows) console.log(row);
    const demoMs = drawing.results["7-day demo history@1"] ?? Number.POSITIVE_INFINITY;
    const synthMs = drawing.results["synthetic 50,000 points / 500 stoppages@1"] ?? Number.POSITIVE_INFINITY;
    console.log(`  goals at 1×: 7 days ≤ ${GOALS.demoMs} ms, synthetic ≤ ${GOALS.syntheticMs} ms`);
    const replayContext = await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL" });
    const replay = await replayFigures(replayContext, demo, syntheticHistory(50_000, 500));
    await replayContext.close();
    console.log(`Replay of the synthetic 50,000 points at ×300 for ${REPLAY_MS / 1000} s:`);
    console.log(
      `  ${replay.frames} frames, gap median ${replay.medianGap.toFixed(1)} ms, p95 ${replay.p95Gap.toFixed(1)} ms ` +
        `(goal ≤ ${REPLAY_P95_GAP_MS} ms); ${replay.longTasks} long tasks, ${replay.longMs.toFixed(0)} ms in all; vehicle at "${replay.place}"`,
    );
    if (replay.p95Gap > REPLAY_P95_GAP_MS) {
      console.log("  GOAL MISSED: the replay's frames");
      failed = true;
    }
    console.log(
      "Synthetic 50,000 points beside the floor (bare MapLibre page, JSON.parse, one line; runs alternating with the app's):",
    );
    for (const rate of [1, 4]) {
      const floorMs = median(floor[rate] ?? []);
      const lineMs =
        drawing.results[`synthetic 50,000 points / 500 stoppages@${rate}:line`] ?? Number.POSITIVE_INFINITY;
      const ratio = lineMs / floorMs;
      // Each app run beside the floor run right after it: the load moves less within a pair.
      const appLines = drawing.lineRuns[rate] ?? [];
      const pairRatio = median(appLines.map((ms, i) => ms / (floor[rate]?.[i] ?? Number.NaN)));
      console.log(
        `  at ${rate}× CPU: floor ${floorMs.toFixed(0)} ms (${(floor[rate] ?? []).map((ms) => ms.toFixed(0)).join(", ")}); ` +
          `the app's line ${lineMs.toFixed(0)} ms: ×${ratio.toFixed(2)} the floor, ×${pairRatio.toFixed(2)} as the median of run pairs (goal ≤ ×${GOALS.floorRatio}); ${load()}`,
      );
      if (pairRatio > GOALS.floorRatio) {
        console.log(`  GOAL MISSED at ${rate}× CPU: the line within ×${GOALS.floorRatio} of the floor`);
        failed = true;
      }
    }
    if (demoMs > GOALS.demoMs || synthMs > GOALS.syntheticMs) {
      console.log("  GOAL MISSED at 1× CPU");
      failed = true;
    }
  } finally {
    await browser.close();
    await demo.close();
    clearTimeout(limit);
  }
  process.exit(failed ? 1 : 0);
}

await main();
