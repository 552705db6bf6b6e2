import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { PlayedMicrophone } from "../../../test/doubles/played_microphone";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { clickSamples } from "../../components/audiocapture";
import { Score } from "../../components/music_model";
import {
  _formatNoteName,
  PitchMonitor,
  type PitchSample,
} from "../../components/score_pitch_extension";
import { ScoreViewState } from "../../components/score_view";
import { disposePreloadedSounds, preloadSounds } from "../../components/sound";
import { SoundPlayer } from "../../components/soundplayer";
import { ExerciseRangeMemory } from "../../components/vocal_exercises";
import { AudioCapturePageState } from "./audiocapture_page_state";

/** A microphone screen over the recording engine, with its score view attached. */
async function screen(microphone = new PlayedMicrophone(new Float32Array(0), 22050)) {
  const engine = new RecordingAudioEngine();
  await engine.init();
  await preloadSounds(engine);
  const player = new SoundPlayer(engine);
  player.random = () => 0;
  const appContext = memoryAppContext();
  appContext.settings.repeat = "2sec";
  appContext.settings.subVoice = "S1";
  const score = new Score(appContext);
  const monitor = new PitchMonitor(microphone);
  const rangeMemory = new ExerciseRangeMemory();
  const page = new AudioCapturePageState({ appContext, score, monitor, rangeMemory });
  const view = new ScoreViewState(
    score,
    { appContext, soundPlayer: player, wallClockS: () => Date.now() / 1000 },
    900,
    400,
  );
  page.attachView(view);
  return { page, view, monitor, rangeMemory, appContext, microphone, score };
}

/** The first note name of the exercise now in the score. */
const firstNote = (score: Score) => {
  const notes = score.parts.flatMap((p) => p.measures[0]?.notes ?? []).filter((n) => !n.rest);
  const first = notes.sort((a, b) => a.horPos - b.horPos)[0];
  return first ? _formatNoteName(first) : "";
};

beforeEach(() => {
  vi.useFakeTimers();
  void disposePreloadedSounds();
});
afterEach(() => vi.useRealTimers());

describe("the microphone screen's timers", () => {
  it("lets play pressed right after choosing an exercise go on past the delayed line move", async () => {
    const { page, view } = await screen();
    page._onSequenceChange("arpeggio");
    expect(page.delayedCallsPending).toBe(1);
    page._play();
    await vi.advanceTimersByTimeAsync(700);
    expect(view.isPlaying).toBe(true);
    expect(page.delayedCallsPending).toBe(0);
    view.stopPlaying();
  });

  it("restarts 2 s after the end, with the line at the start, and plays 600 ms after the rebuild", async () => {
    const { page, view, score } = await screen();
    page._onPlaybackFinished();
    expect(page.restartPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.restartPending).toBe(false);
    await vi.advanceTimersByTimeAsync(599);
    expect(view.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.isPlaying).toBe(true);
    expect(score.flowGraph.currentMeasure).toBe(0);
    view.stopPlaying();
  });

  it("cancels a pending restart with the restart button, and play then starts at the beginning", async () => {
    const { page, view, score } = await screen();
    page._onPlaybackFinished();
    page._beginNextRepeat();
    expect(page.restartPending).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.isPlaying).toBe(false);
    page._play();
    expect(score.flowGraph.currentMeasure).toBe(0);
    view.stopPlaying();
  });

  it.each([
    ["a replay", (p: AudioCapturePageState) => p._restartExercise()],
    ["a line move", (p: AudioCapturePageState) => p._onTempoChange("hare")],
  ])("cancels %s still waiting when the screen goes away", async (_, start) => {
    const { page, view } = await screen();
    start(page);
    expect(page.delayedCallsPending).toBeGreaterThan(0);
    page.dispose();
    expect(page.delayedCallsPending).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.isPlaying).toBe(false);
  });

  it("leaves a pending restart alone when a slider moves", async () => {
    const { page } = await screen();
    page._onPlaybackFinished();
    page._onSpeedChange(50);
    expect(page.restartPending).toBe(true);
  });
});

describe("the microphone switch and the range memory", () => {
  const samples = (cents: number, count: number): PitchSample[] =>
    Array.from({ length: count }, (_, i) => ({
      scorePos: i,
      targetHz: 440,
      sungHz: 440 * 2 ** (cents / 1200),
      level: 0.5,
      pass: 0,
    }));

  it.each([
    ["a clean attempt moves the exercise up", samples(5, 20), 1, "C4#"],
    ["a sloppy attempt moves it down", samples(-70, 20), -1, "B3"],
    ["an empty attempt leaves it", samples(0, 3), 0, "C4"],
  ])("%s", async (_, attempt, shift, first) => {
    const { page, monitor, rangeMemory, score } = await screen();
    await page._toggleMic();
    expect([page.settings.isMicOn, monitor.isMicOn]).toEqual([true, true]);
    for (const s of attempt) monitor.history.add(0, s);
    await page._toggleMic();
    expect([page.settings.isMicOn, monitor.isMicOn]).toEqual([false, false]);
    expect(rangeMemory.extensionFor("S1")).toBe(shift);
    expect(monitor.history.measuresWithData).toEqual([]);
    page._beginNextRepeat();
    expect(firstNote(score)).toBe(first);
  });

  it("puts the switch back off when the microphone is refused, the memory unchanged", async () => {
    const { page, monitor, rangeMemory, appContext } = await screen(
      new PlayedMicrophone(new Float32Array(0), 22050, { refuse: "denied" }),
    );
    await page._toggleMic();
    expect([page.settings.isMicOn, appContext.settings.isMicOn, monitor.failure.value]).toEqual([
      false,
      false,
      "denied",
    ]);
    await page._toggleMic();
    expect(rangeMemory.extensions.size).toBe(0);
  });

  it("closes the microphone when the screen goes away, and keeps the setting on", async () => {
    const { page, microphone, appContext } = await screen();
    await page._toggleMic();
    expect(microphone.openNow).toBe(1);
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([microphone.openNow, appContext.settings.isMicOn]).toEqual([0, true]);
  });

  it("ends the take and drops a pending restart when the sound stops by itself", async () => {
    const { page, view, microphone, appContext } = await screen();
    await page._toggleMic();
    page._onPlaybackFinished();
    expect([microphone.openNow, page.restartPending]).toEqual([1, true]);
    // what the view tells when the audio clock stopped while it played
    view.soundStopped.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect([microphone.openNow, appContext.settings.isMicOn, page.restartPending]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it("plays the followed voice at half its volume while the microphone listens", async () => {
    const { page, score } = await screen();
    const volumes = () => score.parts.flatMap((p) => p.measures[0]!.notes.map((n) => n.volume));
    const full = volumes();
    await page._toggleMic();
    expect(volumes()).toEqual(full.map((v) => v / 2));
    page._onTempoChange("hare");
    expect(volumes()).toEqual(full.map((v) => v / 2));
    await page._toggleMic();
    expect(volumes()).toEqual(full);
  });

  it("stores the voice ' ' and then follows no part", async () => {
    const { page, score, appContext } = await screen();
    page._onSubVoiceChange(" ");
    expect(appContext.settings.subVoice).toBe(" ");
    expect(score.parts.every((p) => p.listenSubVoice === 0)).toBe(true);
  });
});

describe("the microphone screen's input delay calibration", () => {
  /** A recording that holds six clicks heard 200 ms after the calibration plays them (or none). */
  function clicksHeard(withClicks: boolean): Float32Array {
    const samples = new Float32Array(Math.round(6 * 22050));
    const click = clickSamples(22050, 0.3);
    if (withClicks) {
      for (let k = 0; k < 6; k++) samples.set(click, Math.round((0.6 + 0.75 * k + 0.2) * 22050));
    }
    return samples;
  }

  it.each([
    {
      name: "stores the measured delay",
      withClicks: true,
      stored: 0.15,
      result: { ok: true, found: 6 },
    },
    {
      name: "keeps the stored delay when too few clicks are heard",
      withClicks: false,
      stored: 0.07,
      result: { ok: false, reason: "tooFewClicks", found: 0 },
    },
  ])("$name; the singing microphone closes first", async ({ withClicks, stored, result }) => {
    const microphone = new PlayedMicrophone(clicksHeard(withClicks), 22050);
    const { page, monitor, appContext } = await screen(microphone);
    appContext.settings.inputDelayS = 0.07;
    await page._toggleMic();
    expect(monitor.isMicOn).toBe(true);
    const engine = new RecordingAudioEngine({ clock: () => 0 });
    const outcome = await page._calibrateInputDelay({
      engine,
      outputLatencyS: () => 0.05,
      wait: () => {
        microphone.sendAll();
        return Promise.resolve();
      },
    });
    expect(outcome).toMatchObject(result);
    expect(page.calibration).toBe(outcome);
    expect(appContext.settings.inputDelayS).toBeCloseTo(stored, 3);
    expect(appContext.settings.isMicOn).toBe(false);
    expect(monitor.isMicOn).toBe(false);
    expect([microphone.opened, microphone.openNow]).toEqual([2, 0]);
    expect(page.calibrating).toBe(false);
  });

  it("closes the calibration's microphone when the screen goes away during the run", async () => {
    const microphone = new PlayedMicrophone(clicksHeard(true), 22050);
    const { page, appContext } = await screen(microphone);
    const run = page._calibrateInputDelay({
      engine: new RecordingAudioEngine({ clock: () => 0 }),
      outputLatencyS: () => 0,
      wait: () => new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(microphone.openNow).toBe(1);
    page.dispose();
    await run;
    expect(microphone.openNow).toBe(0);
    expect(appContext.settings.inputDelayS).toBeUndefined();
  });
});
