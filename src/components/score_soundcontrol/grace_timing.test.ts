/*
 * Checks the start and length of grace notes by preparing measures of a fixture score without
 * playing them. Each case loads the score, sets a speed where it matters and hands it to
 * `prepared`, which builds the measures through a real ScoreSoundControl and reads the chords back
 * as text. The player is a stub that just holds the chords, so the expected lines depend on
 * preparation alone.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { loadFixtureScore, soundLines } from "../../../test/fixtures/sound_scores";
import { clearDebugLog } from "../../util";
import type { Score } from "../music_model";
import type { ChordPlayer } from "./chord_player";
import { MeasureChords } from "./measure_chords";
import { ScoreSoundControl } from "./score_sound_control";

/** The sound lines ("delay ms identity") of the measures `indexes`, prepared in play order. */
async function prepared(score: Score, ...indexes: number[]): Promise<string[][]> {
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
  sc.isPlaying = true;
  const result: string[][] = [];
  for (const index of indexes) {
    await sc.buildMeasure(index);
    // Each build puts a new MeasureChords into the player, so its lines are read before the next
    // build replaces it.
    result.push(soundLines(player.nextChords));
  }
  return result;
}

beforeEach(() => clearDebugLog());

describe("grace notes", () => {
  // A quarter of the note before caps the length: after the 250 ms G4 it is floor(250 / 4) = 62,
  // so A4 starts at 250 - 62 = 188. Two grace notes on the barline end at 0 and start at -200 and
  // -100.
  it.each([
    [
      100,
      [
        ["0 1000 C5", "900 100 E5", "1000 1000 D5", "2000 2000 E5"],
        ["0 250 G4", "188 62 A4", "250 750 B4", "1000 2000 C5"],
        ["-200 100 F5", "-100 100 G5", "0 4000 A5"],
      ],
    ],
    [
      200,
      [
        ["0 500 C5", "450 50 E5", "500 500 D5", "1000 1000 E5"],
        ["0 125 G4", "94 31 A4", "125 375 B4", "500 1000 C5"],
        ["-100 50 F5", "-50 50 G5", "0 2000 A5"],
      ],
    ],
  ])(
    "at speed %i sound briefly just before their main note, which keeps its time",
    async (speed, lines) => {
      const score = loadFixtureScore("grace_notes_before_main_note.xml");
      score.speedValue = speed;
      expect(await prepared(score, 0, 1, 2)).toEqual(lines);
    },
  );

  it("are not played when not printed; their main note sounds on its own", async () => {
    const score = loadFixtureScore("grace_notes_before_main_note.xml");
    expect(await prepared(score, 2, 3, 4)).toEqual([
      ["-200 100 F5", "-100 100 G5", "0 4000 A5"],
      ["0 4000 B4"],
      ["0 4000 C5"],
    ]);
  });
});
