#!/usr/bin/env node
// Renders the app's images into public/lib/assets/img/: each is an SVG drawn here and
// rasterised by headless chromium (playwright-core), as PNG and, for the images the sign-in
// screen shows, as WebP at the size they are shown (twice their CSS size for sharp screens),
// plus a small favicon. Run `node scripts/make-artwork.mjs` after changing a drawing and commit
// the files.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";

const out = resolve(import.meta.dirname, "../public/lib/assets/img");
const MAIN = "#00aeaa";
const DEEP = "#00706d";

/** The map pin with a small car in its head, centred on (0, 0), about 100 high. */
function pin(fill, inner) {
  return `
    <path d="M0 50 C-8 30 -38 10 -38 -14 A38 38 0 1 1 38 -14 C38 10 8 30 0 50 Z" fill="${fill}"/>
    <circle cx="0" cy="-14" r="25" fill="${inner}"/>
    <path d="M-14 -6 L-11 -20 Q-10 -24 -6 -24 L6 -24 Q10 -24 11 -20 L14 -6 Z" fill="${fill}"/>
    <rect x="-16" y="-9" width="32" height="10" rx="3" fill="${fill}"/>
    <circle cx="-9" cy="3" r="4" fill="${fill}"/>
    <circle cx="9" cy="3" r="4" fill="${fill}"/>`;
}

/** Soft road lines over a teal gradient, with a few route dots: the sign-in backdrop. */
function background() {
  // Drawn on a 1080 × 1920 canvas, stored at half size: it is only ever scaled to cover.
  const w = 1080;
  const h = 1920;
  const roads = [
    "M-50 420 C250 360 420 520 700 470 S1000 300 1150 360",
    "M-50 1180 C200 1100 380 1300 620 1220 S960 1000 1150 1080",
    "M180 -50 C240 300 120 600 260 900 S420 1500 330 1990",
    "M820 -50 C760 260 900 640 780 980 S640 1600 760 1990",
    "M-50 760 C300 820 700 700 1150 780",
    "M-50 1600 C360 1540 720 1700 1150 1620",
  ];
  const lines = roads
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.10" stroke-width="26" stroke-linecap="round"/>`,
    )
    .join("");
  const dashes = roads
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="3" stroke-dasharray="18 22"/>`,
    )
    .join("");
  const dots = [
    [262, 905],
    [700, 470],
    [780, 980],
    [620, 1220],
    [330, 1560],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="16" fill="#ffffff" fill-opacity="0.22"/><circle cx="${x}" cy="${y}" r="6" fill="#ffffff" fill-opacity="0.5"/>`,
    )
    .join("");
  return {
    name: "bg.png",
    width: w / 2,
    height: h / 2,
    // A soft backdrop, only ever scaled to cover: its half-size canvas is sharp enough.
    webp: { name: "bg.webp", width: w / 2, height: h / 2, quality: 0.8 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#00c2bd"/>
          <stop offset="0.55" stop-color="${MAIN}"/>
          <stop offset="1" stop-color="${DEEP}"/>
        </linearGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      ${lines}${dashes}${dots}
    </svg>`,
  };
}

/** The white wordmark with the pin, on transparency, for the teal top panel. */
function wordmark() {
  const w = 900;
  const h = 240;
  return {
    name: "tavofleet.png",
    width: w,
    height: h,
    // Shown at most 300 wide.
    webp: { name: "tavofleet.webp", width: 600, height: 160, quality: 0.9 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
      <g transform="translate(120 112) scale(1.7)">${pin("#ffffff", MAIN)}</g>
      <text x="230" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="112" font-weight="700"
        fill="#ffffff" letter-spacing="4">TAVO</text>
      <text x="596" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="112" font-weight="300"
        fill="#ffffff" fill-opacity="0.92">Fleet</text>
      <rect x="234" y="178" width="610" height="6" rx="3" fill="#ffffff" fill-opacity="0.55"/>
    </svg>`,
  };
}

/** The square app logo: the pin on a teal rounded square. */
function logo() {
  const s = 512;
  return {
    name: "logo.png",
    width: s,
    height: s,
    favicon: { name: "favicon.png", size: 48 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#00c2bd"/>
          <stop offset="1" stop-color="${DEEP}"/>
        </linearGradient>
      </defs>
      <rect width="${s}" height="${s}" rx="112" fill="url(#g)"/>
      <ellipse cx="256" cy="408" rx="70" ry="16" fill="#000000" fill-opacity="0.18"/>
      <g transform="translate(256 248) scale(3.2)">${pin("#ffffff", MAIN)}</g>
    </svg>`,
  };
}

/** The empty notification list: a quiet grey bell over an empty tray. */
function empty() {
  const w = 600;
  const h = 480;
  return {
    name: "empty.png",
    width: w,
    height: h,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
      <ellipse cx="300" cy="420" rx="210" ry="26" fill="#e0e0e0"/>
      <path d="M130 300 L190 200 L410 200 L470 300 L470 390 Q470 404 456 404 L144 404 Q130 404 130 390 Z"
        fill="#f5f5f5" stroke="#bdbdbd" stroke-width="8" stroke-linejoin="round"/>
      <path d="M130 300 L230 300 Q240 340 300 340 Q360 340 370 300 L470 300" fill="none" stroke="#bdbdbd"
        stroke-width="8" stroke-linejoin="round"/>
      <g transform="translate(300 112) scale(0.8)">
        <path d="M-62 40 L-62 -8 A62 62 0 0 1 62 -8 L62 40 L78 58 L-78 58 Z" fill="${MAIN}" fill-opacity="0.85"/>
        <circle cx="0" cy="-74" r="10" fill="${MAIN}" fill-opacity="0.85"/>
        <path d="M-20 66 A20 20 0 0 0 20 66 Z" fill="${MAIN}" fill-opacity="0.85"/>
      </g>
      <circle cx="420" cy="110" r="10" fill="#bdbdbd"/>
      <circle cx="170" cy="140" r="7" fill="#bdbdbd"/>
      <circle cx="450" cy="170" r="5" fill="#bdbdbd"/>
    </svg>`,
  };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : "chromium");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});
try {
  mkdirSync(out, { recursive: true });
  for (const art of [background(), wordmark(), logo(), empty()]) {
    const page = await browser.newPage({ viewport: { width: art.width, height: art.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
    );
    await page.locator("svg").screenshot({ path: join(out, art.name), omitBackground: true });
    console.log(`wrote ${art.name} (${art.width} × ${art.height})`);
    const variants = [];
    if (art.webp) variants.push({ ...art.webp, type: "image/webp" });
    if (art.favicon)
      variants.push({
        name: art.favicon.name,
        width: art.favicon.size,
        height: art.favicon.size,
        type: "image/png",
      });
    for (const variant of variants) {
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext("2d");
          context.imageSmoothingQuality = "high";
          context.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, quality);
        },
        {
          svg: art.svg,
          width: variant.width,
          height: variant.height,
          type: variant.type,
          quality: variant.quality,
        },
      );
      writeFileSync(join(out, variant.name), Buffer.from(dataUrl.split(",")[1], "base64"));
      console.log(`wrote ${variant.name} (${variant.width} × ${variant.height})`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
