// Build step: brotli and gzip copies of the built client's compressible files.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Kinds that shrink when compressed; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
  ".wasm",
  ".map",
]);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes `X.br` and `X.gz` beside every compressible file `X`, once they are smaller. */
/** @param {string} path */
async function precompress(path) {
  const body = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  if (br.length < body.length) await writeFile(`${path}.br`, br);
  if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
}

/**
 * After a production build, leaves brotli and gzip copies beside each compressible hashed file
 * of the output folder (assets/), so the service sends them without compressing them itself.
 */
/** @returns {import("vite").Plugin} */
export function precompressPlugin() {
  let outDir = "dist";
  return {
    name: "tavo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        // Only the content-hashed files under assets/ never change under their name; a copy beside
        // a file that is edited in place (the service worker in a test, index.html by hand) would
        // go stale, so those are left to the service, which compresses what it finds.
        const assets = join(outDir, "assets");
        const files = await filesUnder(assets).catch(() => []);
        const chosen = [];
        for (const file of files) {
          if (!COMPRESSIBLE.has(extname(file))) continue;
          if ((await stat(file)).size >= MIN_BYTES) chosen.push(file);
        }
        await Promise.all(chosen.map(precompress));
      },
    },
  };
}
