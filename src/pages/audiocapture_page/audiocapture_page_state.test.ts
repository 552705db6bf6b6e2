/*
 * Runs the microphone screen's state on a fake clock, with a recording audio engine and a played
 * microphone in place of the devices. A shared helper builds the score, monitor, page and view in
 * the order they depend on each other. The tests then press the page's buttons and move the clock
 * on. Singing is imitated by writing frames straight into the monitor's history, and the end of an
 * exercise by calling the page's finish handler. What is checked is when playback restarts, what
 * verdict a take gets and where it is stored, when the microphone is open, and how the count-in
 * and the delay calibration behave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { PlayedMicrophone } from "../../../test/doubles/played_microphone";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { clickSamples } from "../../components/audiocapture";
import { Score } from "../../components/music_model";
import {
  _formatNoteName,
  PitchMonitor,
  scorePositionTimeS,
  scoreTargets,
} from "../../components/score_pitch_extension";
import { CountIn } from "../../components/score_soundcontrol";
import { ScoreViewState } from "../../components/score_view";
import { disposePreloadedSounds, preloadSounds } from "../../components/sound";
import { SoundPlayer } from "../../components/soundplayer";
import { ExerciseRangeMemory } from "../../components/vocal_exercises";
import { AudioCapturePageState } from "./audiocapture_page_state";
import { takeSummaryText } from "./take_summary";

/** A microphone screen over the recording engine, with its score view attached. */
async function screen(
  microphone = new PlayedMicrophone(new Float32Array(0), 22050),
  { countIn = false } = {},
) {
  // The engine has to be ready and hold the sounds before the player is built on it. It records
  // the calls made to it, which lets the tests read click times and stops afterwards.
  const engine = new RecordingAudioEngine();
  await engine.init();
  await preloadSounds(engine);
  const player = new SoundPlayer(engine);
  // Takes chance out of the playing, so each run makes the same calls.
  player.random = () => 0;
  const appContext = memoryAppContext();
  // The settings are filled in before the score and the page are made, because the page reads them
  // while it is built.
  appContext.settings.repeat = "2sec";
  appContext.settings.subVoice = "S1";
  const score = new Score(appContext);
  const monitor = new PitchMonitor(microphone);
  const rangeMemory = new ExerciseRangeMemory();
  // The range memory is handed in so that the tests can look into it. Without the option the
  // countIn key is left out altogether, and Play then begins with the first measure at once.
  const page = new AudioCapturePageState({
    appContext,
    score,
    monitor,
    rangeMemory,
    ...(countIn ? { countIn: new CountIn(engine) } : {}),
  });
  // The wall clock reads Date.now, which the fake timers move as well, so playing time and the
  // page's delays advance together.
  const view = new ScoreViewState(
    score,
    { appContext, soundPlayer: player, wallClockS: () => Date.now() / 1000 },
    900,
    400,
  );
  // Play, pause and restart act on the attached view, so this comes before a test presses
  // anything.
  page.attachView(view);
  return { page, view, monitor, rangeMemory, appContext, microphone, score, engine };
}

/** The first note name of the exercise now in the score. */
const firstNote = (score: Score) => {
  const notes = score.parts.flatMap((p) => p.measures[0]?.notes ?? []).filter((n) => !n.rest);
  const first = notes.sort((a, b) => a.horPos - b.horPos)[0];
  return first ? _formatNoteName(first) : "";
};

// The fake clock is installed before the screen is built, so no timer of the page lands on the
// real one. Sounds preloaded for an earlier test's engine are dropped, since each test makes its
// own engine.
beforeEach(() => {
  vi.useFakeTimers();
  void disposePreloadedSounds();
});
afterEach(() => vi.useRealTimers());

describe("the microphone screen's timers", () => {
  it("lets play pressed right after choosing an exercise go on past the delayed line move", async () => {
    const { page, view } = await screen();
    // The choice leaves one delayed call waiting, the move of the line. Play is pressed while it
    // waits, and the test holds that the late move does not end the playing.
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
    // The delays are checked one millisecond before and at their end: the rebuild comes at 2000 ms
    // and the playing at 2000 + 600 = 2600 ms.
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
    // Longer than the 2600 ms after which the cancelled restart would have been playing.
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
    // Each case leaves a different kind of delayed call waiting, and dispose has to clear both.
    // The 5 seconds that follow would bring out a timer that was missed.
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
    // Moving a slider goes through the page like the other choices, but must not cancel the
    // waiting restart as a restart by hand does.
    page._onSpeedChange(50);
    expect(page.restartPending).toBe(true);
  });
});

describe("the takes and the range memory", () => {
  /**
   * Sings the exercise now in the score into the monitor's history, as the line glides evenly
   * through each measure: `sung(midi)` gives the Hz sung on a written note (0 = silence), with
   * a vibrato of ±30 cents as a voice has (`steady`: none, as the piano holds its note).
   */
  function sing(
    score: Score,
    monitor: PitchMonitor,
    sung: (midi: number, measure: number) => number,
    steady = false,
  ) {
    // The written notes of voice S1 with their start and length in seconds, against which each
    // frame below is matched.
    const { targets } = scoreTargets(score, "S1");
    score.measureInfos.forEach((info, m) => {
      for (let k = 0; k < 70; k++) {
        // The middle of each of 70 equal slices, so no frame falls on a bar line. In a measure
        // from 100 to 240 px the first frame is at 101 and the last at 239.
        const share = (k + 0.5) / 70;
        const scorePos = info.startPos + share * (info.endPos - info.startPos);
        const timeS = scorePositionTimeS(score, scorePos);
        // The start belongs to the note and the end does not, so a frame where two notes meet
        // counts for the later one. In a rest nothing is found and the frame is silent.
        const note = targets.find((n) => n.startS <= timeS && timeS < n.startS + n.durationS);
        // A swing of 0.3 semitones, 5.5 times a second. At its top a sung 440 Hz becomes 440 * 2
        // ** (0.3 / 12), about 447.7 Hz; a silent 0 stays 0, as the swing is a factor.
        const vibrato = steady ? 0 : 0.3 * Math.sin(2 * Math.PI * 5.5 * timeS);
        const sungHz = note ? sung(note.midi, m) * 2 ** (vibrato / 12) : 0;
        monitor.history.add(m, { scorePos, targetHz: 0, sungHz, level: 0.5, pass: 0 });
      }
    });
  }
  // Equal temperament from A at 440 Hz, which is note 69: note 57 is 12 semitones lower and gives
  // 220 Hz. Fractions work too, which the cases use to sing off pitch.
  const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

  /** A take played from the start to the end of the exercise, sung as `sung` says. */
  async function playTake(
    s: Awaited<ReturnType<typeof screen>>,
    sung: (midi: number, measure: number) => number,
  ) {
    // Play comes before the singing because a new take starts with an empty history. Moving the
    // clock by 0 ms lets the promises started by Play settle first.
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    sing(s.score, s.monitor, sung);
    s.view.stopPlaying();
    // The view was stopped long before its last measure, so the end of the exercise is told to the
    // page by hand.
    s.page._onPlaybackFinished();
  }

  it.each([
    { name: "an in-tune take moves the exercise up", sung: hz, shift: 1, first: "D4b" },
    {
      name: "a take 35 cents flat moves it down",
      // 0.35 semitones below each note: a written 440 Hz is sung at about 431.2 Hz.
      sung: (midi: number) => hz(midi - 0.35),
      shift: -1,
      first: "B3",
    },
    {
      name: "a take sung an octave low moves it up",
      // Half the written frequency. The verdict is the one for an in-tune take, so a voice that
      // sings an octave below the notes is not counted as wrong.
      sung: (midi: number) => hz(midi - 12),
      shift: 1,
      first: "D4b",
    },
  ])("$name, stored with the settings, and the next take starts there", async (c) => {
    const s = await screen();
    await s.page._toggleMic();
    await playTake(s, c.sung);
    expect(s.rangeMemory.extensionFor("S1")).toBe(c.shift);
    // The shift is kept per voice and in two places, the range memory and the settings. S1 is the
    // voice the helper chose.
    expect(s.appContext.settings.exerciseShifts).toEqual({ S1: c.shift });
    expect(s.page.lastTake?.result.voiceHeard).toBe(true);
    // The result stays through the repeat delay, and goes when the next take is built.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.page.lastTake).toBeDefined();
    expect(s.monitor.history.measuresWithData).not.toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.lastTake).toBeUndefined();
    // One semitone up from C4 is written D4b, with the accidental after the octave; one down is
    // B3. The new notes are there as soon as the 2 seconds are over, 600 ms before they play.
    expect(firstNote(s.score)).toBe(c.first);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.view.isPlaying).toBe(true);
    expect(s.page.takeUnderWay).toBe(true);
    s.view.stopPlaying();
  });

  it("gives a silent take no verdict and leaves the exercise where it was", async () => {
    const s = await screen();
    await s.page._toggleMic();
    await playTake(s, () => 0);
    expect(s.page.lastTake?.result).toMatchObject({ voiceHeard: false, next: "same" });
    // No entry at all, which differs from an entry of 0: a take without a voice leaves no trace in
    // the memory or the settings.
    expect(s.rangeMemory.extensions.size).toBe(0);
    expect(s.appContext.settings.exerciseShifts).toEqual({});
  });

  it("hears no voice where only the piano's held notes came through a loudspeaker", async () => {
    const s = await screen();
    await s.page._toggleMic();
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    // Five cents sharp is well in tune, so pitch alone would pass. What sets these frames apart
    // from the in-tune take above is the missing vibrato.
    sing(s.score, s.monitor, (midi) => hz(midi + 0.05), true);
    s.view.stopPlaying();
    s.page._onPlaybackFinished();
    expect(s.page.lastTake?.result).toMatchObject({ voiceHeard: false, next: "same" });
    expect(s.rangeMemory.extensions.size).toBe(0);
    expect(takeSummaryText(s.page.lastTake!.result)).toBe(
      "No voice was heard: the take has no verdict.",
    );
  });

  it("applies the verdict when Play starts the next take after the end", async () => {
    const s = await screen();
    // Changed after the page was built, which works because the setting is read when the take
    // ends. Nothing then waits to restart.
    s.appContext.settings.repeat = "none";
    await s.page._toggleMic();
    await playTake(s, hz);
    expect(s.page.restartPending).toBe(false);
    expect(firstNote(s.score)).toBe("C4");
    s.page._play();
    // Read without moving the clock, so the shifted exercise has to be in the score by the time
    // Play returns. Until then the old one stayed, starting on C4.
    expect(firstNote(s.score)).toBe("D4b");
    expect([s.view.isPlaying, s.page.lastTake]).toEqual([true, undefined]);
    s.view.stopPlaying();
  });

  it("keeps a paused take, and Play goes on with what was sung", async () => {
    const s = await screen();
    await s.page._toggleMic();
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    sing(s.score, s.monitor, hz);
    s.page._pause();
    expect(s.page.takeUnderWay).toBe(true);
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.monitor.history.measuresWithData).not.toEqual([]);
    s.view.stopPlaying();
    s.page._onPlaybackFinished();
    // The verdict rests on frames sung before the pause, which shows that playing on did not empty
    // the history.
    expect(s.rangeMemory.extensionFor("S1")).toBe(1);
  });

  it.each([
    ["the microphone switched off", (s: Awaited<ReturnType<typeof screen>>) => s.page._toggleMic()],
    ["Start again", (s: Awaited<ReturnType<typeof screen>>) => s.page._beginNextRepeat()],
    ["leaving the screen", (s: Awaited<ReturnType<typeof screen>>) => s.page.dispose()],
  ])("drops a take without a verdict on %s", async (_, drop) => {
    const s = await screen();
    await s.page._toggleMic();
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    sing(s.score, s.monitor, hz);
    // Awaiting works for all three cases: switching the microphone returns a promise, and for the
    // others the plain result is passed on at once.
    await drop(s);
    expect(s.page.takeUnderWay).toBe(false);
    s.view.stopPlaying();
    // The finish handler runs after the take was dropped and must find nothing to judge, although
    // the frames sung were in tune.
    s.page._onPlaybackFinished();
    expect(s.rangeMemory.extensions.size).toBe(0);
    expect(s.page.lastTake).toBeUndefined();
  });

  it("keeps the graph when the microphone is switched off after a take", async () => {
    const s = await screen();
    await s.page._toggleMic();
    await playTake(s, hz);
    // Here the take has already ended and has its result, so switching off keeps it; in the cases
    // above the take was still open and was dropped.
    await s.page._toggleMic();
    expect(s.monitor.history.measuresWithData).not.toEqual([]);
    expect(s.page.lastTake).toBeDefined();
    s.page._clearTake();
    expect([s.monitor.history.measuresWithData, s.page.lastTake]).toEqual([[], undefined]);
  });

  it("starts from the range memory stored with the settings", async () => {
    const engine = new RecordingAudioEngine();
    await engine.init();
    const appContext = memoryAppContext();
    appContext.settings.exerciseShifts = { S1: -2 };
    const score = new Score(appContext);
    const rangeMemory = new ExerciseRangeMemory();
    const monitor = new PitchMonitor(new PlayedMicrophone(new Float32Array(0), 22050));
    // The object is not kept: building it is enough to read the stored shifts and write the
    // exercise into the score. Two semitones below C4 is B3b.
    new AudioCapturePageState({ appContext, score, monitor, rangeMemory });
    expect(firstNote(score)).toBe("B3b");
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
    // The setting went back to off, so this second press is another attempt to open the microphone
    // and not a switch-off. It is refused as well and must not touch the memory either.
    await page._toggleMic();
    expect(rangeMemory.extensions.size).toBe(0);
  });

  it("closes the microphone when the screen goes away, and keeps the setting on", async () => {
    const { page, microphone, appContext } = await screen();
    await page._toggleMic();
    expect(microphone.openNow).toBe(1);
    page.dispose();
    // Closing goes on after dispose has returned, so the waiting promises get a turn before the
    // count of open microphones is read.
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the screen closes the device but keeps the setting, unlike a sound that stops by
    // itself, which the next test shows to switch the setting off.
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
    // The volumes of the first measure's notes in all parts, read again on each call because a new
    // tempo rebuilds the score.
    const volumes = () => score.parts.flatMap((p) => p.measures[0]!.notes.map((n) => n.volume));
    const full = volumes();
    await page._toggleMic();
    expect(volumes()).toEqual(full.map((v) => v / 2));
    page._onTempoChange("hare");
    // Still half and not a quarter: the rebuild starts from full volumes and the halving is
    // applied to them once.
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

describe("the count-in", () => {
  // The engine records each sound it plays, the notes too, so the clicks are picked out by their
  // source name.
  const clicks = (engine: RecordingAudioEngine) =>
    engine.callsOf("play").filter((p) => p.source === "count-in-click.wav");

  it("comes before a new take: the first measure starts one measure of clicks later", async () => {
    const s = await screen(undefined, { countIn: true });
    await s.page._toggleMic();
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    const plan = s.page.lastCountIn!;
    expect(plan.clicksS).toHaveLength(4);
    // The measure ends one beat after the last click. With four beats of 0.75 s it lasts 3 s, and
    // the music starts where it ends. The comparison is a close one because subtracting fractions
    // leaves a small rounding error.
    expect(plan.endS - plan.clicksS[3]!).toBeCloseTo(0.75, 9);
    expect(s.view.soundControl.currentMeasure?.startS).toBe(plan.endS);
    expect(clicks(s.engine).map((c) => c.atS)).toEqual(plan.clicksS);
    // A paused take played on has no count-in; the clicks still to come are stopped.
    s.page._pause();
    const stops = s.engine.callsOf("stop").length;
    // At least four and not exactly four, since notes already handed to the engine may be stopped
    // along with the clicks.
    expect(stops).toBeGreaterThanOrEqual(4);
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(s.engine)).toHaveLength(4);
    s.view.stopPlaying();
  });

  it("files no frame heard while it sounds", async () => {
    const s = await screen(undefined, { countIn: true });
    await s.page._toggleMic();
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    const start = s.score.measureViewStartPos(0);
    const frame = (scorePos: number) => ({
      frequencyHz: 262,
      level: 0.5,
      levelDbfs: -20,
      voiced: true,
      clarity: 0.9,
      scorePos,
      targetHz: 262,
      targetNoteName: "C4",
      centreSample: 0,
    });
    // The line still stands at the start of the measure, as it does during the count-in. The frame
    // is not filed, yet the controller takes its pitch, so the gauges can follow the voice
    // meanwhile.
    s.monitor._onPitchResult(frame(start));
    expect(s.monitor.history.measuresWithData).toEqual([]);
    expect(s.monitor.controller.sungHz).toBe(262);
    // Once a frame has come from beyond the start the count-in is over. The next frame, at the
    // start again, is therefore filed too, which makes two samples.
    s.monitor._onPitchResult(frame(start + 2));
    s.monitor._onPitchResult(frame(start));
    expect(s.monitor.history.samplesByMeasure.get(0)).toHaveLength(2);
    s.view.stopPlaying();
  });

  it("comes before playing from the start without the microphone, not before playing on", async () => {
    const s = await screen(undefined, { countIn: true });
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(s.engine)).toHaveLength(4);
    // The count-in's measure (3 s), the first measure (3.375 s) and into the second.
    await vi.advanceTimersByTimeAsync(8000);
    s.page._pause();
    expect(s.score.flowGraph.currentMeasure).toBeGreaterThan(0);
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(s.engine)).toHaveLength(4);
    expect(s.view.isPlaying).toBe(true);
    s.view.stopPlaying();
  });

  it("is left out when the settings switch it off", async () => {
    const s = await screen(undefined, { countIn: true });
    // Switched off after the page was given its count-in, so the setting has to be looked at when
    // Play is pressed.
    s.appContext.settings.countIn = false;
    s.page._play();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.page.lastCountIn, clicks(s.engine)]).toEqual([undefined, []]);
    expect(s.view.isPlaying).toBe(true);
    s.view.stopPlaying();
  });
});

describe("the microphone screen's input delay calibration", () => {
  /** A recording that holds six clicks heard 200 ms after the calibration plays them (or none). */
  function clicksHeard(withClicks: boolean): Float32Array {
    const samples = new Float32Array(Math.round(6 * 22050));
    const click = clickSamples(22050, 0.3);
    if (withClicks) {
      // The clicks are played from 0.6 s on, 0.75 s apart, and heard 0.2 s later. The first lies
      // at 0.8 s, which is sample 17640, and the sixth at 4.55 s, inside the 6 seconds of the
      // recording.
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
    // A delay from an earlier run, so that the failing case can show it is left as it was.
    appContext.settings.inputDelayS = 0.07;
    await page._toggleMic();
    expect(monitor.isMicOn).toBe(true);
    // The clock stands still at 0, so the times at which the clicks are played can be compared
    // directly with their places in the recording.
    const engine = new RecordingAudioEngine({ clock: () => 0 });
    const outcome = await page._calibrateInputDelay({
      engine,
      // The part of the delay that belongs to the output. The clicks are heard 0.2 s late, so 0.2
      // - 0.05 = 0.15 s remains for the input, the value stored.
      outputLatencyS: () => 0.05,
      // Delivers the whole recording at once in place of the waiting time, so the run ends without
      // the clock being moved.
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
    // Opened twice, once for singing and once for the calibration, and closed both times. The
    // singing microphone is not opened again afterwards.
    expect([microphone.opened, microphone.openNow]).toEqual([2, 0]);
    expect(page.calibrating).toBe(false);
  });

  it("closes the calibration's microphone when the screen goes away during the run", async () => {
    const microphone = new PlayedMicrophone(clicksHeard(true), 22050);
    const { page, appContext } = await screen(microphone);
    const run = page._calibrateInputDelay({
      engine: new RecordingAudioEngine({ clock: () => 0 }),
      outputLatencyS: () => 0,
      // A wait that does not end holds the run open, so it can finish only through dispose.
      wait: () => new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(microphone.openNow).toBe(1);
    page.dispose();
    // The run has to settle once the page is disposed; if it did not, the test would hang here
    // until its time limit. No delay is stored from the broken-off run.
    await run;
    expect(microphone.openNow).toBe(0);
    expect(appContext.settings.inputDelayS).toBeUndefined();
  });
});
