// The microphone screen in Chromium with its fake microphone playing a sung recording, in a
// loop. The recordings of test/audio are 0.5 s of quiet, a nine-note scale of 375 ms notes and
// 0.5 s of quiet: the tests start the warm-up so that its first measure is heard as a pass of
// the recording sings it. The whole takes (0.5 s of quiet, the five measures of the warm-up,
// 0.5 s of quiet) are sung by the synthesized singer into a temporary folder when the file loads.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { createCanvas, loadImage } from "@napi-rs/canvas";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";

import { exerciseTargets } from "../scripts/take";
import { writeWav } from "../src/platform/audio_engine_wav";
import { setDebugEcho } from "../src/util";
import { sungTake, takeSingings } from "../test/doubles/sung_takes";
import { alignedPlay } from "./app_page";
import { fakeMicrophoneLaunch } from "./chromium";

/** The length of one pass of a recording, s. */
const recordingS = 0.5 + 9 * 0.375 + 0.5;
/** When the first note of a pass begins, s. */
const firstNoteS = 0.5;
/** The scale measure of the warm-up, s. */
const measureS = 9 * 0.375;

/** The whole takes of the warm-up for S1 on C4, each a file of the temporary folder. */
const takesFolder = join(tmpdir(), `velmor-takes-${process.pid}`);
const takeNames = ["inTune", "firstMeasureOnly", "silence"] as const;
setDebugEcho(() => undefined);
const scaleTargets = exerciseTargets({ exercise: "scala", voice: "S1" }).targets;
/** The length of one pass of a whole take, s. */
const takeS = 0.5 + scaleTargets.length * 0.375 + 0.5;
mkdirSync(takesFolder, { recursive: true });
for (const name of takeNames) {
  const samples = sungTake(scaleTargets, takeSingings[name], { rateHz: 44100 });
  writeFileSync(join(takesFolder, `${name}.wav`), writeWav([samples], 44100));
}

const recording = (name: string) =>
  (takeNames as readonly string[]).includes(name)
    ? join(takesFolder, `${name}.wav`)
    : fileURLToPath(new URL(`../test/audio/${name}.wav`, import.meta.url));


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
  const browser: Browser = await chromium.launch(fakeMicrophoneLaunch(recording(name)));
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
 * Starts a take aligned with the recording: how long play takes to be heard is measured first
 * (the count-in included), then play is pressed so that the warm-up's first measure is heard
 * as a pass of the recording (`passS` long) begins its first note.
 */
async function alignedTake(page: Page, passS: number): Promise<{ offsetS: number; passS: number }> {
  const before = Number((await status(page)).heardS);
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(async () => (await status(page)).measureHeardS).toBeTruthy();
  let leadS = Number((await status(page)).measureHeardS) - before;
  let offsetS = Number.NaN;
  let startS = 0;
  // The first play loads the samples; the lead is measured again on every try until it holds.
  for (let attempt = 0; attempt < 6; attempt++) {
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Start again" }).click();
    await page.waitForTimeout(800);
    const timing = await page.evaluate(alignedPlay, { leadS, recordingS: passS, firstNoteS });
    offsetS = timing.offsetS;
    startS = timing.passS;
    if (Math.abs(offsetS) < 0.008) break;
    leadS = timing.leadS;
  }
  return { offsetS, passS: startS };
}

/**
 * Sings the first measure with the recording, then switches the microphone off at that
 * measure's end. Answers the frames.
 */
async function singOneMeasure(
  page: Page,
): Promise<{ offsetS: number; passS: number; readings: string[] }> {
  const { offsetS, passS } = await alignedTake(page, recordingS);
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

  test("the tuner names the sung note, the frames land in their measure, and a take cut short by the microphone switch moves nothing", async ({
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
      expect(await nextFirstNote(page)).toBe("C4");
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

  test("the frames read about −70 cents", async ({ baseURL }) => {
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

/** The verdicts marked on the score, one per written note. */
const verdicts = async (page: Page): Promise<string[]> =>
  ((await page.getByTestId("pitch-graph").getAttribute("data-verdicts")) ?? "")
    .split(" ")
    .filter(Boolean);

/** Waits for the take to end and be summed up; answers the summary line. */
async function takeSummary(page: Page): Promise<string> {
  const summary = page.getByTestId("take-summary");
  await expect(summary).toBeVisible({ timeout: takeS * 1000 + 15_000 });
  return (await summary.textContent()) ?? "";
}

test.describe("a whole take sung in tune", () => {
  test.setTimeout(180_000);

  test("moves up and colours its notes; the count-in clicks come before the first note", async ({
    baseURL,
  }) => {
    await withRecordingPage("inTune", ["microphone"], baseURL, async (page) => {
      await openMicrophoneScreen(page);
      await microphoneOn(page);
      const { offsetS } = await alignedTake(page, takeS);
      expect(Math.abs(offsetS)).toBeLessThan(0.03);
      const clicks = ((await status(page)).countInClicks ?? "").split(" ").map(Number);
      const firstNoteHeardS = Number((await status(page)).measureHeardS);
      expect(clicks).toHaveLength(4);
      expect(Math.max(...clicks)).toBeLessThan(firstNoteHeardS);
      expect(firstNoteHeardS - clicks[3]!).toBeCloseTo(0.75, 2);
      expect(firstNoteHeardS - clicks[0]!).toBeCloseTo(3, 2);
      const line = await takeSummary(page);
      const marked = await verdicts(page);
      expect(marked).toHaveLength(45);
      expect(marked.filter((v) => v === "inTune").length).toBeGreaterThanOrEqual(41);
      expect(marked.filter((v) => v === "missing")).toEqual([]);
      expect(line).toMatch(/^4\d of 45 in tune/);
      expect(line).toContain("Next: a semitone higher");
      expect(await nextFirstNote(page)).toBe("D4b");
    });
  });
});

test.describe("a take that sings only its first measure", () => {
  test.setTimeout(180_000);

  test("does not move up and shows the rest missing", async ({ baseURL }) => {
    await withRecordingPage("firstMeasureOnly", ["microphone"], baseURL, async (page) => {
      await openMicrophoneScreen(page);
      await microphoneOn(page);
      await alignedTake(page, takeS);
      const line = await takeSummary(page);
      const marked = await verdicts(page);
      expect(marked.slice(0, 9).filter((v) => v === "inTune").length).toBeGreaterThanOrEqual(8);
      expect(marked.slice(9).every((v) => v === "missing")).toBe(true);
      expect(line).toContain("36 not heard");
      expect(await nextFirstNote(page)).toBe("B3");
    });
  });
});

test.describe("a silent take", () => {
  test.setTimeout(120_000);

  test("shows a dash on the tuner, gives no verdict, and the tuner's centre is in the in-tune colour", async ({
    baseURL,
  }) => {
    await withRecordingPage("silence", ["microphone"], baseURL, async (page) => {
      await openMicrophoneScreen(page);
      await microphoneOn(page);
      await page.getByRole("button", { name: "Play" }).click();
      await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
      await expect(page.getByTestId("tuner-note")).toHaveText("C4", { timeout: 10_000 });
      await expect(page.getByTestId("tuner-offset")).toHaveText("\u2014");
      await expect(page.getByTestId("tuner-needle")).toHaveCount(0);
      // The tolerance band at the centre, over the gradient's green.
      const picture = await loadImage(await page.getByTestId("tuner").screenshot());
      const canvas = createCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d");
      context.drawImage(picture, 0, 0);
      const [r, g, b] = context.getImageData(
        Math.round(picture.width / 2) + 3,
        Math.round(picture.height * 0.75),
        1,
        1,
      ).data;
      expect(g).toBeGreaterThan(r! + 20);
      expect(g).toBeGreaterThan(b! + 10);
      expect(await takeSummary(page)).toBe("No voice was heard: the take has no verdict.");
      expect(await verdicts(page)).toEqual([]);
      expect(await nextFirstNote(page)).toBe("C4");
    });
  });
});
