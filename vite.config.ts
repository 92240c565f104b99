import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompressPlugin } from "./scripts/precompress.mjs";
import { pwaPlugins } from "./src/pwa/vitePlugins.ts";
import { storeStartPlugin } from "./src/startup/storeStartPlugin.ts";

// Ionic's packages declare no "sideEffects", so the bundler would keep every component of the
// toolkit; their modules only define components, so unused ones may be dropped.
const ionicComponentModule = /node_modules\/@ionic\/(core\/components|react|react-router)\/.*\.js$/;

// The demo service serves the built client and the interface on one origin;
// during `npm run dev` the interface is proxied to a service started separately.
export default defineConfig({
  // The compressed copies are written last, so they cover what the other plugins add to dist/.
  plugins: [react(), storeStartPlugin(), ...pwaPlugins(), precompressPlugin()],
  server: {
    // The demo service's port: TAVO_PORT, as the service itself reads it.
    proxy: { "/api": `http://127.0.0.1:${process.env.TAVO_PORT ?? 8080}` },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    // The map library (about 1.1 MB, fetched only with the map screens) is the one chunk above
    // Vite's 500 KB default; the sign-in route loads about 280 KB before compression.
    chunkSizeWarningLimit: 1200,
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      onwarn(warning, warn) {
        // The store's page side comes with the entry on purpose (src/main.tsx); the platform
        // module's on-demand imports of it stay, for the phone's own store.
        const storeInEntry = /src\/platform\/(database|documents)\/browser\.ts/;
        if (warning.code === "INEFFECTIVE_DYNAMIC_IMPORT" && storeInEntry.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
