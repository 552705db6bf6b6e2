/*
 * Builds every measure of a staff shared by tenor and bass through ScoreSoundControl with a player
 * that makes no sound, then turns each volume back into a group level. Since the two groups have
 * different levels, the number tells which voice sang the note.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { loadFixtureScore, type PresetIndex, soundsOf } from "../../../test/fixtures/sound_scores";
import { clearDebugLog } from "../../util";
import { Instrument } from "../music_model";
import type { ChordPlayer } from "./chord_player";
import { MeasureChords } from "./measure_chords";
import { ScoreSoundControl } from "./score_sound_control";

/**
 * "delay identity level" of every sound of each measure, with the preset's tenor group at
 * level 100 and its bass group at 20 (upper voice loud, lower voice quiet) or the reverse.
 */
async function levels(preset: PresetIndex, tenorLevel: number, bassLevel: number) {
  const score = loadFixtureScore("shared_staff_voices.xml", preset);
  // Another instrument would take a different branch of voiceIndexesFor, and the levels would say
  // nothing about shared staffs.
  expect(score.parts[0]!.instrument).toBe(Instrument.tb);
  // With all three flags on, shallPlayVoice drops no note.
  score.parts[0]!.soundFlags = [true, true, true];
  const player: ChordPlayer = {
    currentChords: new MeasureChords(),
    nextChords: new MeasureChords(),
    playChords: () => {},
    cancelPendingSounds: () => {},
    now: () => 0,
  };
  const sc = new ScoreSoundControl(
    score.appContext,
    score,
    player,
    () => {},
    () => {},
  );
  sc.preset.instruments[2]!.soundLevel = tenorLevel;
  sc.preset.instruments[3]!.soundLevel = bassLevel;
  sc.isPlaying = true;
  const result: string[][] = [];
  for (let index = 0; index < score.measureInfos.length; index++) {
    // A volume of 0.104 divided by 0.0052 gives back level 20. The build is awaited first because
    // every measure is read from the same player.
    await sc.buildMeasure(index);
    // volume = level / 10000 × 1.3 × note volume 80 / 100 × score volume 50
    result.push(
      soundsOf(player.nextChords).map((s) => `${s.identity} ${Math.round(s.volume / 0.0052)}`),
    );
  }
  return result;
}

beforeEach(() => clearDebugLog());

describe("a staff shared by two voices", () => {
  // E3 reads 100 under both presets because both voices sing it and soundLevelFor takes the
  // louder; sung by the upper voice alone, it would read 20 under Basso.
  it.each<[string, PresetIndex, number, number, string[][]]>([
    [
      "Tenor",
      2,
      100,
      20,
      [
        ["D4 100", "G3 20", "A3 20", "C4 100"],
        ["B3 100", "G2 20", "C4 100"],
        ["E3 100"],
        ["D4 100", "G3 20", "C4 100"],
        ["E4 100", "C4 100", "A2 20", "D4 100"],
      ],
    ],
    [
      "Basso",
      3,
      20,
      100,
      [
        ["D4 20", "G3 100", "A3 100", "C4 20"],
        ["B3 20", "G2 100", "C4 20"],
        ["E3 100"],
        ["D4 20", "G3 100", "C4 20"],
        ["E4 20", "C4 20", "A2 100", "D4 20"],
      ],
    ],
  ])(
    "with the %s preset: chord tops upper, notes beneath lower, one note both, separate voices their own",
    async (_name, preset, tenorLevel, bassLevel, expected) => {
      expect(await levels(preset, tenorLevel, bassLevel)).toEqual(expected);
    },
  );
});
