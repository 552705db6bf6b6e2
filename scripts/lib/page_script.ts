// Bundles a TypeScript entry of the project into one classic script for a test or benchmark
// page, with Vite's build API, so a page can run the app's own modules without a dev server.
import { fileURLToPath } from "node:url";

import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const bundles = new Map<string, Promise<string>>();

/** The entry (a path from the project root) as one script that defines the global `name`. */
export function pageScript(entry: string, name: string): Promise<string> {
  const cached = bundles.get(entry);
  if (cached) return cached;
  const bundle = build({
    root,
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry, formats: ["iife"], name } },
  }).then((result) => {
    const outputs = Array.isArray(result) ? result : [result];
    const chunk = outputs
      .flatMap((o) => ("output" in o ? o.output : []))
      .find((c) => c.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error(`pageScript: no bundle for ${entry}`);
    return chunk.code;
  });
  bundles.set(entry, bundle);
  return bundle;
}
