// Where the notes of small hand-written scores sound, played through the sound control and
// the player into the recording engine: each strike at its written time, a held note once.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  loadFixtureScore,
  preloadedEngine,
  type PresetIndex,
  silentControl,
} from "../../../test/fixtures/sound_scores";
import { clearDebugLog } from "../../util";
import type { Score } from "../music_model";
import { soundCache } from "../sound";
import { SoundPlayer } from "./sound_player";

beforeEach(() => {
  vi.useFakeTimers();
  soundCache.clear();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

/** One strike of a sample at its own pitch (rate 1): its name, start and engine volume. */
interface Strike {
  name: string;
  atS: number;
  volume: number;
}

/**
 * Plays `score` to its end and answers the strikes at the written pitch (the layers an octave
 * away at another rate left out), start times from the first measure's start.
 */
async function strikes(score: Score): Promise<Strike[]> {
  const engine = await preloadedEngine();
  engine.calls.length = 0;
  const player = new SoundPlayer(engine);
  player.random = () => 0;
  const sc = silentControl(score, player);
  let firstStartS: number | undefined;
  sc.measureScheduled.subscribe((m) => (firstStartS ??= m.startS));
  expect(await sc.startPlaying()).toBe(true);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(sc.isPlaying).toBe(false);
  const layered = new Set(engine.callsOf("setRate").map((c) => c.voice));
  return engine
    .callsOf("play")
    .filter((c) => !layered.has(c.voice))
    .map((c) => ({
      name: c.source.replace(/^.*\//, "").replace(/\.\w+$/, ""),
      atS: +(c.atS - firstStartS!).toFixed(3),
      volume: c.volume,
    }));
}

const names = (list: Strike[]) => list.map((s) => `${s.name} ${s.atS}`);

describe("notes sound where they are written", () => {
  it("a forward without a voice moves the next note on, whatever its voice", async () => {
    expect(names(await strikes(loadFixtureScore("forward_without_voice.xml")))).toEqual([
      "G4 0",
      "E4 2",
    ]);
  });

  it("a tie joins the notes of its own voice: a held note is not struck again", async () => {
    const played = await strikes(loadFixtureScore("ties_in_two_voices.xml"));
    expect(names(played)).toEqual(["C5 0", "C5 0"]);
  });

  it("a chord of grace notes sounds together, just before its main note", async () => {
    const played = names(await strikes(loadFixtureScore("grace_chord.xml")));
    expect(played).toHaveLength(3);
    const [first, second, main] = played.map((line) => line.split(" "));
    expect(main).toEqual(["D5", "2"]);
    expect([first![0], second![0]].sort()).toEqual(["C5", "E5"]);
    expect(first![1]).toBe(second![1]);
    expect(Number(first![1])).toBeLessThan(2);
    expect(Number(first![1])).toBeGreaterThan(1.8);
  });

  it("the last pass of a repeat that no ending names plays the group's last ending", async () => {
    const played = await strikes(loadFixtureScore("ending_missing_for_last_pass.xml"));
    expect(names(played)).toEqual(["C4 0", "D4 4", "C4 8", "D4 12", "C4 16", "E4 20", "F4 24"]);
  });

  it.each<[string, PresetIndex, string[]]>([
    ["Alto", 1, ["A4 0"]],
    ["Soprano", 0, ["E5 0", "D5 1", "C5 2", "B4 3"]],
  ])(
    "with the %s preset, the soprano does not stand in for the alto while the alto holds a note",
    async (_name, preset, expected) => {
      const score = loadFixtureScore("held_note_under_upper_voice.xml", preset);
      expect(names(await strikes(score))).toEqual(expected);
    },
  );
});
