/*
 * Loads one score whose parts write their durations in different divisions, prepares its measures
 * in order and compares the delay and length of each sound in milliseconds, so a part timed with
 * another part's divisions shows as a mismatch.
 */
import { describe, expect, it } from "vitest";

import {
  allMeasures,
  loadFixtureScore,
  prepareMeasures,
  preparingControl,
  soundLines,
} from "../../../test/fixtures/sound_scores";
import type { Score } from "../music_model";

/** The "delay ms identity" lines of each measure, prepared in order. */
function preparedMeasures(score: Score): Promise<string[][]> {
  // Sorting makes the comparison independent of the order in which the sounds are stored. It
  // compares text, not numbers, so "1000 1000 A2" comes before "500 500 B2" in the expected lists.
  return prepareMeasures(preparingControl(score), allMeasures(score), (chords) =>
    soundLines(chords).sort(),
  );
}

describe("sound of parts with their own divisions", () => {
  it("gives every part the durations it writes, at the piece's tempo", async () => {
    // Quarter = 120: a quarter note lasts 500 ms in every part, whatever its divisions.
    const measures = await preparedMeasures(loadFixtureScore("part_with_own_divisions.xml"));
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
