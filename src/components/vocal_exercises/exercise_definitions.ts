/*
 * Builds one exercise per call from literal tables of semitone intervals, note lengths and
 * syllables, with names read from the dictionary at that moment. The returned object keeps running
 * positions that advance as notes are generated, so each call constructs a new one rather than
 * sharing an instance. Lists may differ in length because each wraps on its own; the syllable
 * lists are chosen by repetition.
 */
import type { Dictionary } from "../dictionary";
import { SequenceDefinition } from "./sequence_definition";

/** The dictionary texts that name the exercises. */
export type SequenceNameTexts = Pick<
  Dictionary,
  "scalaSequence" | "arpeggioSequence" | "senoraSequence" | "miaMariamSequence" | "sirenSequence"
>;

const solfege = ["Do", "Re", "Mi", "Fa", "Sol", "La", "Ti"];
const vowels = ["a", "e", "i", "o", "ø", "å"];
/**
 * Twelve syllables, sung twice to match the 24 intervals and 24 durations of its exercise; equal
 * lengths make each transposed measure start at the first syllable again.
 */
const miaMariamLine = ["Mi", "a", "o", "Ma", "ri", "am,", "Mi", "a", "o", "Ma", "ri", "a"];

/**
 * A fresh exercise for `key` ("scala", "arpeggio", "senora", "miamariam", "siren"), named in
 * the dictionary's current language; any other key gives a 3/4 scale on Do … Ti.
 */
export function getSequenceDefinition(
  dictionary: SequenceNameTexts,
  key: string,
): SequenceDefinition {
  switch (key) {
    case "scala":
      // One single-vowel list per repetition, so a whole run stays on one vowel.
      return new SequenceDefinition(
        dictionary.scalaSequence,
        [0, 2, 4, 5, 7, 5, 4, 2, 0],
        [12],
        vowels.map((vowel) => [vowel]),
        [0, 0],
        80,
      );
    case "arpeggio":
      // Six vowels in one list over seven notes: the seventh note wraps to "a", and a second
      // transposition begins on "e".
      return new SequenceDefinition(
        dictionary.arpeggioSequence,
        [0, 4, 7, 12, 7, 4, 0],
        [12],
        [[...vowels]],
        [0, 0],
        80,
      );
    case "senora":
      return new SequenceDefinition(
        dictionary.senoraSequence,
        [0, 7, 9, 7, 9, 7, 4, 0],
        [12, 12, 6, 6, 6, 6, 6, 24],
        [["Se", "no", "o", "o", "o", "o", "o", "ra"]],
        [0, 0],
        50,
      );
    case "miamariam":
      return new SequenceDefinition(
        dictionary.miaMariamSequence,
        [2, 2, 2, 9, 9, 9, 2, 2, 2, 2, 9, 9, 14, 12, 14, 12, 9, 5, 7, 7, 5, 4, 2, 2],
        [12, 6, 6, 6, 6, 12, 6, 6, 6, 6, 12, 12, 9, 6, 6, 6, 6, 9, 6, 6, 6, 6, 9, 12],
        [[...miaMariamLine, ...miaMariamLine]],
        [0, 0],
        50,
      );
    case "siren":
      return new SequenceDefinition(
        dictionary.sirenSequence,
        [0, 2, 4, 5, 7, 9, 11, 12, 11, 9, 7, 5, 4, 2, 0],
        [12],
        [[...solfege]],
        [15, 8],
        80,
      );
    default:
      return new SequenceDefinition(
        dictionary.scalaSequence,
        [0, 2, 4, 5, 7, 5, 4, 2, 0],
        [24, 12, 12],
        [[...solfege]],
        [3, 4],
        80,
      );
  }
}
