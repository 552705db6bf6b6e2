import { fileURLToPath } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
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
        ...(process.env.VELMOR_HARNESS === "1"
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
