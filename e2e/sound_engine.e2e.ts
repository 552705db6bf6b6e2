// The shared audio engine cases against the Web Audio engine in Chromium (every case on the
// page's real audio context), and a score rendered offline through the real engine there.
import { expect, test } from "@playwright/test";

import { pageScript } from "../scripts/lib/page_script";
import { audioEngineContract } from "../test/contracts/audio_engine_contract";
import { partwise } from "../test/fixtures/partwise";
import { onsetAfter, peakOf, pianoSample } from "../test/fixtures/rendered_sound";
import { spacedE4Measures } from "../test/fixtures/sound_scores";

// The cases run as a script put on the app's page, which its security policy would refuse.
test.use({ bypassCSP: true });

/** The contract runner as one page script defining `audioEngineContract`. */
const runnerScript = () =>
  pageScript("test/contracts/audio_engine_contract_runner.browser.ts", "audioEngineContract");

test.describe("Web Audio engine in Chromium", () => {
  for (const c of audioEngineContract) {
    test(c.name, async ({ page }) => {
      await page.goto("/");
      await page.addScriptTag({ content: await runnerScript() });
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

test("renders a short score through the real engine in Chromium: onsets and levels", async ({
  page,
}) => {
  const xml = partwise([{ name: "Soprano", measures: spacedE4Measures }]);
  await page.goto("/");
  await page.addScriptTag({
    content: await pageScript("e2e/sound_render_runner.ts", "soundRender"),
  });
  const audio = await page.evaluate(
    (text) =>
      (
        globalThis as unknown as {
          soundRender: {
            render(
              t: string,
              s: number,
              p: number,
            ): Promise<{ samples: number[]; sampleRateHz: number }>;
          };
        }
      ).soundRender.render(text, 100, 0),
    xml,
  );
  const rate = audio.sampleRateHz;
  const sample = await pianoSample("E4");
  const sampleOnset = onsetAfter(sample, 22050, 0, 0.002);
  const volume = 0.52 * 8;
  const offsetsMs = [0, 1, 2, 3].map(
    (k) =>
      (onsetAfter(audio.samples, rate, 2 * k - 0.02, 0.002 * volume) - 2 * k - sampleOnset) * 1000,
  );
  // Every note as late as the others: the limiter's look-ahead of a few ms, no drift.
  expect(Math.max(...offsetsMs) - Math.min(...offsetsMs)).toBeLessThan(0.5);
  for (const offset of offsetsMs) expect(offset).toBeGreaterThanOrEqual(0);
  for (const offset of offsetsMs) expect(offset).toBeLessThan(10);
  const expected = volume * peakOf(sample, 22050);
  for (let k = 0; k < 4; k++) {
    const level = peakOf(audio.samples, rate, 2 * k, 2 * k + 0.5);
    expect(Math.abs(20 * Math.log10(level / expected)), `note ${k} level`).toBeLessThan(1);
    expect(
      peakOf(audio.samples, rate, 2 * k + 1.3, 2 * k + 1.99),
      `silence after note ${k}`,
    ).toBeLessThan(0.001);
  }
  expect(audio.samples.length / rate).toBeCloseTo(8.2, 2);
});
