/*
 * Plays, pauses, drags and moves through small scores on fake timers, and checks the line's
 * position against the measures that the sound control hands to the audio engine. Each test loads
 * a score, wraps it in a view state, advances the fake clock and usually calls tick before reading
 * the line, since nothing here runs animation frames. The handed-over measures are collected from
 * measureScheduled, so a subscription has to come before the play it is to record. Played at a
 * quarter a second, a whole-note measure lasts 4 s and the first starts at 0.1 s, which gives the
 * times used throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { partwise } from "../../../test/fixtures/partwise";
import {
  attributes,
  loadTestScore,
  n,
  oneNoteMeasures,
  preloadedEngine,
  rest,
} from "../../../test/fixtures/sound_scores";
import type { Score } from "../music_model";
import { disposePreloadedSounds, pianoSamplePath, preloadSounds } from "../sound";
import { SoundPlayer } from "../soundplayer";
import { ScoreViewState } from "./score_view_state";

/** A view of `score` 900 × 400 over the recording engine; the wall clock is the fake timers'. */
async function view(score: Score, latencyS = 0) {
  const engine = await preloadedEngine();
  const player = new SoundPlayer(engine);
  // A constant instead of random numbers makes every run play alike.
  player.random = () => 0;
  const wakeLock: boolean[] = [];
  const state = new ScoreViewState(
    score,
    {
      appContext: score.appContext,
      soundPlayer: player,
      // Seconds by which a sound is heard later than the engine's clock says; the line has to
      // follow what is heard, not what the engine has reached.
      outputLatencyS: () => latencyS,
      wallClockS: () => Date.now() / 1000,
      setWakeLock: (on) => wakeLock.push(on),
    },
    900,
    400,
  );
  // The wakeLock array is the one the callback pushes to, so it goes on growing after this
  // returns.
  return { state, engine, wakeLock };
}

/** `count` measures of one whole note each (4000 ms at a quarter a second). */
const wholeNotes = (count: number, pitch = "C4") => oneNoteMeasures(count, pitch);

beforeEach(() => {
  // This comes before any view is made, because the wall clock given to the state reads Date.now,
  // which the fake timers replace.
  vi.useFakeTimers();
  void disposePreloadedSounds();
});
afterEach(() => vi.useRealTimers());

describe("the moving line follows the sound", () => {
  it("is at each measure's start when that measure is heard, and glides through it on the audio clock", async () => {
    const score = await wholeNotes(4);
    const { state, engine } = await view(score, 0.05);
    const starts: number[] = [];
    state.soundControl.measureScheduled.subscribe((m) => starts.push(m.startS));
    await state.playMusic();
    expect(state.isPlaying).toBe(true);
    const seen: { at: number; line: number; expected: number }[] = [];
    // 70 steps of 250 ms cover 17.5 s, enough for four measures of 4 s from 0.1 s plus the
    // latency.
    for (let step = 0; step < 70; step++) {
      await vi.advanceTimersByTimeAsync(250);
      if (!state.tick()) continue;
      const heard = engine.now() - 0.05;
      // The measure being heard is the last one whose start is not after the heard time; before
      // the first start there is none and the index is -1. The position in starts serves as the
      // measure index because this piece has no repeats.
      const index = starts.findLastIndex((s) => s <= heard);
      if (index < 0) continue;
      const info = score.measureInfos[index]!;
      // Share of the 4 s measure already heard, held at 1 after its end. With a start at 0.1 s and
      // a heard time of 2.2 s it is 2.1 / 4 = 0.525, so the line is expected just past the middle.
      const t = Math.min(1, (heard - starts[index]!) / 4);
      seen.push({
        at: heard,
        line: score.lineScorePos,
        expected: info.startPos + (info.endPos - info.startPos) * t,
      });
    }
    expect(starts.length).toBe(4);
    // Without a minimum of samples the comparison below would also pass when every step had been
    // skipped.
    expect(seen.length).toBeGreaterThan(20);
    for (const s of seen) expect(s.line).toBeCloseTo(s.expected, 6);
  });

  it("runs its own stop bookkeeping when the piece ends, before the screen hears of it", async () => {
    const score = await wholeNotes(2);
    const { state, wakeLock } = await view(score);
    const order: string[] = [];
    state.playing.subscribe((playing) => order.push(`playing ${playing}`));
    // The current measure is read at the moment of the call. The value 2 is one past the last
    // index of two measures, so the state had already moved to its end position by then.
    state.onPlaybackFinished = () =>
      order.push(`finished, current ${score.flowGraph.currentMeasure}`);
    await state.playMusic();
    // Two measures end at 8.1 s, so 10 s is past the end of the piece.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual(["playing true", "playing false", "finished, current 2"]);
    expect(wakeLock).toEqual([true, false]);
    // From the end, play does nothing; back at the start it plays the whole piece again.
    await state.playMusic();
    expect(state.isPlaying).toBe(false);
    state.moveLineToStart();
    await state.playMusic();
    expect(state.isPlaying).toBe(true);
    expect(score.flowGraph.currentMeasure).toBe(0);
  });
});

describe("pause and play", () => {
  it("goes on from the start of the measure the sound stopped in, also when the next one was already handed over", async () => {
    const score = await wholeNotes(6);
    const { state } = await view(score);
    const handed: number[] = [];
    state.soundControl.measureScheduled.subscribe((m) => handed.push(m.index));
    await state.playMusic();
    // in the second measure (0.1–4.1 s is the first)
    await vi.advanceTimersByTimeAsync(5000);
    // At 5 s the second measure (4.1 to 8.1 s) is sounding, so index 1 is where play has to go on.
    state.pauseMusic();
    expect(score.flowGraph.currentMeasure).toBe(1);
    await state.playMusic();
    // 80 ms before the end of the second measure (5.1–9.1 s): the third is handed over
    await vi.advanceTimersByTimeAsync(4020);
    // Makes sure the pause falls in the short time when measure 2 is handed over but not yet
    // heard; otherwise the check after it would prove nothing.
    expect(handed.at(-1)).toBe(2);
    state.pauseMusic();
    expect(score.flowGraph.currentMeasure).toBe(1);
    await state.playMusic();
    await vi.advanceTimersByTimeAsync(30_000);
    // The first play hands over 0 and 1, the second 1 and 2, and the third runs from 1 to the end.
    // Measure 2 appears twice because its first handover was given up unheard.
    expect(handed).toEqual([0, 1, 1, 2, 1, 2, 3, 4, 5]);
  });

  it("after a pause and a move by hand back to the same measure, starts there afresh", async () => {
    const forward = '<barline location="left"><repeat direction="forward"/></barline>';
    const backward = '<barline location="right"><repeat direction="backward"/></barline>';
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [forward + attributes + n("C4", 4), n("D4", 4) + backward, n("E4", 4)],
      },
    ]);
    const { state } = await view(score);
    const handed: number[] = [];
    state.soundControl.measureScheduled.subscribe((m) => handed.push(m.index));
    await state.playMusic();
    // in the second measure's second pass (0, 1, 0, then 1 from 12.1 s)
    await vi.advanceTimersByTimeAsync(13_000);
    state.pauseMusic();
    // The target is the very measure the pause stopped in, so the index alone cannot tell this
    // move from a plain pause. The remembered repeat pass has to go: the last play hands over 1,
    // 0, 1, 2.
    state.movePositionsToMeasure(1);
    await state.playMusic();
    await vi.advanceTimersByTimeAsync(30_000);
    // the repeat is taken again from its first pass, as a start at measure 2 does
    expect(handed).toEqual([0, 1, 0, 1, 1, 0, 1, 2]);
  });

  it("never moves on under quick taps, whether or not a measure was handed over", async () => {
    const score = await wholeNotes(6);
    const { state } = await view(score);
    const handed: number[] = [];
    state.soundControl.measureScheduled.subscribe((m) => handed.push(m.index));
    await state.playMusic();
    await vi.advanceTimersByTimeAsync(4500);
    for (let tap = 0; tap < 10; tap++) {
      state.pauseMusic();
      // The promise is not awaited, so the next pause can arrive while play is still starting. The
      // waits alternate between 0 ms, shorter than the 0.1 s before a started measure sounds, and
      // 150 ms, longer than it.
      void state.playMusic();
      await vi.advanceTimersByTimeAsync(tap % 2 === 0 ? 0 : 150);
    }
    state.pauseMusic();
    expect(score.flowGraph.currentMeasure).toBe(1);
    // Compared as sets, because how often measure 1 is handed over depends on the taps; only that
    // nothing beyond it is reached matters.
    expect(new Set(handed)).toEqual(new Set([0, 1]));
  });
});

describe("a speed change while playing", () => {
  it("is heard from the next beat of a long measure, and the line takes the new pace there", async () => {
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [attributes + n("C4") + n("D4") + n("E4") + n("F4"), n("G4", 4)],
      },
    ]);
    // At 10 % a quarter takes 10 s and the whole first measure 40 s, which leaves ample time to
    // change the speed within one note.
    score.speedValue = 10;
    const { state, engine } = await view(score);
    const x0 = score.measureStartPos(0);
    const x1 = score.measureStartPos(1);
    await state.playMusic();
    // 2 s into the first quarter, which lasts 10 s at 10 % (0.1–10.1 s)
    await vi.advanceTimersByTimeAsync(2000);
    score.speedValue = 200;
    // The sound control is told separately, after the new speed has been set on the score.
    state.soundControl.speedChanged();
    await vi.advanceTimersByTimeAsync(3000);
    state.tick();
    // until the next beat the line keeps the old pace
    expect(score.lineScorePos).toBeCloseTo(x0 + ((5 - 0.1) / 40) * (x1 - x0), 3);
    // The clock is now at 10.35 s. The first quarter is complete, and at 200 % a quarter takes 0.5
    // s, so half of the second has passed: 0.25 + 0.125 = 0.375 of the measure.
    await vi.advanceTimersByTimeAsync(5350);
    state.tick();
    // 0.25 s after the beat at 10.1 s: a quarter and an eighth into the measure
    expect(score.lineScorePos).toBeCloseTo(x0 + 0.375 * (x1 - x0), 3);
    await vi.advanceTimersByTimeAsync(20_000);
    // the notes that sound: those not stopped before their start
    const cancelled = (voice: number, atS: number) =>
      engine.callsOf("stop").some((c) => c.voice === voice && c.atS < atS);
    // The engine records each play call, also for notes stopped before their start when the speed
    // changed. Leaving those out keeps only the start times that are really heard.
    const starts = (pitch: string) =>
      engine
        .callsOf("play")
        .filter((c) => c.source === pianoSamplePath(pitch) && !cancelled(c.voice, c.atS))
        .map((c) => +c.atS.toFixed(3));
    // D4 still starts at the old beat, 10.1 s; from there each quarter follows 0.5 s after the
    // last.
    expect([starts("C4"), starts("D4"), starts("E4"), starts("F4"), starts("G4")]).toEqual([
      [0.1],
      [10.1],
      [10.6],
      [11.1],
      [11.6],
    ]);
  });
});

describe("moving by hand", () => {
  it("glides to a measure in one second and stops playback first", async () => {
    const score = await wholeNotes(6);
    const { state } = await view(score);
    await state.playMusic();
    state.movePositionsToMeasure(3);
    expect(state.isPlaying).toBe(false);
    // The current measure changes at once, while the line is still on its way there.
    expect(score.flowGraph.currentMeasure).toBe(3);
    await vi.advanceTimersByTimeAsync(500);
    state.tick();
    const start3 = score.measureStartPos(3);
    expect(score.lineScorePos).toBeGreaterThan(0);
    expect(score.lineScorePos).toBeLessThan(start3);
    // Together with the first 500 ms this makes 1.1 s, just past the one-second glide.
    await vi.advanceTimersByTimeAsync(600);
    state.tick();
    expect(score.lineScorePos).toBeCloseTo(start3, 6);
    expect(state.gliding).toBe(false);
  });

  it("does nothing past the ends", async () => {
    const score = await wholeNotes(3);
    const { state } = await view(score);
    state.moveLineBackward();
    expect(score.flowGraph.currentMeasure).toBe(0);
    state.moveLineToEnd();
    state.moveLineForward();
    // Moving to the end selects the last measure, index 2 of three, unlike playing to the end,
    // which leaves the index one past the last.
    expect(score.flowGraph.currentMeasure).toBe(2);
  });

  it("snaps a released drag to the start of the measure under the line; playing goes on from there", async () => {
    const score = await wholeNotes(8);
    const { state } = await view(score);
    const width = score.measureEndPos(0) - score.measureStartPos(0);
    await state.playMusic();
    state.horizontalDragStart(500);
    // The score moves left under the line by two and a half measures.
    state.horizontalDragUpdate(500 - 2.5 * width);
    expect(score.lineScorePos).toBeCloseTo(score.measureStartPos(0) + 2.5 * width, 6);
    state.horizontalDragEnd(500 - 2.5 * width);
    expect(score.lineScorePos).toBeCloseTo(score.measureStartPos(2), 6);
    expect(state.isPlaying).toBe(true);
    expect(score.flowGraph.currentMeasure).toBe(2);
    // Advancing by no time lets the pending asynchronous work of the restarted playback run before
    // its measure is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.soundControl.currentMeasure?.index).toBe(2);
  });

  it("after a drag of any length the built window reaches the view's right edge", async () => {
    const blank: number[] = [];
    for (let measures = 1; measures <= 30; measures++) {
      // A fresh score for each length keeps an earlier drag from having moved the built window
      // already.
      const score = await wholeNotes(60);
      const { state } = await view(score);
      const width = score.measureEndPos(0) - score.measureStartPos(0);
      state.horizontalDragStart(500);
      // No update comes between start and end, so the release alone has to make the whole move and
      // rebuild the window.
      state.horizontalDragEnd(500 - measures * width);
      const builtTo = score.measureEndPos(score.lastViewMeasure) - score.viewStartPos;
      // At the end of the piece there are no more measures to build, so a window that stops short
      // there is allowed.
      const lastBuilt = score.lastViewMeasure === score.measureInfos.length - 1;
      if (!lastBuilt && builtTo < state.viewOffset + score.viewportWidth) blank.push(measures);
    }
    expect(blank).toEqual([]);
  });

  it("skips first to a measure with any notes, then to one where a sounding part has notes", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + rest(4), rest(4), rest(4), rest(4), n("C4", 4)] },
      { name: "Alto", measures: [attributes + rest(4), n("A3", 4), rest(4), rest(4), n("A3", 4)] },
    ]);
    const { state } = await view(score);
    state.skipMeasures();
    expect(score.flowGraph.currentMeasure).toBe(1);
    // With all its flags off the Alto no longer counts as sounding. Measures 2 and 3 hold only
    // rests, so the next stop is measure 4, where the Soprano sings.
    score.parts[1]!.soundFlags.fill(false);
    state.skipMeasures();
    expect(score.flowGraph.currentMeasure).toBe(4);
  });
});

describe("a new piece in the shared score", () => {
  it("starts the view at the new piece's first measure, whatever the window was", async () => {
    const score = await wholeNotes(200);
    const { state } = await view(score);
    state.movePositionsToMeasure(100);
    state.movePositionsToMeasure(150);
    // Confirms that the view had left the start, so that the zeros below show a real reset.
    expect(score.viewStartPos).toBeGreaterThan(0);
    // The same Score object takes the new piece. It has nine measures, so the old position at
    // index 150 does not exist in it.
    score.handleXml(
      partwise([
        { name: "Alto", measures: [attributes + n("E4", 4), ...Array(8).fill(n("E4", 4))] },
      ]),
    );
    state.updateScoreView();
    expect([score.viewStartPos, score.linePosition, score.flowGraph.currentMeasure]).toEqual([
      0, 0, 0,
    ]);
    expect(state.viewOffset).toBe(0);
  });
});

it("ends playback when the view goes away", async () => {
  const score = await wholeNotes(4);
  const { state, engine } = await view(score);
  await state.playMusic();
  await vi.advanceTimersByTimeAsync(1000);
  state.end();
  expect(state.isPlaying).toBe(false);
  expect(state.soundControl.isPlaying).toBe(false);
  const handed = state.soundControl.currentMeasure?.index;
  await vi.advanceTimersByTimeAsync(20_000);
  expect(state.soundControl.currentMeasure?.index).toBe(handed);
  // The audio clock ran on after the end, so the unchanged measure is not just the result of a
  // halted clock.
  expect(engine.now()).toBeGreaterThan(20);
});

describe("a stopped audio clock", () => {
  it.each([
    // in the middle of measure 1 (4.1 s to 8.1 s)
    { stopAtS: 6, heard: 1 },
    // just before measure 2 is handed over: it is, but measure 1 is the one heard
    { stopAtS: 7.95, heard: 1 },
  ])(
    "stopping at $stopAtS s pauses playback at the measure heard then; play goes on from there",
    async ({ stopAtS, heard }) => {
      const score = await wholeNotes(4);
      // the engine's clock runs with the fake timers until it is held
      const epoch = Date.now();
      let clock = () => (Date.now() - epoch) / 1000;
      // The engine gets a function that looks up the variable at each call, so assigning a new
      // clock later holds or restarts its time.
      const engine = new RecordingAudioEngine({ clock: () => clock() });
      await engine.init();
      await preloadSounds(engine);
      const player = new SoundPlayer(engine);
      const wakeLock: boolean[] = [];
      const state = new ScoreViewState(
        score,
        {
          appContext: score.appContext,
          soundPlayer: player,
          wallClockS: () => Date.now() / 1000,
          setWakeLock: (on) => wakeLock.push(on),
        },
        900,
        400,
      );
      await state.playMusic();
      // Time already spent on loading is taken off, so the clock stops at exactly stopAtS after
      // the epoch.
      await vi.advanceTimersByTimeAsync(stopAtS * 1000 - (Date.now() - epoch));
      const heldAtS = engine.now();
      clock = () => heldAtS;
      // The wall clock runs on while the audio clock is held. A halt of 0.4 s is still tolerated;
      // after 0.7 s in all, playback has to be paused.
      await vi.advanceTimersByTimeAsync(400);
      expect(state.isPlaying).toBe(true);
      await vi.advanceTimersByTimeAsync(300);
      expect(state.isPlaying).toBe(false);
      expect(state.soundStopped.value).toBe(true);
      expect(state.soundControl.isPlaying).toBe(false);
      expect(wakeLock.at(-1)).toBe(false);
      expect(state.flowGraph.currentMeasure).toBe(heard);
      expect(score.lineScorePos).toBeCloseTo(score.measureInfos[heard]!.startPos, 6);
      // nothing more is handed over while paused
      const handed = state.soundControl.currentMeasure?.index;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.soundControl.currentMeasure?.index).toBe(handed);

      // the clock runs again; play goes on from the measure heard
      const resumedAtWall = Date.now();
      // Continues from the held time without a jump: one second after resuming, the engine reads
      // heldAtS + 1.
      clock = () => heldAtS + (Date.now() - resumedAtWall) / 1000;
      const starts: number[] = [];
      state.soundControl.measureScheduled.subscribe((m) => starts.push(m.index));
      await state.playMusic();
      expect(state.soundStopped.value).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
      // With measure 1 heard, this expects 1, 2, 3: the interrupted measure again and then the
      // rest, each once.
      expect(starts).toEqual(Array.from({ length: 4 - heard }, (_, k) => heard + k));
    },
  );
});
