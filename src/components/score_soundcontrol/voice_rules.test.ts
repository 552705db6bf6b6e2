import { beforeEach, describe, expect, it } from "vitest";

import {
  allMeasures,
  loadFixtureScore,
  prepareMeasures,
  preparingControl,
  type PresetIndex,
  soundsOf,
} from "../../../test/fixtures/sound_scores";
import { clearDebugLog } from "../../util";
import { Instrument } from "../music_model";

/**
 * "delay identity level" of every sound of each measure, with the preset's tenor group at
 * level 100 and its bass group at 20 (upper voice loud, lower voice quiet) or the reverse.
 */
function levels(preset: PresetIndex, tenorLevel: number, bassLevel: number) {
  const score = loadFixtureScore("shared_staff_voices.xml", preset);
  expect(score.parts[0]!.instrument).toBe(Instrument.tb);
  score.parts[0]!.soundFlags = [true, true, true];
  const control = preparingControl(score);
  control.sc.preset.instruments[2]!.soundLevel = tenorLevel;
  control.sc.preset.instruments[3]!.soundLevel = bassLevel;
  // volume = level / 10000 × 1.3 × note volume 80 / 100 × score volume 50
  return prepareMeasures(control, allMeasures(score), (chords) =>
    soundsOf(chords).map((s) => `${s.identity} ${Math.round(s.volume / 0.0052)}`),
  );
}

beforeEach(() => clearDebugLog());

describe("a staff shared by two voices", () => {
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
