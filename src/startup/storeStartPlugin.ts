import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { EARLY_WORKER_PROPERTY } from "../platform/database/browserStart.ts";
import { SESSION_STORED_KEY } from "../screens/LoginScreen/sessionHint.ts";

/** The built database worker's file, as Vite names it after `browserWorker.ts`. */
const WORKER_FILE = /(^|\/)browserWorker-[\w-]+\.js$/;

/**
 * The head script's text: when a session may be stored (the sign-in screen's flag) and the page
 * is not in the phone shell (whose store is native), it starts the database worker and leaves it
 * for the app's code (`databaseWorker()`), with the error it may fail with before that code runs;
 * run after the app's code has its worker already, it starts none.
 * A page whose storage is switched off starts nothing here; the app's code decides as before.
 */
export function storeStartScript(workerUrl: string): string {
  const holder = JSON.stringify(EARLY_WORKER_PROPERTY);
  return `(()=>{try{if(window[${holder}]!==undefined||window.Capacitor?.isNativePlatform?.()||localStorage.getItem(${JSON.stringify(SESSION_STORED_KEY)})===null)return;const w=new Worker(${JSON.stringify(workerUrl)},{type:"module"}),s={worker:w,failed:null};w.addEventListener("error",e=>{s.failed=e.message||"the database worker failed to start"});window[${holder}]=s}catch{}})();\n`;
}

/**
 * For a returning signed-in user the store's opening is the start-up's longest wait, and the
 * page's main thread is busy running the app's code (and then caching it) just when the worker
 * would start. The built page therefore starts the database worker from a small script in its
 * head (the content security policy allows no inline script), so SQLite compiles, and the worker
 * takes the tab lock and the storage pool, while the app's code still loads. The development
 * server's page starts it from the entry.
 */
export function storeStartPlugin(): Plugin {
  let base = "/";
  return {
    name: "tavo-store-start",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        const worker = Object.keys(bundle).find((name) => WORKER_FILE.test(name));
        if (!worker) this.error("the database worker's file is not in the build; the head script needs it");
        const source = storeStartScript(`${base}${worker}`);
        const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
        const fileName = `assets/storeStart-${hash}.js`;
        this.emitFile({ type: "asset", fileName, source });
        const html = String(page.source);
        // First in the head, and run as soon as it is in without holding up the parser: the
        // worker's start needs a moment of the page's main thread, which the entry's run, the
        // first frame and the code cache after it keep busy. Run before the parser goes on (no
        // async), it started the worker sooner still, but cost a warm visit of the sign-in form
        // tens of milliseconds, and that form is what most visits show.
        const tag = `<script async src="${base}${fileName}"></script>`;
        const charset = html.match(/<meta charset[^>]*>/i)?.[0];
        if (!charset) this.error("index.html has no charset declaration to put the head script after");
        page.source = html.replace(charset, `${charset}\n    ${tag}`);
      },
    },
  };
}
