// The microphone screen in Chromium with its fake microphone playing a sung recording. Each
// recording is 0.5 s of quiet, a nine-note scale of 375 ms notes and 0.5 s of quiet, played in a
// loop; the test starts the warm-up so that its first measure is heard as a pass of the
// recording sings it, then switches the microphone off at the end of that measure.
import { fileURLToPath } from "node:url";

import { type Browser, chromium, expect, type Page, test } from "@playwright/test";

import { chromiumPath, sharedChromiumArgs } from "./chromium";

/** The length of one pass of a recording, s. */
const recordingS = 0.5 + 9 * 0.375 + 0.5;
/** When the first note of a pass begins, s. */
const firstNoteS = 0.5;
/** The scale measure of the warm-up, s. */
const measureS = 9 * 0.375;

const recording = (name: string) =>
  fileURLToPath(new URL(`../test/audio/${name}.wav`, import.meta.url));

/** Chromium with the fake microphone playing `name`. */
const withRecording = (name: string) => ({
  executablePath: chromiumPath(),
  args: [
    ...sharedChromiumArgs,
    "--autoplay-policy=no-user-gesture-required",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${recording(name)}`,
  ],
});

/**
 * A page of its own Chromium with the fake microphone playing `name` (each recording needs its
 * own browser, whose switches the shared projects cannot carry).
 */
async function withRecordingPage(
  name: string,
  permissions: string[],
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const browser: Browser = await chromium.launch(withRecording(name));
  try {
    const context = await browser.newContext({ baseURL, permissions });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

type Status = Record<string, string | undefined>;

const status = (page: Page): Promise<Status> =>
  page.getByTestId("listening-status").evaluate((e) => ({ ...(e as HTMLElement).dataset }));

async function openMicrophoneScreen(page: Page, voice = "S1"): Promise<void> {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Microphone" }).click();
  await expect(page.getByTestId("score-view")).toBeVisible();
  if (voice !== "S1") {
    await page.getByRole("combobox", { name: "Voice" }).click();
    await page.getByRole("option", { name: voice, exact: true }).click();
  }
  await page.waitForTimeout(700);
}

/** Switches the microphone on and waits for its stream. */
async function microphoneOn(page: Page): Promise<void> {
  await page.getByTestId("mic-switch").click();
  await expect(page.getByTestId("mic-switch")).toHaveAttribute("aria-label", "Microphone on");
  await expect
    .poll(async () => Number((await status(page)).streamStartS), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/**
 * Sings one measure with the recording: how long play takes to be heard is measured first, then
 * play is pressed so that the warm-up's first measure is heard as a pass of the recording
 * begins its first note; the microphone goes off at that measure's end. Answers the frames.
 */
async function singOneMeasure(
  page: Page,
): Promise<{ offsetS: number; passS: number; readings: string[] }> {
  const before = Number((await status(page)).heardS);
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(async () => (await status(page)).measureHeardS).toBeTruthy();
  let leadS = Number((await status(page)).measureHeardS) - before;
  let offsetS = Number.NaN;
  let passS = 0;
  // The first play loads the samples; the lead is measured again on every try until it holds.
  for (let attempt = 0; attempt < 6; attempt++) {
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Start again" }).click();
    await page.waitForTimeout(800);
    const timing = await page.evaluate(alignedPlay, { leadS, recordingS, firstNoteS });
    offsetS = timing.offsetS;
    passS = timing.passS;
    if (Math.abs(offsetS) < 0.008) break;
    leadS = timing.leadS;
  }
  const start = Number((await status(page)).measureHeardS);
  await expect
    .poll(async () => Number((await status(page)).heardS), { timeout: 15_000 })
    .toBeGreaterThan(start + measureS + 0.25);
  const readings = ((await status(page)).readings ?? "").split(";").filter(Boolean);
  await page.getByTestId("mic-switch").click();
  await expect(page.getByTestId("mic-switch")).toHaveAttribute("aria-label", "Microphone off");
  return { offsetS, passS, readings };
}

/**
 * In the page: presses play `leadS` before the singer of the next pass of the recording must hear
 * the first note, and answers how far the measure's heard start missed it, and the lead it took.
 */
async function alignedPlay(args: { leadS: number; recordingS: number; firstNoteS: number }) {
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

/**
 * The voiced frames of the measure sung: the note the recording sang at the frame's time, the
 * note the tuner names and its offset.
 */
function voicedFrames(readings: string[], passS: number, notes: readonly string[]) {
  return readings
    .map((r) => r.split("|"))
    .filter(([voiced]) => voiced === "1")
    .map(([, , named, offset, t, measure]) => {
      const at = (Number(t) - passS - firstNoteS) / 0.375;
      const k = Math.floor(at);
      // A frame (93 ms of sound) that reaches across a change of note sings neither note
      // alone: only frames well inside one note are counted.
      const inside = at - k > 0.15 && at - k < 0.85;
      return {
        sung: inside ? notes[k] : undefined,
        named,
        offset: Number(offset),
        measure: Number(measure),
      };
    })
    .filter((f) => f.sung !== undefined);
}

const scaleC4 = ["C4", "D4", "E4", "F4", "G4", "F4", "E4", "D4", "C4"];
const scaleG2 = ["G2", "A2", "B2", "C3", "D3", "C3", "B2", "A2", "G2"];

/** The first note of the warm-up after pressing restart. */
async function nextFirstNote(page: Page): Promise<string | undefined> {
  await page.getByRole("button", { name: "Start again" }).click();
  await page.waitForTimeout(700);
  return (await status(page)).firstNote;
}

test.describe("singing the in-tune scale", () => {
  const recordingName = "scale_c4_in_tune";
  const granted: string[] = ["microphone"];

  test("the tuner names the sung note, the verdict is clean and the next warm-up starts a semitone up", async ({
    baseURL,
  }) => {
    await withRecordingPage(recordingName, granted, baseURL, async (page) => {
      await openMicrophoneScreen(page);
      expect((await status(page)).firstNote).toBe("C4");
      await microphoneOn(page);
      await expect(page.getByTestId("tuner")).toBeVisible();
      const { offsetS, passS, readings } = await singOneMeasure(page);
      expect(Math.abs(offsetS)).toBeLessThan(0.03);
      const frames = voicedFrames(readings, passS, scaleC4);
      expect(frames.length).toBeGreaterThan(30);
      const named = frames.filter((f) => f.sung === f.named).length;
      expect(named / frames.length).toBeGreaterThanOrEqual(0.95);
      // The pitch is drawn in the measure it was sung in: the first.
      expect(frames.filter((f) => f.measure !== 0)).toEqual([]);
      expect(await nextFirstNote(page)).toBe("C4#");
    });
  });

  test("leaving the screen ends the microphone's tracks", async ({ baseURL }) => {
    await withRecordingPage(recordingName, granted, baseURL, async (page) => {
      await page.addInitScript(() => {
        const tracks: MediaStreamTrack[] = [];
        (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks = tracks;
        const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await getUserMedia(constraints);
          tracks.push(...stream.getTracks());
          return stream;
        };
      });
      await openMicrophoneScreen(page);
      await microphoneOn(page);
      const live = () =>
        page.evaluate(() =>
          (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks.map(
            (t) => t.readyState,
          ),
        );
      expect(await live()).toEqual(["live"]);
      await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
      await expect.poll(live).toEqual(["ended"]);
    });
  });
});

test.describe("singing the scale 70 cents flat", () => {
  const recordingName = "scale_c4_70_cents_flat";
  const granted: string[] = ["microphone"];

  test("the tuner shows about −70 cents and the next warm-up starts a semitone down", async ({
    baseURL,
  }) => {
    await withRecordingPage(recordingName, granted, baseURL, async (page) => {
      await openMicrophoneScreen(page);
      await microphoneOn(page);
      const { passS, readings } = await singOneMeasure(page);
      const frames = voicedFrames(readings, passS, scaleC4);
      expect(frames.length).toBeGreaterThan(30);
      const offsets = frames.map((f) => f.offset).sort((a, b) => a - b);
      const median = offsets[Math.floor(offsets.length / 2)]!;
      expect(median).toBeGreaterThan(-0.85);
      expect(median).toBeLessThan(-0.55);
      expect(await nextFirstNote(page)).toBe("B3");
    });
  });
});

test.describe("singing the low scale", () => {
  const recordingName = "scale_g2_in_tune";
  const granted: string[] = ["microphone"];

  test("a bass's tuner names the sung note", async ({ baseURL }) => {
    await withRecordingPage(recordingName, granted, baseURL, async (page) => {
      await openMicrophoneScreen(page, "B3");
      expect((await status(page)).firstNote).toBe("G2");
      await microphoneOn(page);
      const { offsetS, passS, readings } = await singOneMeasure(page);
      expect(Math.abs(offsetS)).toBeLessThan(0.03);
      const frames = voicedFrames(readings, passS, scaleG2);
      expect(frames.length).toBeGreaterThan(30);
      const named = frames.filter((f) => f.sung === f.named).length;
      expect(named / frames.length).toBeGreaterThanOrEqual(0.95);
    });
  });
});

test.describe("a refused microphone", () => {
  const recordingName = "scale_c4_in_tune";
  const granted: string[] = [];

  test("leaves the switch off with the reason, and the range memory as it was", async ({
    baseURL,
  }) => {
    await withRecordingPage(recordingName, granted, baseURL, async (page) => {
      await openMicrophoneScreen(page);
      await page.getByTestId("mic-switch").click();
      await expect(page.getByTestId("mic-failure")).toContainText("The microphone is blocked");
      await expect(page.getByTestId("mic-switch")).toHaveAttribute("aria-label", "Microphone off");
      await page.getByTestId("mic-switch").click();
      await expect(page.getByTestId("mic-switch")).toHaveAttribute("aria-label", "Microphone off");
      expect(await nextFirstNote(page)).toBe("C4");
    });
  });
});
