// The input delay's calibration in Chromium, whose fake microphone plays a generated recording
// in a loop from the stream's first sample: clicks every 250 ms, so that each click the
// calibration plays is followed within 250 ms by one it hears; or near silence, in which it
// hears none.
import { writeFileSync } from "node:fs";

import { chromium, expect, type Page, test } from "@playwright/test";

import { clickSamples } from "../src/components/audiocapture";
import { writeWav } from "../src/platform/audio_engine_wav";
import { fakeMicrophoneLaunch } from "./chromium";

const rateHz = 44100;

/** Two seconds at 44.1 kHz: faint noise and, when asked, a click every 250 ms from 0.1 s. */
function recording(withClicks: boolean): Uint8Array {
  const samples = new Float32Array(2 * rateHz);
  let seed = 1;
  for (let i = 0; i < samples.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    samples[i] = (seed / 2147483648 - 0.5) * 0.004;
  }
  const click = clickSamples(rateHz, 0.5);
  if (withClicks) {
    for (let j = 0; j < 8; j++) samples.set(click, Math.round((0.1 + 0.25 * j) * rateHz));
  }
  return writeWav([samples], rateHz);
}

/** Runs `run` in a Chromium of its own whose microphone plays `bytes`. */
async function withRecording(
  bytes: Uint8Array,
  path: string,
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  writeFileSync(path, bytes);
  const browser = await chromium.launch(fakeMicrophoneLaunch(path));
  try {
    const context = await browser.newContext({ baseURL, permissions: ["microphone"] });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

async function openMicrophoneScreen(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Microphone" }).click();
  await expect(page.getByTestId("score-view")).toBeVisible();
}

/** The input delay the capture now assumes, s. */
const assumedDelayS = (page: Page) =>
  page
    .getByTestId("listening-status")
    .evaluate((e) => Number((e as HTMLElement).dataset.inputLatencyS));

test.describe("measuring the microphone's delay", () => {
  test("clicks heard: the delay is measured, kept over a reload and assumed by the capture", async ({
    baseURL,
  }, testInfo) => {
    const path = testInfo.outputPath("clicks.wav");
    await withRecording(recording(true), path, baseURL, async (page) => {
      await openMicrophoneScreen(page);
      const before = await assumedDelayS(page);
      await page.getByTestId("calibrate-delay").click();
      await expect(page.getByTestId("calibration")).toContainText("Six clicks play");
      const shown = page.getByTestId("calibration");
      // The recording's clicks follow the played ones by a delay set by where the fake
      // microphone's loop stands: one under 10 ms is refused, shown and never kept.
      await expect(shown).toContainText(/Microphone delay measured|cannot be right/, {
        timeout: 15_000,
      });
      const ms = Number(/(\d+) ms/.exec((await shown.textContent()) ?? "")?.[1]);
      if ((await shown.textContent())?.includes("cannot be right")) {
        expect(ms).toBeLessThan(10);
        expect(await assumedDelayS(page)).toBe(before);
        return;
      }
      expect(ms).toBeGreaterThanOrEqual(10);
      expect(ms).toBeLessThanOrEqual(250);
      await expect.poll(() => assumedDelayS(page)).not.toBe(before);
      expect(Math.abs((await assumedDelayS(page)) * 1000 - ms)).toBeLessThanOrEqual(0.5);
      await page.reload();
      await openMicrophoneScreen(page);
      await expect
        .poll(async () => Math.abs((await assumedDelayS(page)) * 1000 - ms))
        .toBeLessThanOrEqual(0.5);
    });
  });

  test("no clicks heard: the run is refused with the reason and nothing is kept", async ({
    baseURL,
  }, testInfo) => {
    const path = testInfo.outputPath("quiet.wav");
    await withRecording(recording(false), path, baseURL, async (page) => {
      await openMicrophoneScreen(page);
      const before = await assumedDelayS(page);
      await page.getByTestId("calibrate-delay").click();
      await expect(page.getByTestId("calibration")).toContainText("Too few clicks were heard", {
        timeout: 15_000,
      });
      expect(await assumedDelayS(page)).toBe(before);
    });
  });
});
