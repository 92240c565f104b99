import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The brand teal of the sign-in screen: the installed app's title bar and splash. */
const THEME_COLOUR = "#00aeaa";

/** Icons made from our artwork by scripts/app-icons.mjs, served from public/pwa/. */
const ICONS = [
  { src: "/pwa/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "/pwa/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "/pwa/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

/**
 * The installable browser build: the web app manifest and a Workbox service worker that
 * precaches the app's code (hashed scripts, styles, the SQLite wasm) and our images. The
 * interface and its push channel under /api/ are never handled by the worker, so they always
 * go to the network. A new version waits until the user accepts it (src/pwa/UpdatePrompt.ts).
 */
export function pwaPlugins(): PluginOption[] {
  return [
    VitePWA({
      registerType: "prompt",
      // Registered from src/pwa/startServiceWorker.ts once the first screen is usable.
      injectRegister: false,
      includeManifestIcons: true,
      manifest: {
        id: "/",
        name: "TAVO Fleet",
        short_name: "TAVO Fleet",
        description: "Śledzenie floty GPS: pojazdy, mapa, trasy i powiadomienia.",
        lang: "pl",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        categories: ["business", "navigation"],
        icons: ICONS,
      },
      workbox: {
        // Precompressed copies (.br, .gz) are the server's business; the cache holds each file once.
        // Module workers (.mjs, the map's) and the offline base map's land and borders too, so the
        // installed build draws its maps offline.
        globPatterns: [
          "**/*.{js,mjs,css,html,wasm}",
          "{*,lib/assets/**/*}.{png,webp,avif,svg,ico,txt}",
          "lib/map/*.geojson",
        ],
        // Vite's file names carry their content hash, so they need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
        // The interface, the test control and real files are never answered with the app's page.
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /\/[^/]+\.[^/]+$/],
      },
    }),
    {
      // Safari takes the home-screen icon from this link rather than from the manifest.
      name: "tavo-apple-touch-icon",
      apply: "build",
      transformIndexHtml: () => [
        {
          tag: "link",
          attrs: { rel: "apple-touch-icon", href: "/pwa/apple-touch-icon-180.png" },
          injectTo: "head",
        },
      ],
    },
  ];
}
