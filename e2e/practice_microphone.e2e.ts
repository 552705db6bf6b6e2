// Singing along on the note sheet in Chromium, whose fake microphone plays, in a loop, the
// soprano line of a demo piece's measures as the project's synthesized singer sings it. Play is
// pressed so that the loop's first measure is heard as a pass of the recording begins; the pass
// is judged when the loop ends.
import { writeFileSync } from "node:fs";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { type Browser, chromium, expect, type Page, test } from "@playwright/test";

import { scoreTextFromBytes } from "../src/components/file_handling";
import { Score, setListenVoice } from "../src/components/music_model";
import { scoreTargets } from "../src/components/score_pitch_extension";
import { writeWav } from "../src/platform/audio_engine_wav";
import { memoryAppContext } from "../test/doubles/memory_app_context";
import { sungTake } from "../test/doubles/sung_takes";
import { alignedPlay, openDemo } from "./app_page";
import { fakeMicrophoneLaunch } from "./chromium";

// Each test sings through a loop of several seconds, a few times over while the timing settles.
test.describe.configure({ timeout: 180_000 });

const piece = "brahms_op22_3_marias_wallfahrt.mxl";
const rateHz = 44100;
/** The silence before the loop's first note in each pass of the recording, s. */
const firstNoteS = 0.5;
/** The loop sung: measure indexes 1 … 4 (measures "1" … "4" after the upbeat). */
const loop = { from: 1, to: 4 };

/**
 * The soprano line of the loop, sung `offBy(m)` semitones away in measure m: a recording of
 * `firstNoteS` of quiet, the loop at the piece's tempo and a second of quiet. Answers its path
 * and its length.
 */
function sungLoop(name: string, offBy: (m: number) => number): { path: string; lengthS: number } {
  const file = fileURLToPath(new URL(`../test/corpus/${piece}`, import.meta.url));
  const score = new Score(memoryAppContext());
  score.handleXml(scoreTextFromBytes(readFileSync(file), piece));
  setListenVoice(score, "S1");
  const durationS = (m: number) => (score.measureInfos[m]?.durationMs ?? 0) / 1000;
  let loopStartS = 0;
  for (let m = 0; m < loop.from; m++) loopStartS += durationS(m);
  let loopS = 0;
  for (let m = loop.from; m <= loop.to; m++) loopS += durationS(m);
  const targets = scoreTargets(score, "S1")
    .targets.filter((t) => t.measureIndex >= loop.from && t.measureIndex <= loop.to)
    .map((t) => ({ ...t, startS: t.startS - loopStartS }));
  const last = targets[targets.length - 1]!;
  const samples = sungTake(targets, (t) => t.midi + offBy(t.measureIndex), {
    rateHz,
    leadS: firstNoteS,
    tailS: 1 + loopS - (last.startS + last.durationS),
  });
  const path = test.info().outputPath(`${name}.wav`);
  writeFileSync(path, writeWav([samples], rateHz));
  return { path, lengthS: samples.length / rateHz };
}

/** A page of its own Chromium whose fake microphone plays `path`, with a long repeat pause. */
async function withRecordingPage(
  path: string,
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const browser: Browser = await chromium.launch(fakeMicrophoneLaunch(path));
  try {
    const context = await browser.newContext({
      baseURL,
      permissions: ["microphone"],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    // A long pause after each pass, so one pass is judged at a time.
    await page.addInitScript(() =>
      localStorage.setItem("User", JSON.stringify({ repeat: "30sec" })),
    );
    await run(page);
  } finally {
    await browser.close();
  }
}

type Clocks = Record<string, string | undefined>;
const clocks = (page: Page): Promise<Clocks> =>
  page.getByTestId("listening-status").evaluate((e) => ({ ...(e as HTMLElement).dataset }));

/** The demo piece with the loop set, the line before it and the microphone on. */
async function openLoopWithMicrophone(page: Page): Promise<void> {
  await openDemo(page);
  const next = page.getByRole("button", { name: "Next measure" });
  for (let i = 0; i < loop.from; i++) await next.click();
  await page.getByTestId("loop-button").click();
  await page.getByRole("button", { name: "Loop from here" }).click();
  for (let i = loop.from; i < loop.to; i++) await next.click();
  await page.getByRole("button", { name: "Loop to here" }).click();
  await page.getByTestId("loop-button").click();
  await page.getByTestId("sheet-mic").click();
  await expect(page.getByTestId("sheet-mic")).toHaveAttribute(
    "aria-label",
    "Sing along: microphone on",
  );
  await expect
    .poll(async () => Number((await clocks(page)).streamStartS), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/**
 * Sings the loop once with the recording: the lead from Play to the first measure heard is
 * measured, then Play is pressed so the loop's first measure is heard as a pass of the
 * recording begins; answers once the pass has ended and been judged.
 */
async function singTheLoop(
  page: Page,
  lengthS: number,
  whileSinging?: () => Promise<void>,
): Promise<void> {
  const play = page.getByRole("button", { name: "Play", exact: true });
  const restart = async () => {
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "First measure" }).click();
    await page.waitForTimeout(600);
  };
  const before = Number((await clocks(page)).heardS);
  await page.getByRole("button", { name: "First measure" }).click();
  await play.click();
  await expect
    .poll(async () => (await clocks(page)).measureHeardS, { timeout: 30_000 })
    .toBeTruthy();
  let leadS = Number((await clocks(page)).measureHeardS) - before;
  for (let attempt = 0; attempt < 6; attempt++) {
    await restart();
    const timing = await page.evaluate(alignedPlay, { leadS, recordingS: lengthS, firstNoteS });
    if (Math.abs(timing.offsetS) < 0.02) break;
    leadS = timing.leadS;
  }
  await whileSinging?.();
  await expect(page.getByTestId("play-status")).toHaveAttribute("data-playing", "false", {
    timeout: 30_000,
  });
  await expect(page.getByTestId("pass-summary")).toHaveText(/in tune/);
}

/** The verdicts ringed on the score, by measure index. */
async function verdictsByMeasure(page: Page): Promise<Map<number, string[]>> {
  const rings = await page
    .getByTestId("judged-note")
    .evaluateAll((elements) =>
      elements.map(
        (e) =>
          [
            Number((e as HTMLElement).dataset.measure),
            (e as HTMLElement).dataset.verdict ?? "",
          ] as const,
      ),
    );
  const byMeasure = new Map<number, string[]>();
  for (const [measure, verdict] of rings)
    byMeasure.set(measure, [...(byMeasure.get(measure) ?? []), verdict]);
  return byMeasure;
}

test("a measure sung a whole tone off is the weak spot, and the weak spots' button loops it", async ({
  baseURL,
}) => {
  const { path, lengthS } = sungLoop("soprano_measure_3_a_tone_high", (m) => (m === 3 ? 2 : 0));
  await withRecordingPage(path, baseURL, async (page) => {
    await openLoopWithMicrophone(page);
    await singTheLoop(page, lengthS);
    const verdicts = await verdictsByMeasure(page);
    expect([...verdicts.keys()].sort()).toEqual([1, 2, 3, 4]);
    const frames = (await clocks(page)).frames ?? "";
    const seen =
      JSON.stringify([...verdicts]) +
      "\n" +
      frames
        .split(";")
        .filter((f) => f.startsWith("3|") || f.startsWith("2|"))
        .join(" ");
    expect(
      verdicts.get(3)!.every((v) => v === "off"),
      seen,
    ).toBe(true);
    for (const m of [1, 2, 4]) {
      const list = verdicts.get(m)!;
      expect(list.filter((v) => v === "inTune").length / list.length, seen).toBeGreaterThanOrEqual(
        0.75,
      );
    }
    await page.getByRole("button", { name: "Practise the weak spots" }).click();
    // The weak measure with a measure of lead-in.
    await expect(page.getByTestId("loop-band")).toHaveAttribute("data-from", "2");
    await expect(page.getByTestId("loop-band")).toHaveAttribute("data-to", "3");
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(page.getByTestId("play-status")).toHaveAttribute("data-measure", "2", {
      timeout: 15_000,
    });
  });
});

test("an in-tune pass in ladder mode moves down a rung, and its recording plays back from its first measure", async ({
  baseURL,
}) => {
  const { path, lengthS } = sungLoop("soprano_in_tune", () => 0);
  await withRecordingPage(path, baseURL, async (page) => {
    await openLoopWithMicrophone(page);
    const tools = page.getByRole("button", { name: "Transpose, ladder and my part" });
    await tools.click();
    await page.getByRole("switch", { name: "Move after each pass" }).check();
    await page.getByRole("switch", { name: "Record each pass sung along" }).check();
    await expect(page.getByRole("button", { name: "Lead" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await tools.click();
    await singTheLoop(page, lengthS, () =>
      expect(page.getByTestId("recording")).toHaveText(/Recording/),
    );
    await expect(page.getByTestId("recording")).not.toBeAttached();
    await expect(page.getByTestId("pass-summary")).toHaveText(/^(\d+) of \1 in tune/);
    await tools.click();
    await expect(page.getByRole("switch", { name: "Move after each pass" })).toBeChecked();
    await expect(page.getByRole("button", { name: "Equal" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByTestId("progress-chart")).toBeVisible();
    // The pass was kept as a take; played back, it goes through the loop's measures and stops.
    const takes = page.getByTestId("takes").getByRole("listitem");
    await expect(takes).toHaveCount(1);
    await expect(takes.first()).toContainText(/(\d+) of \1 in tune/);
    await takes.first().getByRole("button", { name: "Play the take" }).click();
    const status = page.getByTestId("play-status");
    await expect(status).toHaveAttribute("data-playing", "true", { timeout: 15_000 });
    await expect(status).toHaveAttribute("data-measure", "1", { timeout: 15_000 });
    await expect(status).toHaveAttribute("data-measure", "4", { timeout: 30_000 });
    await expect(status).toHaveAttribute("data-playing", "false", { timeout: 15_000 });
    await expect(takes).toHaveCount(1);
  });
});
