import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

import { compressedBuild } from "./scripts/lib/compress_build.ts";

const packageJson = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version: string;
};

/** The build number: VELMOR_BUILD, else the number of commits, else 0 (no history at hand). */
function buildNumber(): string {
  if (process.env.VELMOR_BUILD) return process.env.VELMOR_BUILD;
  try {
    return execFileSync("git", ["rev-list", "--count", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "0";
  }
}

const harness = process.env.VELMOR_HARNESS === "1";

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(buildNumber()),
  },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the singer reloads: it never changes under them mid-piece.
      registerType: "prompt",
      injectRegister: false,
      // The icons are kept by the glob patterns below, like every other picture.
      includeManifestIcons: false,
      manifest: {
        name: "Velmor — choir practice",
        short_name: "Velmor",
        description: "Sheet music drawn, played and sung along with, for choir singers.",
        lang: "en",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "any",
        theme_color: "#1565c0",
        background_color: "#ffffff",
        icons: [
          { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "assets/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The app shell, the score images, the font, the pictures and the demo pieces are kept
        // at install; recordings are kept as they are first played. The piano samples are kept
        // by the page itself as they load ("velmor-piano-samples"), from the first visit on.
        globPatterns: ["**/*.{js,css,html,woff2,png,jpeg,svg,mxl}"],
        // The director's workspace is a page of the service, not part of the installed app.
        globIgnores: [
          "**/e2e-harness.html",
          "**/assets/harness-*.js",
          "**/director.html",
          "**/assets/director-*.js",
        ],
        navigateFallbackDenylist: [/^\/e2e-harness/, /^\/director/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/assets\/scores\/.*\.wav$/.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "velmor-recordings", expiration: { maxEntries: 20 } },
          },
        ],
      },
    }),
    // Last: the service sends the compressed forms of the finished files.
    compressedBuild(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    // React and MUI make up most of the one page's script; an installed app caches it once.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // The harness page serves the browser tests only (it puts browser implementations on the
      // page), so it is built only for them.
      input: {
        main: fileURLToPath(new URL("./index.html", import.meta.url)),
        director: fileURLToPath(new URL("./director.html", import.meta.url)),
        ...(harness
          ? { harness: fileURLToPath(new URL("./e2e-harness.html", import.meta.url)) }
          : {}),
      },
    },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "server/**/*.test.ts",
      "test/**/*.test.ts",
    ],
    environment: "node",
  },
});
