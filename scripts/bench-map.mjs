#!/usr/bin/env node
// The fleet map's figures in headless chromium: synthetic fleets of 200, 2,000 and 10,000
// vehicles in 5 colours; median of 5 runs of "list published → markers drawn"; camera jumps
// from whole zoom to whole zoom against a bare MapLibre page with the same base map and fleet
// and MapLibre's own clustering (the floor), at 1× and 4× CPU; camera events within one whole
// zoom must recompute nothing; the main-thread heap after the 10,000 fleet against the floor's;
// keystrokes in the map's search at 10,000 vehicles; a live refresh moving all 10,000 vehicles,
// gliding (frames per second); and 20 openings and closings of the map must leave no map,
// worker, timer or listener behind. Loopback only; the machine's load is printed beside.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { loadavg } from "node:os";
import { extname, join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");
const out = join(root, "node_modules", ".cache", "tavo-bench-map");
const RUNS = 5;
const SIZES = [200, 2000, 10000];
const GOALS = { drawn10k: 150, zoomVsFloor: 1.2, heapVsFloor: 1.3, glideFps: 30, keystroke: 100 };
/**
 * The camera jumps of a zoom run: whole zooms 10 to 13 over a path across the fleet, each to
 * a place not seen at that zoom before, so neither page draws from tiles it already has.
 */
const JUMPS = Array.from({ length: 13 }, (_, i) => [10 + (i % 4), [19.8 + 0.11 * i, 49.42 + 0.06 * i]]);
const CENTER = [20.4, 49.75];
const met = (ok) => (ok ? "met" : "NOT met");
/** `node scripts/bench-map.mjs zoom|heap|search|glide|leaks` runs that part alone. */
const only = process.argv[2];
const part = (name) => only === undefined || only === name;
const OPEN_CLOSE = 20;
const RUN_LIMIT_MS = 10 * 60_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".geojson": "application/geo+json",
  ".json": "application/json",
  ".png": "image/png",
};

function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, "http://x").pathname);
    const file = join(dir, path === "/" ? "scripts/bench-map/index.html" : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/** Counts timers and window/document listeners that are still in force. */
function instrument() {
  const live = { timers: new Set(), listeners: 0 };
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ...rest) => {
    const id = st(
      (...args) => {
        live.timers.delete(id);
        if (typeof fn === "function") fn(...args);
      },
      ...rest,
    );
    live.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timers.delete(id);
    ct(id);
  };
  window.setInterval = (...args) => {
    const id = si(...args);
    live.timers.add(`i${id}`);
    return id;
  };
  window.clearInterval = (id) => {
    live.timers.delete(`i${id}`);
    ci(id);
  };
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const seen = new Set();
    target.addEventListener = (type, fn, options) => {
      const key = `${type}`;
      if (!seen.has(fn)) live.listeners += 1;
      seen.add(fn);
      void key;
      add(type, fn, options);
    };
    target.removeEventListener = (type, fn, options) => {
      if (seen.delete(fn)) live.listeners -= 1;
      remove(type, fn, options);
    };
  }
  window.__live = () => ({ timers: live.timers.size, listeners: live.listeners });
}

/**
 * Builds the bench page into `outDir`; with `baseRev`, the map view adapters
 * (src/platform/mapView/) are taken as they were at that commit, for an A/B run.
 */
async function buildPage(outDir, baseRev) {
  const mapViewDir = join(root, "src/platform/mapView");
  const plugins = baseRev
    ? [
        {
          name: "bench-map-base",
          enforce: "pre",
          load(id) {
            const file = id.split("?")[0];
            if (!file.startsWith(`${mapViewDir}/`)) return null;
            try {
              return execFileSync("git", ["show", `${baseRev}:${file.slice(root.length + 1)}`], {
                cwd: root,
                encoding: "utf8",
                stdio: ["ignore", "pipe", "ignore"],
              });
            } catch {
              return null;
            }
          },
        },
      ]
    : [];
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    plugins,
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, "scripts/bench-map/index.html") },
    },
  });
}

const pagePath = "/scripts/bench-map/index.html";

async function main() {
  const started = Date.now();
  await buildPage(out);
  const server = await serve(out);
  const url = `http://127.0.0.1:${server.address().port}${pagePath}`;
  const floorUrl = `${url}?floor`;
  // BENCH_MAP_BASE=<commit>: the zoom run also steps a page built with that commit's map view,
  // interleaved with this one's and the floor's, so both meet the same load.
  const baseRev = process.env.BENCH_MAP_BASE;
  const baseServer =
    baseRev && part("zoom") ? await buildPage(`${out}-base`, baseRev).then(() => serve(`${out}-base`)) : null;
  const baseUrl = baseServer ? `http://127.0.0.1:${baseServer.address().port}${pagePath}` : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(
    `load average before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")} (${(await import("node:os")).cpus().length} CPUs)`,
  );
  try {
    const newPage = async (address, { rate = 1, reducedMotion = "reduce" } = {}) => {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, reducedMotion });
      const cdp = await page.context().newCDPSession(page);
      if (rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.goto(address);
      await page.waitForFunction(() => document.title === "ready");
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1e6;
      };
      return { page, heap };
    };
    /** One page's zoom run at `size`: the list → drawn times, then the jumps' figures. */
    const zoomRun = async (page, size) => {
      await page.evaluate(() => window.mapBench.open());
      const drawn = [];
      for (let run = 0; run < RUNS + 1; run++) {
        const time = await page.evaluate(
          ([n, shift]) => window.mapBench.publish(n, shift),
          [size, run * 0.001],
        );
        // The first list also fits the camera: it is a warm-up, not a figure.
        if (run > 0) drawn.push(time);
      }
      const steps = [];
      for (const [zoom, center] of JUMPS) {
        steps.push(await page.evaluate(([z, c]) => window.mapBench.jump(z, c), [zoom, center]));
      }
      const fractional = await page.evaluate(() =>
        window.mapBench.fractionalMoves(window.mapBench.currentZoom()),
      );
      await page.evaluate(() => window.mapBench.close());
      // The first jump leaves the fitted camera: a warm-up.
      return { drawn, steps: steps.slice(1), fractional };
    };
    const floorRun = async (page, size) => {
      await page.evaluate(() => window.floorBench.open());
      await page.evaluate((n) => window.floorBench.load(n, 0), size);
      const steps = [];
      for (const [zoom, center] of JUMPS) {
        steps.push(await page.evaluate(([z, c]) => window.floorBench.zoomStep(z, c), [zoom, center]));
      }
      await page.evaluate(() => window.floorBench.close());
      return steps.slice(1);
    };
    for (const rate of part("zoom") ? [1, 4] : []) {
      // Reduced motion: camera operations jump, as the floor's jumpTo does.
      const { page } = await newPage(url, { rate });
      const { page: floorPage } = await newPage(floorUrl, { rate });
      const basePage = baseUrl ? (await newPage(baseUrl, { rate })).page : null;
      console.log(`\n-- CPU ${rate}× --`);
      for (const size of SIZES) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error("bench ran out of time");
        const ours = { drawn: [], steps: [], fractional: 0 };
        const base = [];
        const floor = [];
        // With a base page, two rounds of ours, base and floor in turn; otherwise one.
        for (let round = 0; round < (basePage ? 2 : 1); round++) {
          const run = await zoomRun(page, size);
          ours.drawn.push(...run.drawn);
          ours.steps.push(...run.steps);
          ours.fractional += run.fractional;
          if (basePage) base.push(...(await zoomRun(basePage, size)).steps.map((step) => step.drawn));
          floor.push(...(await floorRun(floorPage, size)));
        }
        const step = median(ours.steps.map((s) => s.drawn));
        const floorStep = median(floor);
        const sent = ours.steps.map((s) => s.sent);
        const baseFigure = basePage
          ? `; base ${baseRev} ${ms(median(base))}, ${(median(base) / floorStep).toFixed(2)}×`
          : "";
        console.log(
          `${String(size).padStart(6)} vehicles: list → drawn ${ms(median(ours.drawn))}; ` +
            `whole-zoom step drawn ${ms(step)} (floor ${ms(floorStep)}, ${(step / floorStep).toFixed(2)}×${baseFigure}; ` +
            `markers made after ${ms(median(ours.steps.map((s) => s.handed)))}; ` +
            `markers handed to the map ${Math.min(...sent)}–${Math.max(...sent)} of ${size}); ` +
            `99 moves within a zoom recomputed ${ours.fractional} times`,
        );
        if (size === 10000) {
          console.log(
            `  goals at ${rate}×: whole-zoom step ≤ ${GOALS.zoomVsFloor}× the floor: ${met(step / floorStep <= GOALS.zoomVsFloor)}` +
              (rate === 1
                ? `; 10,000 drawn within ${GOALS.drawn10k} ms: ${met(median(ours.drawn) <= GOALS.drawn10k)}`
                : ""),
          );
        }
      }
      await page.close();
      await floorPage.close();
      await basePage?.close();
    }

    // The main-thread heap once the 10,000 fleet is drawn, each on a fresh page.
    if (part("heap")) {
      const ours = await newPage(url);
      await ours.page.evaluate(() => window.mapBench.open());
      await ours.page.evaluate(() => window.mapBench.publish(10000, 0));
      const oursHeap = await ours.heap();
      await ours.page.close();
      const floor = await newPage(floorUrl);
      await floor.page.evaluate(() => window.floorBench.open());
      await floor.page.evaluate(() => window.floorBench.load(10000, 0));
      const floorHeap = await floor.heap();
      await floor.page.close();
      const ratio = oursHeap / floorHeap;
      console.log(
        `\nheap after the 10,000 fleet: ${oursHeap.toFixed(1)} MB (floor ${floorHeap.toFixed(1)} MB, ${ratio.toFixed(2)}×); ` +
          `goal ≤ ${GOALS.heapVsFloor}× the floor: ${met(ratio <= GOALS.heapVsFloor)}`,
      );
    }

    // Typing "pojazd 12" and clearing it again in the map's search, at 10,000 vehicles.
    if (part("search")) {
      for (const rate of [1, 4]) {
        const { page } = await newPage(url, { rate });
        await page.evaluate(() => window.mapBench.open());
        await page.evaluate(() => window.mapBench.publish(10000, 0));
        const typed = "pojazd 12";
        const queries = [...typed].map((_, i) => typed.slice(0, i + 1));
        for (let i = typed.length - 1; i >= 0; i--) queries.push(typed.slice(0, i));
        const strokes = [];
        for (const query of queries) strokes.push(await page.evaluate((q) => window.mapBench.type(q), query));
        await page.close();
        const times = strokes.map((stroke) => stroke.drawn);
        const fewest = Math.min(...strokes.map((stroke) => stroke.matches));
        console.log(
          `\nmap search at 10,000 vehicles, CPU ${rate}×: keystroke → map drawn ${ms(median(times))} median, ` +
            `${ms(Math.max(...times))} at most (${queries.length} keystrokes, ${fewest}–10000 matches); ` +
            `goal ≤ ${GOALS.keystroke} ms: ${met(median(times) <= GOALS.keystroke)}`,
        );
      }
    }

    // A live refresh moving every one of 10,000 vehicles, with motion, at zoom 12 over the fleet.
    if (part("glide")) {
      const { page } = await newPage(url, { reducedMotion: "no-preference" });
      await page.evaluate(() => window.mapBench.open());
      await page.evaluate(() => window.mapBench.publish(10000, 0));
      await page.evaluate((c) => window.mapBench.jump(12, c), CENTER);
      await page.waitForTimeout(1500);
      const glides = [];
      for (let run = 0; run < RUNS; run++) {
        glides.push(
          await page.evaluate((shift) => window.mapBench.glide(10000, shift), (run % 2 ? 0 : 1) * 0.002),
        );
        await page.waitForTimeout(300);
      }
      const pans = [];
      for (let run = 0; run < RUNS; run++) {
        pans.push(
          await page.evaluate(
            (c) => window.mapBench.panFps(c),
            [CENTER[0] + (run % 2 ? 0 : 0.01), CENTER[1]],
          ),
        );
        await page.waitForTimeout(300);
      }
      await page.close();
      const fps = median(glides.map((g) => g.fps));
      console.log(
        `\nlive refresh of 10,000 positions: hub list → map handed ${ms(median(glides.map((g) => g.build)))}; ` +
          `gliding at ${fps.toFixed(1)} fps (longest frame ${ms(median(glides.map((g) => g.longest)))}, ` +
          `${glides[0].sent} markers in and around the view; a camera pan on the same page ${median(pans).toFixed(1)} fps); ` +
          `goal ≥ ${GOALS.glideFps} fps: ${met(fps >= GOALS.glideFps)}`,
      );
    }

    // Opening and closing the map 20 times.
    if (part("leaks")) {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      await page.addInitScript(instrument);
      const cdp = await page.context().newCDPSession(page);
      await page.goto(url);
      await page.waitForFunction(() => document.title === "ready");
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1e6;
      };
      await page.evaluate(() => window.mapBench.open());
      await page.evaluate(() => window.mapBench.publish(200, 0));
      await page.evaluate(() => window.mapBench.close());
      await page.waitForTimeout(500);
      const startHeap = await heap();
      const startLive = await page.evaluate(() => window.__live());
      const startWorkers = page.workers().length;
      for (let i = 0; i < OPEN_CLOSE; i++) {
        await page.evaluate(() => window.mapBench.open());
        await page.evaluate((shift) => window.mapBench.publish(200, shift), i * 0.001);
        await page.evaluate(() => window.mapBench.close());
      }
      await page.waitForTimeout(1000);
      const endHeap = await heap();
      const endLive = await page.evaluate(() => window.__live());
      const canvases = await page.evaluate(() => window.mapBench.canvases());
      console.log(
        `\n${OPEN_CLOSE} openings and closings: maps left ${canvases}, workers ${startWorkers} → ${page.workers().length}, ` +
          `timers ${startLive.timers} → ${endLive.timers}, window/document listeners ${startLive.listeners} → ${endLive.listeners}, ` +
          `heap ${startHeap.toFixed(1)} MB → ${endHeap.toFixed(1)} MB`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    baseServer?.close();
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
