// The shared audio engine cases against the Web Audio engine in Chromium: the runner is
// bundled for the page and every case runs on the page's real audio context.
import { fileURLToPath } from "node:url";

import { expect, test } from "@playwright/test";
import { build } from "vite";

import { audioEngineContract } from "../src/platform/audio_engine_contract";

const root = fileURLToPath(new URL("..", import.meta.url));
let bundle: Promise<string> | undefined;

/** The runner as one page script defining `audioEngineContract`. */
function runnerScript(): Promise<string> {
  bundle ??= build({
    root,
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: "src/platform/audio_engine_contract_runner.browser.ts",
        formats: ["iife"],
        name: "audioEngineContract",
      },
    },
  }).then((result) => {
    const outputs = Array.isArray(result) ? result : [result];
    const chunk = outputs
      .flatMap((o) => ("output" in o ? o.output : []))
      .find((c) => c.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error("no bundle for the contract runner");
    return chunk.code;
  });
  return bundle;
}

test.describe("Web Audio engine in Chromium", () => {
  // Each case becomes a test of its own. Its name is both the test's title and the key by which
  // the page finds the case, so names must be unique.
  for (const c of audioEngineContract) {
    test(c.name, async ({ page }) => {
      await page.goto("/");
      // The script goes in after the navigation, since loading a page discards what was added to
      // the one before.
      await page.addScriptTag({ content: await runnerScript() });
      // A case's functions cannot be handed over to the page, only plain data can. So just the
      // name crosses, and the runner's answer comes back as text, empty when the case passed.
      const failure = await page.evaluate(
        (name) =>
          (
            globalThis as unknown as {
              audioEngineContract: { run(name: string): Promise<string> };
            }
          ).audioEngineContract.run(name),
        c.name,
      );
      expect(failure).toBe("");
    });
  }
});
