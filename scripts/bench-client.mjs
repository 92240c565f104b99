#!/usr/bin/env node
// The client's load figures, measured in headless chromium with 4× CPU throttling, median of
// 5 cold loads: gzip bytes the sign-in route loads, time to a usable sign-in form, and the
// time from pressing "Zaloguj się" to the dashboard's vehicle rows less the 2-second move.
// A bare page of the same stack (Vite, React, @ionic/react, one input) is built the same
// way as the yardstick; the two are loaded in turn and the ratios printed. Loopback only.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { register } from "tsx/esm/api";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MOVE_MS = 2000;
const VIEWPORT = { width: 360, height: 740 };
const ACCOUNT = { email: "jan.kowalski@tavo.demo", password: "demo1234" };
const GOALS = { bytes: 1.1, usable: 1.15, rowsAfterMoveMs: 400 };
/** The whole run, builds included, is cut off after this long. */
const RUN_LIMIT_MS = 15 * 60_000;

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

/** The yardstick: the smallest page of our stack with one input. */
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
    `import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import { createRoot } from "react-dom/client";
setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp><IonPage><IonContent><IonInput label="Email" fill="outline" labelPlacement="floating" /></IonContent></IonPage></IonApp>,
);
`,
  );
  // A plain production build of the stack, without the app's own bundler settings.
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    root: bareSrc,
    configFile: false,
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: { outDir: bareOut, emptyOutDir: true, target: "es2022" },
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

/** Records, in the page, the first frame at which a visible, enabled, uncovered input exists. */
const USABLE_PROBE = `(() => {
  const check = () => {
    const input = document.querySelector("input:not([disabled])");
    if (input) {
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = box.width > 0 && y > 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (hit && (hit === input || input.contains(hit) || hit.contains(input) || hit.closest("ion-input") === input.closest("ion-input"))) {
        window.__usableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function coldPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "pl-PL" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(USABLE_PROBE);
  const bytes = { code: 0, all: 0 };
  const counting = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith("/api/")) return;
    counting.push(
      response.body().then(
        (body) => {
          const gz = gzipSync(body).length;
          bytes.all += gz;
          if (/\.(js|css|html)$/.test(url.pathname) || url.pathname === "/") bytes.code += gz;
        },
        // A response without a body (redirect, aborted) adds nothing.
        () => {},
      ),
    );
  });
  // Every body seen so far is counted before the figures are read.
  const counted = async () => {
    await Promise.all(counting);
    return bytes;
  };
  return { context, page, counted };
}

async function loadOnce(browser, url, { signIn }) {
  const { context, page, counted } = await coldPage(browser);
  try {
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60_000 });
    const usable = await page.evaluate(() => window.__usableAt);
    let rows = null;
    if (signIn) {
      await page.getByLabel("Email", { exact: true }).fill(ACCOUNT.email);
      await page.getByLabel("Hasło", { exact: true }).fill(ACCOUNT.password);
      const pressed = await page.evaluate(() => {
        const t = performance.now();
        document.querySelector("button[type=submit]").click();
        return t;
      });
      // The time is taken in the page, in the frame the first row shows.
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll("[data-device-id]")].some(
            (row) => row.getBoundingClientRect().height > 0,
          );
          if (shown) window.__rowsAt = performance.now();
          return shown;
        },
        null,
        { timeout: 60_000, polling: "raf" },
      );
      rows = (await page.evaluate(() => window.__rowsAt)) - pressed - MOVE_MS;
    } else {
      await page.waitForLoadState("networkidle");
    }
    // Bytes of what the sign-in route loaded, before any sign-in.
    const bytes = await counted();
    return { usable, rows, code: bytes.code, all: bytes.all };
  } finally {
    await context.close();
  }
}

async function main() {
  setTimeout(() => {
    console.error(`\nthe client bench did not finish within ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, RUN_LIMIT_MS).unref();
  mkdirSync(work, { recursive: true });
  console.log("building the app and the bare page for production…");
  await buildApp();
  await buildBare();

  register();
  const { startServer } = await import("../server/src/startServer.ts");
  const { launchChromium } = await import("../e2e/support/harness.ts");
  const demo = await startServer({ port: 0, memory: true, liveEvents: false, distDir: appOut });
  const bare = await serveStatic(bareOut);
  const browser = await launchChromium();
  const results = { app: [], bare: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Bytes are taken from a load without sign-in, so the dashboard's code is not counted.
      const appLoad = await loadOnce(browser, demo.url, { signIn: false });
      const bareLoad = await loadOnce(browser, bare.url, { signIn: false });
      const signedIn = await loadOnce(browser, demo.url, { signIn: true });
      results.app.push({ ...appLoad, rows: signedIn.rows });
      results.bare.push(bareLoad);
      process.stdout.write(".");
    }
  } finally {
    await browser.close();
    await bare.close();
    await demo.close();
  }
  console.log("");
  const m = (list, key) => median(list.map((r) => r[key]));
  const app = { code: m(results.app, "code"), all: m(results.app, "all"), usable: m(results.app, "usable") };
  const yard = {
    code: m(results.bare, "code"),
    all: m(results.bare, "all"),
    usable: m(results.bare, "usable"),
  };
  const rows = m(results.app, "rows");
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const spread = (list, key) => {
    const values = list.map((r) => r[key]);
    return `(${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  };
  const ratio = (a, b) => (a / b).toFixed(2);
  const verdict = (ok) => (ok ? "ok" : "over the goal");
  console.log(
    `client, median of ${RUNS} cold loads at ${CPU_SLOWDOWN}× CPU, ${VIEWPORT.width} × ${VIEWPORT.height}:`,
  );
  console.log(
    `  sign-in route code (gzip JS/CSS/HTML): ${kb(app.code)}   bare page: ${kb(yard.code)}   ratio ${ratio(app.code, yard.code)} (goal ≤ ${GOALS.bytes}: ${verdict(app.code / yard.code <= GOALS.bytes)})`,
  );
  console.log(
    `  everything loaded incl. database engine and images (gzip): ${kb(app.all)}   bare page: ${kb(yard.all)}`,
  );
  console.log(
    `  time to a usable form: ${ms(app.usable)} ${spread(results.app, "usable")}   bare page: ${ms(yard.usable)} ${spread(results.bare, "usable")}   ratio ${ratio(app.usable, yard.usable)} (goal ≤ ${GOALS.usable}: ${verdict(app.usable / yard.usable <= GOALS.usable)})`,
  );
  console.log(
    `  "Zaloguj się" to the dashboard's vehicle rows, less the ${MOVE_MS} ms move: ${ms(rows)} ${spread(results.app, "rows")} (goal ≤ ${GOALS.rowsAfterMoveMs} ms: ${verdict(rows <= GOALS.rowsAfterMoveMs)})`,
  );
}

await main();
