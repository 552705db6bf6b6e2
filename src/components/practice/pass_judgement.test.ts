/*
 * Checks the judgement of a pass at two levels. Pitch histories generated from a real score go
 * through `judgePass`, and its result feeds the ranking, the weak passages and the clean check.
 * Hand-written measure counts then pin the exact order, the joining of passages and the progress
 * kept over several passes.
 */
import { describe, expect, it } from "vitest";

import { corpusPiece, sungHistory } from "../../../test/fixtures/sung_history";
import { Instrument } from "../music_model";
import type { TakeResult } from "../singing_judgement";
import {
  cleanPass,
  inTuneShare,
  judgePass,
  passRecordOf,
  rankMeasures,
  stillWeakMeasures,
  weakPassages,
} from "./pass_judgement";

describe("a pass on a real piece", () => {
  const file = "brahms_op22_3_marias_wallfahrt.mxl";

  it("judges the singer's own notes only, and finds the measure sung a whole tone off", () => {
    const score = corpusPiece(file, "S1");
    const last = score.measureInfos.length - 1;
    // The callback gives the semitones by which each measure is sung off: index 6 is two semitones
    // sharp and the rest are exact.
    const history = sungHistory(score, "S1", 0, last, (m) => (m === 6 ? 2 : 0));
    const { result, scoreNotes } = judgePass(score, history, "S1", 25, { from: 0, to: last });
    expect(scoreNotes.length).toBeGreaterThan(40);
    expect(new Set(scoreNotes.map((n) => n.part?.instrument))).toEqual(
      new Set([Instrument.soprano]),
    );
    const off = result.notes.filter((n) => n.verdict !== "inTune");
    expect(off.length).toBeGreaterThan(0);
    expect(new Set(off.map((n) => n.target.measureIndex))).toEqual(new Set([6]));
    // Two semitones are 200 cents; a precision of -1 accepts a difference below 5 cents.
    for (const note of off) expect(note.cents).toBeCloseTo(200, -1);
    expect(rankMeasures(result)[0]!.measureIndex).toBe(6);
    // Only measure 6 is weak, and the passage starts at 5 because one measure of lead-in is added.
    expect(weakPassages(result, { from: 0, to: last })).toEqual([{ from: 5, to: 6 }]);
    expect(inTuneShare(result)).toBeGreaterThan(0.85);
    // A high share is not enough: a single note out of tune makes the pass unclean.
    expect(cleanPass(result)).toBe(false);
  });

  it("judges a loop's measures only, and a clean pass through them is clean", () => {
    const score = corpusPiece(file, "A1");
    // The history covers just the loop's measures, so a target from outside the span would show up
    // in the measure set checked below.
    const history = sungHistory(score, "A1", 5, 6, () => 0);
    const { result, scoreNotes } = judgePass(score, history, "A1", 25, { from: 5, to: 6 });
    expect(new Set(result.notes.map((n) => n.target.measureIndex))).toEqual(new Set([5, 6]));
    expect(new Set(scoreNotes.map((n) => n.part?.instrument))).toEqual(new Set([Instrument.alt]));
    expect(cleanPass(result)).toBe(true);
    expect(weakPassages(result, { from: 5, to: 6 })).toEqual([]);
  });
});

/** A take result of measures given as [index, in tune, off, missing, median cents]. */
function measures(...rows: [number, number, number, number, number | null][]): TakeResult {
  // `notes` stays empty, so these results suit only functions that read `measures`; `inTuneShare`
  // would give 0 and `cleanPass` false.
  return {
    notes: [],
    measures: rows.map(([measureIndex, inTune, off, missing, medianCents]) => ({
      measureIndex,
      inTune,
      off,
      missing,
      medianCents,
    })),
    next: "same",
    octaveOffset: 0,
    voiceHeard: true,
  };
}

describe("the ranking of measures", () => {
  it("puts the fewest in tune first, then the farthest off, then the earliest", () => {
    const result = measures(
      [0, 4, 0, 0, 3],
      [1, 2, 2, 0, -80],
      [2, 2, 0, 2, null],
      [3, 2, 2, 0, 120],
      [4, 1, 3, 0, 40],
      [5, 4, 0, 0, -5],
    );
    // Measure 4 leads with 1 of 4 in tune. Measures 3, 1 and 2 tie at one half and go by distance:
    // 120, 80, then 0 for the null median. Measures 5 and 0 are fully in tune, and 5 cents off
    // comes before 3.
    expect(rankMeasures(result).map((m) => m.measureIndex)).toEqual([4, 3, 1, 2, 5, 0]);
  });

  it("joins neighbouring weak measures into one passage with a lead-in, the weakest first", () => {
    const result = measures(
      [0, 4, 0, 0, 0],
      [1, 3, 1, 0, 50],
      [2, 2, 2, 0, 60],
      [3, 4, 0, 0, 0],
      [4, 4, 0, 0, 0],
      [5, 0, 4, 0, 200],
      [8, 1, 1, 0, 30],
    );
    // Measure 5 has nothing in tune, so 4 to 5 comes first. Measures 2 and 8 tie at one half, but
    // 60 cents beats 30; 2 then pulls in its weak neighbour 1, and the lead-in makes it 0 to 2.
    // Measure 7 has no row and still serves as lead-in to 8.
    expect(weakPassages(result, { from: 0, to: 8 })).toEqual([
      { from: 4, to: 5 },
      { from: 0, to: 2 },
      { from: 7, to: 8 },
    ]);
    // A loop's first measure has no lead-in before it.
    expect(weakPassages(measures([3, 0, 2, 0, 90]), { from: 3, to: 5 })).toEqual([
      { from: 3, to: 3 },
    ]);
  });
});

describe("the progress kept", () => {
  it("keeps each measure's counts and tells the measures whose latest pass was not clean", () => {
    const first = passRecordOf(
      measures([0, 4, 0, 0, 0], [1, 1, 3, 0, 90], [2, 2, 1, 1, 40]),
      new Date(0),
    );
    // Each pair is all notes, then those in tune: measure 2 has 2 + 1 + 1 = 4 notes with 2 in
    // tune.
    expect(first.measures).toEqual({ "0": [4, 4], "1": [4, 1], "2": [4, 2] });
    const loop = passRecordOf(measures([1, 4, 0, 0, 0]), new Date(1000));
    expect(stillWeakMeasures([first])).toEqual([1, 2]);
    // The later pass covers measure 1 alone and replaces its counts with 4 of 4; measure 2 keeps
    // its counts from the first pass. The order of the array decides which pass is the latest.
    expect(stillWeakMeasures([first, loop])).toEqual([2]);
  });
});
