/*
 * Starts one real server over a temporary folder laid out like a client build and checks over HTTP
 * what comes back: types, fallbacks, caching, encodings and protective headers. The folder and the
 * server are made once and shared by the tests, so a file one test rewrites stays changed for
 * those after it. Requests go through fetch where decoded content is enough, and through a plain
 * Node request where the bytes on the wire matter. The fixtures are shaped so that a wrong choice
 * by the server shows in the content or length of the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { startTestServer } from "../testing/testServer";

/**
 * About 12 KB of repeated text, so compressing is worthwhile and the gzip and plain answers can
 * both be compared with the whole source.
 */
const BIG_SCRIPT = `export const text = "${"fleet ".repeat(2000)}";`;

let dist: string;
let server: RunningServer;

beforeAll(async () => {
  // The folder is a direct child of the system's temporary folder; the paths that try to climb out
  // count on exactly that depth.
  dist = mkdtempSync(join(tmpdir(), "tavo-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>TAVO Fleet</title>");
  writeFileSync(join(dist, "assets", "index-abc.js"), "export {};");
  writeFileSync(join(dist, "assets", "worker-abc.js"), "self.onmessage = () => {};");
  // The first four bytes are a zero and the letters "asm", which the content check looks for. With
  // 4096 zero bytes after them the file is 4100 bytes long, the length expected after
  // decompression.
  writeFileSync(
    join(dist, "assets", "sqlite3.wasm"),
    Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(4096)]),
  );
  writeFileSync(join(dist, "assets", "app.css"), "body{}");
  writeFileSync(join(dist, "assets", "big-abc.js"), BIG_SCRIPT);
  // What the build wrote beside it: told apart from compressing here by its content.
  writeFileSync(join(dist, "assets", "big-abc.js.br"), brotliCompressSync("/* precompressed */"));
  // This path holds "assets" below "lib", not at the start, so it must not get the year-long
  // caching of hashed bundles. The image is 2048 equal bytes that would shrink greatly, so an
  // unchanged length shows that its type kept it from being compressed.
  mkdirSync(join(dist, "lib", "assets", "img"), { recursive: true });
  writeFileSync(join(dist, "lib", "assets", "img", "bg.png"), Buffer.alloc(2048, 7));
  // The 2000 blanks make the script large enough to compress, and no .br file is written beside
  // it.
  writeFileSync(join(dist, "sw.js"), `self.addEventListener("fetch", () => {});${" ".repeat(2000)}`);
  // Sits next to the served folder, one step up from its root, so a path that got out would return
  // the word "secret".
  writeFileSync(join(tmpdir(), "tavo-outside.txt"), "secret");
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  // The server stops before its files are removed, so no request can meet a half-deleted folder.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(tmpdir(), "tavo-outside.txt"), { force: true });
});

const get = (path: string) => fetch(`${server.url}${path}`);

/** A GET whose answer is left encoded as sent (fetch would decode it). */
function raw(path: string, headers: Record<string, string> = {}) {
  // Node's request adds no Accept-Encoding of its own and does not decompress, so each test
  // decides what the client takes. Node gives header names in lower case, hence lookups such as
  // headers.etag. An error status still resolves; only a failed request rejects.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on("error", reject)
      .end();
  });
}

describe("built client", () => {
  // The WebAssembly type must stay without a charset: browsers compile a streamed module only when
  // the type is exactly application/wasm.
  it.each([
    ["/", "text/html; charset=utf-8", "TAVO Fleet"],
    ["/assets/index-abc.js", "text/javascript; charset=utf-8", "export"],
    ["/assets/worker-abc.js", "text/javascript; charset=utf-8", "onmessage"],
    ["/assets/app.css", "text/css; charset=utf-8", "body"],
    ["/assets/sqlite3.wasm", "application/wasm", "asm"],
  ])("serves %s as %s", async (path, type, content) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toContain(content);
  });

  // The extension decides: /vehicleDetails has none and gets the page, while a missing .js must
  // fail, or the browser would receive HTML where it expects a script.
  it("answers a client route with index.html, a missing file with 404", async () => {
    const route = await get("/vehicleDetails");
    expect(route.status).toBe(200);
    expect(await route.text()).toContain("TAVO Fleet");
    expect((await get("/assets/missing-123.js")).status).toBe(404);
  });

  it("answers an unknown interface path with a JSON 404, not the page", async () => {
    const response = await get("/api/v2/getMe");
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("never serves a file outside the folder", async () => {
    // The third path keeps its encoded slashes through fetch's URL parsing. The handler decodes
    // and then normalizes it, so /assets/../../tavo-outside.txt becomes /tavo-outside.txt below
    // the served root, where no such file exists.
    for (const path of [
      "/../tavo-outside.txt",
      "/%2e%2e/tavo-outside.txt",
      "/assets/..%2f..%2ftavo-outside.txt",
    ]) {
      const response = await get(path);
      expect(await response.text()).not.toContain("secret");
    }
  });

  it("says the client is not built when the folder has no index.html", async () => {
    // This folder is never created, so looking up index.html finds nothing and the built-in page
    // goes out with 503. The second server closes in the finally block even when an expectation
    // fails.
    const bare = await startTestServer({ distDir: join(dist, "nothing-here") });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain("vite build");
    } finally {
      await bare.close();
    }
  });
});

describe("delivery", () => {
  // 31536000 seconds are 365 days, given only to paths that start with /assets/. The page and the
  // service worker keep fixed names, so clients must ask again each time.
  it.each([
    ["/assets/index-abc.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/lib/assets/img/bg.png", "no-cache"],
  ])("gives %s a strong ETag, %s, and 304 to a client that has it", async (path, cacheControl) => {
    const first = await raw(path);
    const etag = first.headers.etag as string;
    // A weak tag would begin with W/ before the quote, which this pattern refuses.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers["cache-control"]).toBe(cacheControl);
    // The matching tag comes second, so the header has to be split at its commas for the 304 to
    // follow.
    const again = await raw(path, { "If-None-Match": `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect((await raw(path, { "If-None-Match": '"other"' })).status).toBe(200);
  });

  it("gives a file a new ETag when the build changes it", async () => {
    const path = join(dist, "assets", "app.css");
    const before = (await raw("/assets/app.css")).headers.etag;
    writeFileSync(path, "body{margin:0}");
    // Moves the modification time five seconds ahead, so it differs from the first write even
    // where file times are coarse. The size changes too, from 6 to 14 bytes.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const after = await raw("/assets/app.css", { "If-None-Match": before as string });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe("body{margin:0}");
  });

  it("sends the build's brotli file beside a file, else compresses, by Accept-Encoding", async () => {
    const br = await raw("/assets/big-abc.js", { "Accept-Encoding": "gzip, deflate, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers.vary).toBe("Accept-Encoding");
    // The .br file deliberately holds other text than the script: getting that text proves that
    // the build's file was sent. There is no .gz file, so the gzip answer below has to come from
    // the script itself.
    expect(brotliDecompressSync(br.body).toString()).toBe("/* precompressed */");
    const gzip = await raw("/assets/big-abc.js", { "Accept-Encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(BIG_SCRIPT);
    // The encodings are different bytes, so they may not share a strong ETag; otherwise a 304
    // could confirm a copy in the other encoding.
    expect(gzip.headers.etag).not.toBe(br.headers.etag);
    const plain = await raw("/assets/big-abc.js", { "Accept-Encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
    const html = await raw("/sw.js", { "Accept-Encoding": "br" });
    expect(brotliDecompressSync(html.body).toString()).toContain("addEventListener");
  });

  it("compresses SQLite's WebAssembly and keeps its type", async () => {
    const wasm = await raw("/assets/sqlite3.wasm", { "Accept-Encoding": "br" });
    expect(wasm.headers["content-type"]).toBe("application/wasm");
    expect(wasm.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(wasm.body).length).toBe(4100);
  });

  it("leaves images that are compressed already as they are", async () => {
    const image = await raw("/lib/assets/img/bg.png", { "Accept-Encoding": "br, gzip" });
    expect(image.headers["content-encoding"]).toBeUndefined();
    expect(image.body.length).toBe(2048);
  });
});

describe("headers", () => {
  it("protect the page: nosniff, no framing, a content security policy", async () => {
    // Covers the page, a client route answered with index.html, and a bundle. The directives below
    // are the lists of CONTENT_SECURITY_POLICY joined with blanks, so a change to those lists has
    // to be repeated here.
    for (const path of ["/", "/vehicleList", "/assets/index-abc.js"]) {
      const response = await get(path);
      expect(response.headers.get("x-content-type-options"), path).toBe("nosniff");
      expect(response.headers.get("x-frame-options")).toBe("DENY");
      const csp = response.headers.get("content-security-policy") ?? "";
      for (const directive of [
        "frame-ancestors 'none'",
        "script-src 'self' 'wasm-unsafe-eval' https://maps.googleapis.com",
        "worker-src 'self' blob:",
        "object-src 'none'",
      ]) {
        expect(csp).toContain(directive);
      }
    }
  });

  it("keep interface answers from being sniffed and out of every cache", async () => {
    // The status is left unchecked on purpose of scope: the two headers are set after the route
    // has answered, so they must be there on refusals and unknown paths as well.
    for (const path of ["/api/v1/getMe", "/api/v1/mobile-authorize", "/api/v2/nothing"]) {
      const response = await get(path);
      expect(response.headers.get("cache-control"), path).toBe("no-store");
      expect(response.headers.get("x-content-type-options"), path).toBe("nosniff");
    }
  });
});
