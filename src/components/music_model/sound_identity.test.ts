/*
 * Checks how a written pitch becomes a sounding number and a sample name. Each case puts a note
 * into a part of its own, sets that part's transposition and compares the result with a worked
 * value or an error text. Number and name rest on the same semitone shift, the note's alteration
 * plus the part's transposition, so several cases appear in both tables.
 */
import { describe, expect, it } from "vitest";

import { newScore } from "../../../test/fixtures/layout_test_support";
import { Note } from "./note";
import { Part } from "./part";
import { soundFileIdentity, soundMidiIdentity, strSoundFileIdentity } from "./sound_identity";

/**
 * The three fields add up: octaveChange counts twelve semitones a step, and double takes off
 * twelve more.
 */
interface Transposition {
  chromatic?: number;
  octaveChange?: number;
  double?: boolean;
}

function noteIn(pitch: [string, string, number], transposition: Transposition = {}): Note {
  const part = new Part(newScore());
  part.transposeChromatic = transposition.chromatic ?? 0;
  part.transposeOctaveChange = transposition.octaveChange ?? 0;
  part.transposeDouble = transposition.double ?? false;
  const note = new Note(4, ...pitch);
  note.part = part;
  return note;
}

describe("strSoundFileIdentity", () => {
  it("names 72 samples, the octave digit before sharp", () => {
    expect(strSoundFileIdentity).toHaveLength(72);
    expect(strSoundFileIdentity.slice(0, 3)).toEqual(["C1", "C1sharp", "D1"]);
    expect(strSoundFileIdentity[strSoundFileIdentity.indexOf("A4") + 1]).toBe("A4sharp");
    expect(strSoundFileIdentity[71]).toBe("B6");
  });
});

describe("soundMidiIdentity", () => {
  // An alteration may cross the octave: B3 raised by 1 gives 12 * (3 + 1) + 11 + 1 = 60. The C5
  // case applies both of its fields, 72 - 12 - 12 = 48.
  it.each([
    [["C", "4", 0], {}, 60],
    [["A", "4", 0], {}, 69],
    [["B", "3", 1], {}, 60],
    [["C", "4", -1], {}, 59],
    [["E", "2", 0], {}, 40],
    // A tenor part written an octave up.
    [["C", "5", 0], { chromatic: -12, octaveChange: -1 }, 48],
    // A B-flat instrument: written D sounds C.
    [["D", "4", 0], { chromatic: -2 }, 60],
    [["C", "4", 0], { double: true }, 48],
  ] as const)("%j transposed by %j is %i", (pitch, transposition, midi) => {
    expect(soundMidiIdentity(noteIn([...pitch], transposition))).toBe(midi);
  });

  it("fails on an octave that is not an integer", () => {
    expect(() => soundMidiIdentity(noteIn(["C", "x", 0]))).toThrow(
      "FormatException: Invalid radix-10 number (at character 1)\nx",
    );
  });

  it("fails on an unknown step", () => {
    expect(() => soundMidiIdentity(noteIn(["H", "4", 0]))).toThrow(
      'soundMidiIdentity: unknown step "H"',
    );
  });
});

describe("soundFileIdentity", () => {
  // E4 lowered by 1 in a double part starts at index 40 and shifts by -13 to index 27, D3sharp.
  it.each([
    [["F", "4", 0], {}, "F4"],
    [["F", "4", 1], {}, "F4sharp"],
    [["B", "3", -1], {}, "A3sharp"],
    [["C", "4", -1], {}, "B3"],
    [["B", "3", 1], {}, "C4"],
    [["E", "5", 0], { chromatic: -12, octaveChange: -1 }, "E3"],
    [["D", "4", 0], { chromatic: -2 }, "C4"],
    [["E", "4", -1], { double: true }, "D3sharp"],
    // Without a shift the written name stands, even outside the samples.
    [["C", "7", 0], {}, "C7"],
  ] as const)("%j transposed by %j is %s", (pitch, transposition, identity) => {
    expect(soundFileIdentity(noteIn([...pitch], transposition))).toBe(identity);
  });

  it("fails when a shifted pitch leaves the samples", () => {
    // B6 is index 71 and C1 index 0, so one step past either end finds no entry.
    expect(() => soundFileIdentity(noteIn(["B", "6", 1]))).toThrow(
      "soundFileIdentity: B6 shifted by 1 lies outside the samples",
    );
    expect(() => soundFileIdentity(noteIn(["C", "1", -1]))).toThrow(
      "soundFileIdentity: C1 shifted by -1 lies outside the samples",
    );
  });

  it("fails when a shifted pitch starts outside the samples", () => {
    // The same C7 passes unshifted above, because the sample index is looked up only when there is
    // a shift.
    expect(() => soundFileIdentity(noteIn(["C", "7", 1]))).toThrow(
      "soundFileIdentity: no sample for C7 shifted by 1",
    );
  });
});
