import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { attributes, loadTestScore, n, rest } from "../../../test/fixtures/sound_scores";
import { RecordingAudioEngine } from "../../platform/recording_audio_engine";
import type { Score } from "../music_model";
import { ScoreSoundControl } from "../score_soundcontrol";
import { preloadSounds, soundCache } from "../sound";
import { SoundPlayer } from "./sound_player";

const forward = '<barline location="left"><repeat direction="forward"/></barline>';
const backward = '<barline location="right"><repeat direction="backward"/></barline>';

/** A playing setup over `score`, recording what the view and the engine are told. */
async function setup(score: Score) {
  const engine = new RecordingAudioEngine();
  await engine.init();
  await preloadSounds(engine);
  engine.calls.length = 0;
  const player = new SoundPlayer(engine);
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

beforeEach(() => {
  vi.useFakeTimers();
  soundCache.clear();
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

  it("follows the flow graph on the audio clock, handing each measure over 100 ms ahead", async () => {
    const { sc, told, handed, finished, engine } = await setup(await repeated());
    expect(await sc.startPlaying()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(handed.map((m) => m.index)).toEqual([0, 1, 0, 1, 2]);
    expect(handed.map((m) => +m.startS.toFixed(3))).toEqual([0.1, 4.1, 8.1, 12.1, 16.1]);
    expect(handed.map((m) => +m.atS.toFixed(3))).toEqual([0, 4, 8, 12, 16]);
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

  it("stops at once; a restart runs one chain and the stopped one never continues", async () => {
    const { sc, handed, finished, engine } = await setup(await repeated());
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(5000);
    sc.isPlaying = false;
    expect(sc.isPlaying).toBe(false);
    expect(await sc.startPlaying()).toBe(true);
    expect(await sc.startPlaying()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed.map((m) => m.index)).toEqual([0, 1, 1, 0, 1, 2]);
    expect(handed.map((m) => +m.startS.toFixed(3))).toEqual([0.1, 4.1, 5.1, 9.1, 13.1, 17.1]);
    expect(finished()).toBe(1);
    // the half-rate layer of measure 1 (D5) had started and keeps its own stop
    expect(engine.callsOf("stop").filter((c) => c.atS === 5)).toEqual([]);
  });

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
    score.flowGraph.initPlayerStatus();
    score.flowGraph.syncFlowStateToMeasure(1);
    score.flowGraph.currentMeasure = 1;
    await sc.startPlaying();
    await vi.advanceTimersByTimeAsync(20_000);
    // the tied continuation where playback starts sounds (its half-rate layer with it)
    expect(engine.callsOf("play").map((c) => c.source.slice(19, 21))).toEqual(["C4", "C5"]);
  });
});
