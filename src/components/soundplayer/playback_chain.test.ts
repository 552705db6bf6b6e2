/*
 * Runs whole scores through a ScoreSoundControl and a SoundPlayer on a recording engine and checks
 * when each measure is handed over, what sounds and what the view is told. Fake timers drive the
 * engine's clock, so advancing them plays the piece in no real time. The setup function collects
 * three records: calls made to the engine, messages to the view, and measures with their planned
 * start and hand-over time. The tests then compare these with times worked out by hand, through
 * speed, volume and preset changes, stops, restarts and sample loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { toneWav } from "../../../test/contracts/audio_engine_contract";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import {
  attributes,
  loadTestScore,
  n,
  preloadedEngine,
  rest,
  silentControl,
} from "../../../test/fixtures/sound_scores";
import { clearDebugLog } from "../../util";
import type { Score } from "../music_model";
import { samplesNeeded, ScoreSoundControl } from "../score_soundcontrol";
import { disposePreloadedSounds, pianoSamplePath, soundCache, soundWaiting } from "../sound";
import { SoundPlayer } from "./sound_player";

const forward = '<barline location="left"><repeat direction="forward"/></barline>';
const backward = '<barline location="right"><repeat direction="backward"/></barline>';

/** A playing setup over `score`, recording what the view and the engine are told. */
async function setup(score: Score) {
  const engine = await preloadedEngine();
  // Drops whatever the preloading recorded, so the call lists in the tests hold playback calls
  // alone.
  engine.calls.length = 0;
  const player = new SoundPlayer(engine);
  // A draw of 0 takes the random stagger out of the stop times, which keeps them predictable.
  player.random = () => 0;
  const told: string[] = [];
  const sc = new ScoreSoundControl(
    score.appContext,
    score,
    player,
    (ms) => told.push(`animate ${ms}`),
    (index) => told.push(`position ${index}`),
  );
  const handed: { index: number; startS: number; atS: number }[] = [];
  // The planned start and the clock reading are kept side by side, so a test can see how far ahead
  // of its start a measure was handed over.
  sc.measureScheduled.subscribe((m) =>
    handed.push({ index: m.index, startS: m.startS, atS: engine.now() }),
  );
  let finished = 0;
  sc.onPlaybackFinished = () => {
    finished += 1;
    told.push(`finished at ${engine.now()}`);
  };
  return { engine, player, sc, told, handed, finished: () => finished };
}

// The fake clock is installed before a test builds its engine. The sample cache and the debug log
// belong to their modules and would otherwise carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  void disposePreloadedSounds();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

describe("the chain of measures", () => {
  /** Three measures of one whole note each (4000 ms), the first two repeated. */
  const repeated = () =>
    loadTestScore([
      {
        name: "Soprano",
        measures: [forward + attributes + n("C4", 4), n("D4", 4) + backward, n("E4", 4)],
      },
    ]);

  // Each measure lasts 4 s and the first start is 0.1, so the starts are 0.1, 4.1, 8.1 and so on,
  // each handed over 0.1 s earlier. The end is reported at 0.1 + 5 × 4 = 20.1, when the last
  // measure is over and not when it is handed over.
  it("follows the flow graph on the audio clock, handing each measure over 100 ms ahead", async () => {
    const { sc, told, handed, finished, engine } = await setup(await repeated());
    expect(await sc.startPlaying()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(handed.map((m) => m.index)).toEqual([0, 1, 0, 1, 2]);
    expect(handed.map((m) => +m.startS.toFixed(3))).toEqual([0.1, 4.1, 8.1, 12.1, 16.1]);
    expect(handed.map((m) => +m.atS.toFixed(3))).toEqual([0, 4, 8, 12, 16]);
    // An animation is told for each of the five measures, but a position only at the start and at
    // the jump back to measure 0. Moving on to the following measure sends none.
    expect(told).toEqual([
      "position 0",
      "animate 4000",
      "animate 4000",
      "position 0",
      "animate 4000",
      "animate 4000",
      "animate 4000",
      "finished at 20.1",
    ]);
    expect(finished()).toBe(1);
    expect(sc.isPlaying).toBe(false);
    // The slice skips the 19 characters of "assets/sound/piano/" and keeps the note letter and
    // octave. Each whole note lasts 4000 ms, long enough to be layered with the octave above,
    // hence two plays per start.
    expect(engine.callsOf("play").map((c) => [c.source.slice(19, 21), +c.atS.toFixed(3)])).toEqual([
      ["C4", 0.1],
      ["C5", 0.1],
      ["D4", 4.1],
      ["D5", 4.1],
      ["C4", 8.1],
      ["C5", 8.1],
      ["D4", 12.1],
      ["D5", 12.1],
      ["E4", 16.1],
      ["E5", 16.1],
    ]);
  });

  // At 70 % a measure lasts 4000 / 0.7, rounded to 5714 ms, so the starts are 0.1, 5.814, 11.528
  // and 17.242. Each start is reckoned from the one before and not from the moment a timer fired;
  // otherwise every late timer would push the rest of the piece back.
  it("does not drift: measure starts add up the measures' milliseconds however late the timers run", async () => {
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [attributes + n("C4", 3) + n("D4"), n("E4", 4), n("F4", 4), n("G4", 4)],
      },
    ]);
    score.speedValue = 70;
    const { sc, handed } = await setup(score);
    await sc.startPlaying();
    // A busy page: the clock runs 40 ms past every timer before it fires.
    for (let i = 0; i < 40; i++) {
      vi.setSystemTime(Date.now() + 40);
      await vi.advanceTimersByTimeAsync(500);
    }
    const ms = Math.round(4000 / 0.7);
    expect(handed.map((m) => +m.startS.toFixed(4))).toEqual(
      [0, 1, 2, 3].map((k) => +(0.1 + (k * ms) / 1000).toFixed(4)),
    );
  });

  // The first measure has been handed over by the time the speed changes, so it keeps its 4 s and
  // the second starts at 4.1. That one lasts 2 s at 200 %, which puts the third at 6.1.
  it("takes a new speed from the next measure handed over", async () => {
    const { sc, score, handed } = await (async () => {
      const s = await loadTestScore([
        { name: "Soprano", measures: [attributes + n("C4", 4), n("D4", 4), n("E4", 4)] },
      ]);
      return { ...(await setup(s)), score: s };
    })();
    await sc.startPlaying();
    score.speedValue = 200;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handed.map((m) => [m.index, m.startS])).toEqual([
      [0, 0.1],
      [1, 4.1],
      [2, 6.1],
    ]);
  });

  /** The times the voices starting at `startS` begin their ending fade, rounded to ms. */
  const fadesOfVoicesAt = (engine: RecordingAudioEngine, startS: number) =>
    engine
      .callsOf("play")
      .filter((p) => Math.abs(p.atS - startS) < 1e-9)
      .map((p) => engine.callsOf("fadeVolume").find((f) => f.voice === p.voice && f.target === 0))
      .map((f) => +f!.fromS.toFixed(3));

  // Notes and measure length must use the same speed, or a note would end early and leave a gap,
  // or run on into the next measure. At 200 % the whole note lasts 2000 ms, which is still long
  // enough for the octave layer, so there are two fades in both cases.
  it.each([
    // 100 → 50 %: the second measure and its whole note last 8 s; no silence after the note
    { speed: 50, starts: [0.1, 4.1, 12.1], fades: [12.1, 12.1] },
    // 100 → 200 %: both last 2 s; the note does not reach into the third measure
    { speed: 200, starts: [0.1, 4.1, 6.1], fades: [6.1, 6.1] },
  ])(
    "a speed of $speed % set during a measure holds from the next measure, its notes and its length alike",
    async ({ speed, starts, fades }) => {
      const score = await loadTestScore([
        { name: "Soprano", measures: [attributes + n("C4", 4), n("D4", 4), n("E4", 4)] },
      ]);
      const { sc, engine, handed } = await setup(score);
      await sc.startPlaying();
      // Two seconds in, the first measure is sounding and the second has not been handed over yet.
      await vi.advanceTimersByTimeAsync(2000);
      score.speedValue = speed;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(handed.map((m) => +m.startS.toFixed(3))).toEqual(starts);
      // the measure that was playing keeps its speed
      expect(fadesOfVoicesAt(engine, 0.1)).toEqual([4.1, 4.1]);
      expect(fadesOfVoicesAt(engine, 4.1)).toEqual(fades);
    },
  );

  // The preset changes at 1 s, inside the first measure. The C4 handed over earlier keeps its
  // volume, and the D4 starting at 4.1 gets half of it from the sound level of 50.
  it("a preset chosen while playing is heard from the next measure; the playing one keeps its own", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + n("C4", 4), n("D4", 4), n("E4", 4)] },
    ]);
    const { sc, engine } = await setup(score);
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(1000);
    const alto = score.appContext.settings.presets[1]!;
    alto.instruments[0]!.soundLevel = 50;
    sc.preset = alto;
    await vi.advanceTimersByTimeAsync(30_000);
    // Matching the whole path of the sample finds the note's own voice and not the octave layer
    // that sounds with it.
    const c4 = engine.callsOf("play").find((c) => c.source.endsWith(pianoSamplePath("C4")))!;
    const d4 = engine.callsOf("play").find((c) => c.source.endsWith(pianoSamplePath("D4")))!;
    expect(d4.volume).toBeCloseTo(c4.volume / 2, 6);
    expect(sc.isPlaying).toBe(false);
  });

  // The stop comes at 5 s, within the second measure (4.1 to 8.1). The play order keeps its place
  // in the repeat, so after measure 1 is played again the jump back to 0 still follows. The handed
  // list spans both runs: 0, 1 before the stop and 1, 0, 1, 2 after it.
  it("a start after a stop plays the stopped measure again and goes on in the play order", async () => {
    const { sc, handed, told } = await setup(
      await loadTestScore([
        {
          name: "Soprano",
          measures: [forward + attributes + n("C4", 4), n("D4", 4) + backward, n("E4", 4)],
        },
      ]),
    );
    await sc.startPlaying();
    // stopped in the second measure, on its first pass
    await vi.advanceTimersByTimeAsync(5000);
    sc.stopPlaying();
    expect(sc.resumeMeasure).toBe(1);
    told.length = 0;
    expect(await sc.startPlaying()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // the repeat is still taken once
    expect(handed.map((m) => m.index)).toEqual([0, 1, 1, 0, 1, 2]);
    expect(told[0]).toBe("position 1");
    // Playing to the end clears the resume point, so it does not outlast the run that used it.
    expect(sc.resumeMeasure).toBeUndefined();
  });

  // For each voice the order is a 0.05 s ramp to the new level from the present moment, then the
  // ending fade once more at its planned time. C4 runs from 0.1 to 1.1 and D4 from 1.1 to 2.1, so
  // their fades stay at 1.1 and 2.1.
  it("a volume change ramps the voices already sounding and those handed over, then they end as planned", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + n("C4") + n("D4") + rest(2), n("E4", 4)] },
    ]);
    const { sc, engine } = await setup(score);
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(500);
    // Emptied here so that the list below holds nothing but the calls caused by the volume change.
    engine.calls.length = 0;
    score.soundVolume = 25;
    sc.soundVolumeChanged();
    // C4 sounds (ends at 1.1), D4 waits for 1.1: both at half their level (0.52 × 8 → 0.26 × 8)
    expect(
      engine
        .callsOf("fadeVolume")
        .map((f) => [f.voice, +f.target.toFixed(3), f.durationS, f.fromS]),
    ).toEqual([
      [1, 2.08, 0.05, 0.5],
      [1, 0, 0.1, 1.1],
      [2, 2.08, 0.05, 0.5],
      [2, 0, 0.1, 2.1],
    ]);
    await vi.advanceTimersByTimeAsync(4000);
    // the next measure is prepared at the new volume
    const e4 = engine.callsOf("play").find((c) => c.source.endsWith(pianoSamplePath("E4")))!;
    expect(e4.volume).toBeCloseTo(2.08, 6);
  });

  it("play waits only for the samples of its first seconds; the rest of the piece loads next, then the others", async () => {
    // Every sample takes 100 ms to arrive.
    const engine = new RecordingAudioEngine({
      readAsset: () => new Promise((resolve) => setTimeout(() => resolve(toneWav(0.5)), 100)),
    });
    const player = new SoundPlayer(engine);
    const waiting: string[] = [];
    const unsubscribe = soundWaiting.subscribe((p) =>
      waiting.push(p ? `${p.done} of ${p.total}` : "none"),
    );
    await player.initSoundPlayer();
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [attributes + n("E4") + n("G4") + rest(2), n("A4", 4), n("B4", 4)],
      },
    ]);
    const sc = silentControl(score, player);
    let started: boolean | undefined;
    // The promise is not awaited here, because the samples arrive on fake timers that move only
    // when the test advances them; awaiting it would hang.
    void sc.startPlaying().then((s) => (started = s));
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toBeUndefined();
    expect(engine.callsOf("play")).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toBe(true);
    // The count covers the two samples the start waits for, E4 and G4, and not the whole piece.
    // Once they are there the waiting state is cleared, seen as "none".
    expect(waiting).toEqual(["0 of 2", "1 of 2", "none"]);
    // The second measure's whole note has its layered octave by its time.
    await vi.advanceTimersByTimeAsync(5000);
    // E4 and G4 last one second each and play a single voice, while the whole note A4 brings A5
    // with it.
    expect(engine.callsOf("play").map((c) => c.source.slice(19, -4))).toEqual([
      "E4",
      "G4",
      "A4",
      "A5",
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(soundCache.size).toBe(72);
    const loads = engine.callsOf("loadAsset").map((c) => c.name.slice(19, -4));
    // Nothing loaded before the piece asked; then the first measure's two notes, the octaves
    // around them, and the later measures' notes
    expect(loads.slice(0, 12)).toEqual([
      "E4",
      "G4",
      "E5",
      "E3",
      "G5",
      "G3",
      "A4",
      "A5",
      "A3",
      "B4",
      "B5",
      "B3",
    ]);
    unsubscribe();
  });

  // With a whole rest first, the notes at 100 % come at 4, 6, 8 and 12 s. Counted from the first
  // note, D4 is 2 s away and waited for, E4 is 4 s away and not. At 200 % the distances halve, so
  // E4 at 2 s is taken in and F4 at 4 s is left out.
  it.each([
    ["from the start, the first seconds counted from the first note", 0, 100, ["C4", "D4"]],
    ["at 200 %, where they take in a measure more", 0, 200, ["C4", "D4", "E4"]],
    ["from a later measure, a repeat's measures before it last", 2, 100, ["E4"]],
  ])("a start waits for its first seconds: %s", async (_, from, speed, waited) => {
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [attributes + rest(4), n("C4", 2) + n("D4", 2), n("E4", 4), n("F4", 4)],
      },
    ]);
    score.speedValue = speed;
    try {
      const needed = samplesNeeded(score, from);
      // The keys are in loading order, and waitFor tells how many at the front must be there
      // before playback starts.
      expect(needed.keys.slice(0, needed.waitFor)).toEqual(waited.map((w) => `piano/${w}`));
      expect(new Set(needed.keys).size).toBe(needed.keys.length);
      // Drops the octave neighbours and keeps the written notes. Starting from measure 2, the
      // notes of the earlier measures come last but are still loaded, since a repeat may lead back
      // to them.
      const own = needed.keys.filter((k) => ["C4", "D4", "E4", "F4"].includes(k.slice(6)));
      expect(own).toEqual(
        from === 0
          ? ["piano/C4", "piano/D4", "piano/E4", "piano/F4"]
          : ["piano/E4", "piano/F4", "piano/C4", "piano/D4"],
      );
    } finally {
      score.speedValue = 100;
    }
  });

  // The rest fills 0.1 to 4.1, so the first two plays are C4 and its octave layer at 4.1, and the
  // end comes at 8.1.
  it("a measure of rests lasts its full length and sounds nothing", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + rest(4), n("C4", 4)] },
    ]);
    const { sc, engine, told } = await setup(score);
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.callsOf("play").map((c) => +c.atS.toFixed(3))).toEqual([4.1, 4.1]);
    expect(told.at(-1)).toBe("finished at 8.1");
  });

  // Stopped at 5 s and started again at once, the second chain begins at 5.1 with the stopped
  // measure. Had the first chain lived on, a measure would also appear at 8.1 and the end would be
  // reported twice.
  it("stops at once; a restart runs one chain and the stopped one never continues", async () => {
    const { sc, handed, finished, engine } = await setup(await repeated());
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(5000);
    sc.isPlaying = false;
    expect(sc.isPlaying).toBe(false);
    expect(await sc.startPlaying()).toBe(true);
    // A start while a chain is running is refused with false, so two chains cannot overlap.
    expect(await sc.startPlaying()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed.map((m) => m.index)).toEqual([0, 1, 1, 0, 1, 2]);
    expect(handed.map((m) => +m.startS.toFixed(3))).toEqual([0.1, 4.1, 5.1, 9.1, 13.1, 17.1]);
    expect(finished()).toBe(1);
    // the half-rate layer of measure 1 (D5) had started and keeps its own stop
    expect(engine.callsOf("stop").filter((c) => c.atS === 5)).toEqual([]);
  });

  // At 1 s the half note C4 sounds with its layer C5, while D4 and D5 are already asked of the
  // engine for 2.1. Stopping must take back those two, or they would be heard after playback has
  // ended.
  it("cancels the sounds of the measure handed over but not yet started", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + n("C4", 2) + n("D4", 2)] },
    ]);
    const { sc, engine } = await setup(score);
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(1000);
    sc.stopPlaying();
    const cancelled = engine.callsOf("stop").filter((c) => +c.atS.toFixed(3) === 1);
    const d4 = engine
      .callsOf("play")
      .filter((c) => c.source.includes("D4") || c.source.includes("D5"));
    expect(cancelled.map((c) => c.voice)).toEqual(d4.map((c) => c.voice));
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.activeVoiceCount).toBe(2);
  });

  // Played from the beginning, the tie gives one C4 voice and the continuation is silent. When
  // playback starts at the second measure, a remembered tie would silence the continuation with
  // nothing sounding before it, so it has to sound by itself.
  it("clears what it knew of ties when a chain starts", async () => {
    const score = await loadTestScore([
      {
        name: "Soprano",
        measures: [
          attributes + rest(2) + n("C4", 2, { ties: ["start"] }),
          n("C4", 2, { ties: ["stop"] }) + rest(2),
        ],
      },
    ]);
    const { sc, engine } = await setup(score);
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.callsOf("play").filter((c) => c.source.includes("C4"))).toHaveLength(1);
    engine.calls.length = 0;
    // These three steps put the play order at the second measure before the new start.
    score.flowGraph.initPlayerStatus();
    score.flowGraph.syncFlowStateToMeasure(1);
    score.flowGraph.currentMeasure = 1;
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(20_000);
    // the tied continuation where playback starts sounds (its half-rate layer with it)
    expect(engine.callsOf("play").map((c) => c.source.slice(19, 21))).toEqual(["C4", "C5"]);
  });
});
