#!/usr/bin/env node
// The fleet map's figures in headless chromium: synthetic fleets of 200, 2,000 and 10,000
// vehicles in 5 colours; median of 5 runs of "list published → markers drawn" and of
// "whole-zoom change → new clusters drawn", at 1× and 4× CPU; camera events within one whole
// zoom must recompute nothing; and 20 openings and closings of the map must leave no map,
// worker, timer or listener behind. Loopback only; the machine's load is printed beside.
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
const GOALS = { drawn10k: 150, zoomCompute: 8 };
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

async function main() {
  const started = Date.now();
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    build: {
      outDir: out,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, "scripts/bench-map/index.html") },
    },
  });
  const server = await serve(out);
  const url = `http://127.0.0.1:${server.address().port}/scripts/bench-map/index.html`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(
    `load average before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")} (${(await import("node:os")).cpus().length} CPUs)`,
  );
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.goto(url);
      await page.waitForFunction(() => document.title === "ready");
      console.log(`\n-- CPU ${rate}× --`);
      for (const size of SIZES) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error("bench ran out of time");
        await page.evaluate(() => window.mapBench.open());
        const drawn = [];
        const compute = [];
        const zoomDrawn = [];
        for (let run = 0; run < RUNS + 1; run++) {
          const time = await page.evaluate(
            ([n, shift]) => window.mapBench.publish(n, shift),
            [size, run * 0.001],
          );
          // The first list also fits the camera: it is a warm-up, not a figure.
          if (run > 0) drawn.push(time);
        }
        for (let run = 0; run < RUNS; run++) {
          const zoom = 9 + run;
          const step = await page.evaluate((z) => window.mapBench.zoomStep(z), zoom);
          compute.push(step.compute);
          zoomDrawn.push(step.drawn);
        }
        const fractional = await page.evaluate(() => window.mapBench.fractionalMoves(13));
        await page.evaluate(() => window.mapBench.close());
        console.log(
          `${String(size).padStart(6)} vehicles: list → drawn ${ms(median(drawn))}; ` +
            `whole-zoom change: computed ${ms(median(compute))}, drawn ${ms(median(zoomDrawn))}; ` +
            `99 moves within a zoom recomputed ${fractional} times`,
        );
        if (rate === 1 && size === 10000) {
          console.log(
            `  goals at 1×: 10,000 drawn within ${GOALS.drawn10k} ms: ${median(drawn) <= GOALS.drawn10k ? "met" : "NOT met"}; ` +
              `zoom change within ${GOALS.zoomCompute} ms of computation: ${median(compute) <= GOALS.zoomCompute ? "met" : "NOT met"}`,
          );
        }
      }
      await page.close();
    }

    // Opening and closing the map 20 times.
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
  } finally {
    await browser.close();
    server.close();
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
