/*
 * Checks the length of the count-in's beats and what it schedules on the audio clock. The cases
 * share one recording engine whose call list keeps growing, so a case empties it before the calls
 * it wants to count. Piano samples are loaded before any case runs, because the starting note is
 * left out when its sample is not in the cache.
 */
import { beforeAll, describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { manualCreate, Score } from "../music_model";
import { preloadSounds } from "../sound";
import { CountIn, countInBeats } from "./count_in";

/** A measure of the warm-up scale at `tempo`, shown without a time signature. */
function scale(tempo = 80, timeSignature = [0, 0]): Score {
  const score = new Score(memoryAppContext());
  manualCreate(score, [["C4-a-12", "D4-a-12"]], "Scale", timeSignature, tempo, true, "S1");
  return score;
}

const engine = new RecordingAudioEngine({ clock: () => 0 });
beforeAll(async () => {
  await engine.init();
  await preloadSounds(engine);
});

describe("the count-in", () => {
  // A beat lasts 60 / tempo × 4 / beat type: 60/80 = 0.75 s for the scale, whose zero metre falls
  // back to 4/4, and 60/60 × 4/8 = 0.5 s for 6/8.
  it.each([
    { name: "4/4 at 80 without a time signature", score: () => scale(), beats: 4, beatS: 0.75 },
    { name: "3/4 at 120", score: () => scale(120, [3, 4]), beats: 3, beatS: 0.5 },
    { name: "6/8 at 60", score: () => scale(60, [6, 8]), beats: 6, beatS: 0.5 },
  ])("counts one measure of $name", ({ score, beats, beatS }) => {
    expect(countInBeats(score())).toEqual({ beats, beatS });
  });

  it("follows the score's speed", () => {
    const slow = scale();
    slow.speedValue = 50;
    // Half speed doubles the beat: 0.75 / 0.5 = 1.5 s.
    expect(countInBeats(slow).beatS).toBeCloseTo(1.5, 9);
  });

  it("schedules the clicks, the first one accented, and the starting note with the first", async () => {
    engine.calls.length = 0;
    const score = scale();
    const first = score.parts.flatMap((p) => p.measures[0]?.notes ?? []).find((n) => !n.rest);
    const countIn = new CountIn(engine);
    const plan = await countIn.schedule(score, 1, first);
    // Four beats of 0.75 s from 1 s on end at 1 + 3 = 4 s.
    expect(plan).toEqual({ clicksS: [1, 1.75, 2.5, 3.25], endS: 4 });
    const plays = engine.callsOf("play");
    const clicks = plays.filter((p) => p.source === "count-in-click.wav");
    expect(clicks.map((c) => [c.atS, c.volume])).toEqual([
      [1, 1],
      [1.75, 0.6],
      [2.5, 0.6],
      [3.25, 0.6],
    ]);
    const piano = plays.find((p) => p.source !== "count-in-click.wav")!;
    expect(piano).toMatchObject({ source: expect.stringMatching(/piano\/C4\.[a-z0-9]+$/), atS: 1 });
    // The note is stopped 0.05 s before the plan's end. No other stop is recorded, since a fresh
    // count-in has no voices to cancel.
    expect(engine.callsOf("stop")).toEqual([{ op: "stop", voice: piano.voice, atS: 3.95 }]);
    // The click is made once for the engine.
    await countIn.schedule(score, 5);
    expect(engine.callsOf("loadBytes")).toHaveLength(1);
  });

  it("stops what is still to sound when cancelled", async () => {
    const countIn = new CountIn(engine);
    await countIn.schedule(scale(), 1);
    // Emptied after scheduling, so only the stops made by cancel are counted.
    engine.calls.length = 0;
    countIn.cancel();
    expect(engine.callsOf("stop")).toHaveLength(4);
    countIn.cancel();
    // The first cancel forgot its four voices, so the second adds no stops.
    expect(engine.callsOf("stop")).toHaveLength(4);
  });
});
