import { expect, type Page } from "@playwright/test";

/** Opens the note sheet (after an optional query such as "?score=…") and loads the first demo piece. */
export async function openDemo(page: Page, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Brahms/ }).click();
  await expect(page.getByTestId("score-view")).toBeVisible();
}

/** Counts the sounds the page starts, from before its first script. */
export async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = AudioBufferSourceNode.prototype.start;
    (window as unknown as { soundsStarted: number }).soundsStarted = 0;
    AudioBufferSourceNode.prototype.start = function (...args) {
      (window as unknown as { soundsStarted: number }).soundsStarted++;
      return start.apply(this, args);
    };
  });
}

/** How many sounds the page has started since `countSounds`. */
export function soundsStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);
}

/** The note sheet's engine now: its clock (s), its sounding voices and its output peak (0 to 1). */
export function engineNow(page: Page): Promise<{ clockS: number; voices: number; peak: number }> {
  return page.getByTestId("play-status").evaluate((e) => {
    const read = (
      e as HTMLElement & { readEngine?: () => { clockS: number; voices: number; peak: number } }
    ).readEngine;
    return read ? read() : { clockS: Number.NaN, voices: Number.NaN, peak: Number.NaN };
  });
}

/** Where the moving line was drawn at the latest frame, px (NaN before the first). */
export function linePosition(page: Page): Promise<number> {
  return page
    .getByTestId("play-status")
    .evaluate(
      (e) => (e as HTMLElement & { playFrame?: { line: number } }).playFrame?.line ?? Number.NaN,
    );
}

/** One frame of playback: the line's place, the heard time and the measure the sound is in. */
export interface PlayFrame {
  readonly line: number;
  readonly heard: number;
  readonly startS: number;
  readonly ms: number;
  readonly startX: number;
  readonly endX: number;
  readonly measure: number;
}

/** The play status read at every frame for `durationMs`, in the page. */
export function samplePlayFrames(page: Page, durationMs: number): Promise<PlayFrame[]> {
  return page.evaluate(async (duration) => {
    const element = document.querySelector<HTMLElement>('[data-testid="play-status"]')!;
    const out: PlayFrame[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const d = element.dataset;
      const frame = (element as HTMLElement & { playFrame?: { line: number; heard: number } })
        .playFrame;
      out.push({
        line: frame?.line ?? Number.NaN,
        heard: frame?.heard ?? Number.NaN,
        startS: Number(d.measureStartS),
        ms: Number(d.measureMs),
        startX: Number(d.measureStartX),
        endX: Number(d.measureEndX),
        measure: Number(d.measure),
      });
    }
    return out;
  }, durationMs);
}

/**
 * In the page: presses play `leadS` before the singer of the next pass of the recording must hear
 * the first note, and answers how far the measure's heard start missed it, and the lead it took.
 */
export async function alignedPlay(args: { leadS: number; recordingS: number; firstNoteS: number }) {
  const { leadS, recordingS, firstNoteS } = args;
  const element = document.querySelector<HTMLElement>('[data-testid="listening-status"]')!;
  const read = () => ({
    heard: Number(element.dataset.heardS),
    stream: Number(element.dataset.streamStartS),
    latency: Number(element.dataset.inputLatencyS) + Number(element.dataset.outputLatencyS),
  });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const now = read();
  // A voice stamped T was sung to what was heard at T less the input and output latencies.
  const k = Math.max(
    0,
    Math.ceil((now.heard + 0.6 + leadS - now.stream + now.latency - firstNoteS) / recordingS),
  );
  const noteHeard = now.stream + firstNoteS + recordingS * k - now.latency;
  // Frames come every 16 ms: the last stretch is timed on the page's own clock from the last one.
  while (read().heard < noteHeard - leadS - 0.03) await frame();
  await frame();
  const seen = read().heard;
  const seenAt = performance.now();
  const heardNow = () => seen + (performance.now() - seenAt) / 1000;
  while (heardNow() < noteHeard - leadS) {
    // a short wait on the page's clock, without yielding a frame
  }
  element.dataset.measureHeardS = "";
  const pressed = heardNow();
  document.querySelector<HTMLButtonElement>('button[aria-label="Play"]')!.click();
  while (!element.dataset.measureHeardS) await frame();
  const heardStart = Number(element.dataset.measureHeardS);
  return { offsetS: heardStart - noteHeard, leadS: heardStart - pressed, passS: recordingS * k };
}
