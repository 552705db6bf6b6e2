/*
 * Drives the pitch history, the tuner's controller and the monitor that joins them, without real
 * audio input. The history and the controller are fed frames directly; in the monitor tests a
 * played microphone covers opening, refusal and ending, while pitch frames go by hand to
 * `_onPitchResult`. To record, a monitor needs both an open microphone and a playing view, so
 * those tests follow a view, await `setMicOn`, set `playing` and then send frames. Frames sent
 * before that are dropped.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { PlayedMicrophone } from "../../../test/doubles/played_microphone";
import { loadFixtureScore } from "../../../test/fixtures/sound_scores";
import { clearDebugLog, debugLines, Emitter, Observable } from "../../util";
import type { PitchResult } from "../audiocapture";
import { PitchHistory } from "./pitch_history";
import { PitchMonitor } from "./pitch_monitor";
import { PitchMonitorController } from "./pitch_monitor_controller";

/**
 * Holds no samples, so what a monitor records with it comes from the test's own `_onPitchResult`
 * calls.
 */
const silence = () => new PlayedMicrophone(new Float32Array(0), 22050);

/** The parts of a score view the monitor follows. */
function fakeView(score = loadFixtureScore("shared_staff_sa_targets.xml")) {
  // Kept in a variable so that the getter below and the monitor's subscription share one state:
  // setting its value starts or stops listening.
  const playing = new Observable(false);
  const view = {
    score,
    playing,
    positionChanged: new Emitter<number>(),
    // A getter, because `follow` and `setMicOn` ask at different moments; a copied boolean would
    // stay false after playback starts.
    get isPlaying() {
      return playing.value;
    },
  };
  return view;
}

/**
 * A frequency of 0 makes the frame unvoiced. `level` ends up in the history, `levelDbfs` in the
 * gauges.
 */
function result(scorePos: number, frequencyHz: number, targetHz: number): PitchResult {
  return {
    frequencyHz,
    level: 0.5,
    levelDbfs: -26,
    voiced: frequencyHz > 0,
    clarity: 0.95,
    scorePos,
    targetHz,
    targetNoteName: "A4",
    centreSample: 0,
  };
}

// The log is shared between tests; without this, a line left by an earlier test could satisfy the
// refusal check.
beforeEach(() => clearDebugLog());

describe("PitchHistory", () => {
  it("keeps a measure's newest 600 samples and tells every add and clear", () => {
    const history = new PitchHistory();
    let told = 0;
    history.changed.subscribe(() => told++);
    // One add more than the limit: the sample at position 0 is pushed out, so the oldest left is
    // at position 1.
    for (let i = 0; i < 601; i++) {
      history.add(3, { scorePos: i, targetHz: 1, sungHz: 1, level: 0, pass: 0 });
    }
    expect(history.samplesByMeasure.get(3)![0]!.scorePos).toBe(1);
    expect(history.samplesByMeasure.get(3)).toHaveLength(600);
    expect(history.beginNewPass()).toBe(0);
    // The count stays at 601 because a new pass is not emitted.
    expect([history.pass, told]).toEqual([1, 601]);
    // Measure 1 is filed after measure 3, so insertion order would give [3, 1]; the expected order
    // depends on the sort.
    history.add(1, { scorePos: 0, targetHz: 1, sungHz: 1, level: 0, pass: 1 });
    expect(history.measuresWithData).toEqual([1, 3]);
    history.clear();
    expect([history.pass, history.measuresWithData, told]).toEqual([0, [], 603]);
  });
});

describe("PitchMonitorController", () => {
  const frame = (sungHz: number, targetHz = 440) => ({
    noteName: "A4",
    targetHz,
    sungHz,
    levelDbfs: -20,
  });
  // 1200 cents make an octave: 0 gives 440 Hz, 1200 gives 880 Hz.
  const cents = (c: number) => 440 * 2 ** (c / 1200);

  it("averages the deviation over the last 200 ms, so vibrato does not move it", () => {
    const controller = new PitchMonitorController();
    controller.setListening(true);
    // ±40 cents of vibrato at 5.5 Hz, sampled at the frame rate.
    const frameS = 1024 / 22050;
    const shown: number[] = [];
    for (let k = 0; k < 40; k++) {
      controller.updateMeasurement(
        frame(cents(-20 + 40 * Math.sin(2 * Math.PI * 5.5 * k * frameS))),
      );
      // The average spans round(0.2 / 0.0464) = 4 frames, so the first readings, taken from a
      // window still filling, are left out.
      if (k >= 4) shown.push(100 * controller.offsetSemitones!);
    }
    // Unsmoothed, the reading would swing by about 80 cents. Four frames last 0.186 s, close to
    // one vibrato cycle of 0.182 s, so the swing nearly cancels out.
    expect(Math.max(...shown) - Math.min(...shown)).toBeLessThan(25);
    expect(shown.reduce((a, b) => a + b, 0) / shown.length).toBeCloseTo(-20, -1);
  });

  it("starts the average anew on a new target, and has no reading with no voice for 200 ms", () => {
    const controller = new PitchMonitorController();
    controller.setListening(true);
    controller.updateMeasurement(frame(cents(50)));
    // 440 Hz sung against a target two semitones higher reads −2. Had the earlier +0.5 stayed in
    // the average, it would read −0.75.
    controller.updateMeasurement(frame(cents(0), 440 * 2 ** (2 / 12)));
    expect(controller.offsetSemitones).toBeCloseTo(-2, 9);
    // Three unvoiced frames still leave the −2 in the four-frame window; the fourth pushes it out
    // and the reading empties.
    for (let k = 0; k < 3; k++) controller.updateMeasurement(frame(0, 440 * 2 ** (2 / 12)));
    expect(controller.offsetSemitones).toBeCloseTo(-2, 9);
    controller.updateMeasurement(frame(0, 440 * 2 ** (2 / 12)));
    expect([controller.offsetSemitones, controller.sungHz]).toEqual([undefined, 0]);
  });

  it("shows the piano's held tone as no voice while the piano plays the target, a voice as sung", () => {
    const frameS = 1024 / 22050;
    const shown = (pianoPlays: boolean, sung: (k: number) => number) => {
      const controller = new PitchMonitorController();
      controller.pianoPlaysTarget = () => pianoPlays;
      controller.setListening(true);
      const offsets: (number | undefined)[] = [];
      for (let k = 0; k < 12; k++) {
        controller.updateMeasurement(frame(cents(sung(k))));
        // The `&&` passes undefined through, so "no reading" stays distinct from a number of
        // cents.
        offsets.push(controller.offsetSemitones && 100 * controller.offsetSemitones);
      }
      return { offsets, sungHz: controller.sungHz };
    };
    // A steady tone sinking half a cent a frame, from 4 to −1.5 cents over the twelve frames.
    const piano = (k: number) => 4 - 0.5 * k;
    const voice = (k: number) => 10 + 15 * Math.sin(2 * Math.PI * 5.5 * k * frameS);
    // From the fourth frame of the held tone on, the tuner says "—".
    const heard = shown(true, piano);
    expect(heard.offsets.slice(3)).toEqual(new Array(9).fill(undefined));
    expect(heard.sungHz).toBe(0);
    // With the piano silent (headphones, or the sound off) the same tone is read.
    expect(shown(false, piano).offsets.slice(3).every((c) => c !== undefined)).toBe(true);
    // A voice, with its vibrato, is read while the piano plays.
    const sung = shown(true, voice);
    expect(sung.offsets.slice(3).every((c) => c !== undefined)).toBe(true);
    expect(sung.sungHz).toBeGreaterThan(0);
  });

  it("empties the reading when listening ends", () => {
    const controller = new PitchMonitorController();
    controller.setListening(true);
    // About one semitone above the target, so there is a reading to empty.
    controller.updateMeasurement(frame(466));
    controller.setListening(false);
    expect([controller.noteName, controller.offsetSemitones, controller.levelDbfs]).toEqual([
      "",
      undefined,
      -120,
    ]);
  });
});

describe("PitchMonitor", () => {
  it("reports a refused microphone: off, the reason kept, nothing recorded", async () => {
    const monitor = new PitchMonitor(
      new PlayedMicrophone(new Float32Array(0), 22050, { refuse: "denied" }),
    );
    const context = memoryAppContext();
    const view = fakeView();
    monitor.follow(view);
    expect(await monitor.setMicOn(context, view.score)).toBe(false);
    expect([monitor.isMicOn, monitor.failure.value]).toEqual([false, "denied"]);
    expect(debugLines()).toContain("Fikk ikke tilgang til mikrofonen.");
    // Playback asks for listening, but `startListening` refuses while the microphone is off, so
    // the frame below is ignored.
    view.playing.value = true;
    monitor._onPitchResult(result(10, 440, 440));
    expect([monitor.controller.isListening, monitor.history.measuresWithData]).toEqual([false, []]);
  });

  it("opens once for two presses while the prompt is open, and a stop waits for it", async () => {
    const microphone = silence();
    const release = microphone.holdOpens();
    const monitor = new PitchMonitor(microphone);
    const context = memoryAppContext();
    const score = fakeView().score;
    const first = monitor.setMicOn(context, score);
    // Queued behind the first call, it finds the microphone already on and answers true without
    // opening again.
    const second = monitor.setMicOn(context, score);
    expect(monitor.changing.value).toBe(true);
    // Not awaited here: closing waits in the same queue as the held opening, so awaiting it before
    // `release` would never finish.
    const off = monitor.setMicOff();
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await off;
    expect([microphone.opened, microphone.openNow, monitor.isMicOn]).toEqual([1, 0, false]);
    expect(monitor.changing.value).toBe(false);
  });

  it("records while the followed view plays, starting anew at each start of playback", async () => {
    const monitor = new PitchMonitor(silence());
    const view = fakeView();
    monitor.follow(view);
    await monitor.setMicOn(memoryAppContext(), view.score);
    monitor._onPitchResult(result(10, 440, 440));
    expect(monitor.history.measuresWithData).toEqual([]);
    view.playing.value = true;
    monitor._onPitchResult(result(10, 880, 440));
    // Read before the next frame, which has the same target and would pull the average from 12
    // down to 6.
    expect(monitor.controller.offsetSemitones).toBeCloseTo(12, 9);
    monitor._onPitchResult(result(200, 440, 440));
    expect(monitor.history.measuresWithData).toEqual([0, 1]);
    view.playing.value = false;
    expect(monitor.controller.isListening).toBe(false);
    expect(monitor.history.measuresWithData).toEqual([0, 1]);
    // A start with `resumeTake` false clears the history; stopping alone kept it.
    view.playing.value = true;
    expect(monitor.history.measuresWithData).toEqual([]);
  });

  it("starts a new pass only when the position goes back by more than 0.5 px", async () => {
    const monitor = new PitchMonitor(silence());
    const view = fakeView();
    monitor.follow(view);
    await monitor.setMicOn(memoryAppContext(), view.score);
    view.playing.value = true;
    // Each position is compared with the one just before. 99.5 is back by exactly 0.5 and stays in
    // pass 0, 98.9 is back by 0.6 and begins pass 1, and 120 moves forward within it.
    for (const pos of [100, 99.5, 98.9, 120]) monitor._onPitchResult(result(pos, 440, 440));
    expect(monitor.history.samplesByMeasure.get(0)!.map((s) => s.pass)).toEqual([0, 0, 1, 1]);
  });

  it("turns off when the stream ends by itself", async () => {
    const microphone = new PlayedMicrophone(new Float32Array(100), 22050, {
      endsWithRecording: true,
    });
    const monitor = new PitchMonitor(microphone);
    const view = fakeView();
    monitor.follow(view);
    await monitor.setMicOn(memoryAppContext(), view.score);
    view.playing.value = true;
    microphone.sendAll();
    microphone.sendChunk();
    // Checked without awaiting, since the end of the stream bypasses the queue. Listening stops
    // although the view still plays.
    expect([monitor.isMicOn, monitor.controller.isListening]).toEqual([false, false]);
  });
});
