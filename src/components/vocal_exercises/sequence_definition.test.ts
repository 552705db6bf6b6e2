/*
 * Checks the note texts generated from small hand-made lists, whose different lengths reveal
 * whether melody, rhythm and syllables wrap independently. A test calls nextRepetition before
 * generating, as the score rebuild does, because that call selects the syllable list and resets
 * the running positions. The remaining cases cover empty lists and a note beyond the table of
 * names.
 */
import { describe, expect, it } from "vitest";

import { SequenceDefinition } from "./sequence_definition";
import { VoiceExerciseConfig } from "./voice_exercise_config";

/**
 * Position 36 is three octaves of twelve semitones above C1, hence C4.
 */
const onC4 = new VoiceExerciseConfig(36);

function definition(
  lyrics: string[][],
  intervals = [0, 4, 7],
  durations = [12, 24],
): SequenceDefinition {
  return new SequenceDefinition("Test", intervals, durations, lyrics, [0, 0], 80);
}

describe("SequenceDefinition.generateSequence", () => {
  it("runs the melody, rhythm and syllables on across the transpositions and repeats the run five times", () => {
    // Three notes against two syllables and two lengths: the first measure ends on Do and 12, so
    // the second starts on Re and 24.
    const sequence = definition([["Do", "Re"]]);
    sequence.nextRepetition();
    const measures = sequence.generateSequence(onC4, [0, 2], 0);
    expect(measures.slice(0, 2)).toEqual([
      ["C4-Do-12", "E4-Re-24", "G4-Do-12"],
      ["D4-Re-24", "F4#-Do-12", "A4-Re-24"],
    ]);
    expect(measures).toHaveLength(10);
    for (let r = 1; r < 5; r++)
      expect(measures.slice(2 * r, 2 * r + 2)).toEqual(measures.slice(0, 2));
    // Equal content is not enough: each repeat has to be its own array, or a change to one measure
    // would show up in its repeats.
    expect(measures[2]).not.toBe(measures[0]);
  });

  it("moves every note by the shift", () => {
    const sequence = definition([["a"]]);
    sequence.nextRepetition();
    // 19 − 3 gives position 16, E2; the intervals 4 and 7 lead to 20 and 23.
    expect(sequence.generateSequence(new VoiceExerciseConfig(19), [0], -3)[0]).toEqual([
      "E2-a-12",
      "G2#-a-24",
      "B2-a-12",
    ]);
  });

  it("sings each repetition on the next syllable list, back to the first after the last", () => {
    const sequence = definition([["a"], ["e"], ["i"]]);
    const firstSyllables = [1, 2, 3, 4].map(() => {
      sequence.nextRepetition();
      return sequence.generateSequence(onC4, [0], 0)[0]?.[0];
    });
    expect(firstSyllables).toEqual(["C4-a-12", "C4-e-12", "C4-i-12", "C4-a-12"]);
  });

  it("starts melody, rhythm and syllables afresh on every repetition", () => {
    const sequence = definition([["Do", "Re"]]);
    sequence.nextRepetition();
    sequence.generateSequence(onC4, [0], 0);
    sequence.nextRepetition();
    expect(sequence.generateSequence(onC4, [0], 0)[0]).toEqual([
      "C4-Do-12",
      "E4-Re-24",
      "G4-Do-12",
    ]);
  });

  it.each([
    [
      "no syllable lists",
      definition([]),
      "SequenceDefinition.nextLyric : division by zero : no syllable lists",
    ],
    [
      "an empty syllable list",
      definition([[]]),
      "SequenceDefinition.nextLyric : division by zero : the syllable list is empty",
    ],
    [
      "no intervals",
      definition([["a"]], []),
      "SequenceDefinition.generateSequence : division by zero : the interval list is empty",
    ],
    [
      "no durations",
      definition([["a"]], [0], []),
      "SequenceDefinition.generateSequence : division by zero : the duration list is empty",
    ],
  ])("fails on %s", (_, sequence, message) => {
    // With no syllable lists this call still succeeds and leaves the repetition at 0; the error
    // comes from generating.
    sequence.nextRepetition();
    expect(() => sequence.generateSequence(onC4, [0], 0)).toThrow(message);
  });

  it("refuses a note above B6", () => {
    // 36 + 36 = 72, one past the last position, 71 (B6).
    const sequence = definition([["a"]], [0, 36]);
    sequence.nextRepetition();
    expect(() => sequence.generateSequence(onC4, [0], 0)).toThrow(
      "SequenceDefinition.generateSequence : note position 72 lies outside C1…B6",
    );
  });
});
