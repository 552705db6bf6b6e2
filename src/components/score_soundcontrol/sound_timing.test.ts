import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { soundLines } from "../../../test/fixtures/sound_scores";
import { memoryAppContext } from "../appcontext";
import { Score } from "../music_model";
import type { ChordPlayer } from "./chord_player";
import { MeasureChords } from "./measure_chords";
import { ScoreSoundControl } from "./score_sound_control";

/** The fixture loaded with the choir preset, so that every part sounds. */
function loadFixture(name: string): Score {
  const context = memoryAppContext();
  context.settings.currentPreset = 4;
  const score = new Score(context);
  score.handleXml(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), "utf8"));
  return score;
}

/** The "delay ms identity" lines of each measure, prepared in order. */
async function preparedMeasures(score: Score): Promise<string[][]> {
  const player: ChordPlayer = {
    currentChords: new MeasureChords(),
    nextChords: new MeasureChords(),
    playChords: () => {},
    cancelPendingSounds: () => {},
    now: () => 0,
  };
  const control = new ScoreSoundControl(
    score.appContext,
    score,
    player,
    () => {},
    () => {},
  );
  control.isPlaying = true;
  const result: string[][] = [];
  for (let index = 0; index < score.measureInfos.length; index += 1) {
    await control.buildMeasure(index);
    result.push(soundLines(player.nextChords).sort());
  }
  return result;
}

describe("sound of parts with their own divisions", () => {
  it("gives every part the durations it writes, at the piece's tempo", async () => {
    // Quarter = 120: a quarter note lasts 500 ms in every part, whatever its divisions.
    const measures = await preparedMeasures(loadFixture("part_with_own_divisions.xml"));
    expect(measures).toEqual([
      [
        "0 1000 G4",
        "0 2000 E4",
        "0 500 C3",
        "0 500 C5",
        "1000 1000 A2",
        "1000 1000 E5",
        "1000 1000 G4",
        "500 500 B2",
        "500 500 D5",
      ],
      [
        "0 1000 E4",
        "0 1000 F2",
        "0 1000 F5",
        "0 500 A4",
        "1000 1000 B4",
        "1000 1000 G2",
        "1000 500 D4",
        "1000 500 E5",
        "1500 500 C4",
        "1500 500 D5",
        "500 500 A4",
      ],
      ["0 1000 C3", "0 1000 C5", "0 2000 E4", "0 2000 G4", "1000 1000 C3", "1000 1000 C5"],
    ]);
  });
});
