import { parseIntStrict } from "../../util";
import type { Note } from "./note";
import type { Part } from "./part";

/** Pitch-class names, position = pitch class 0 … 11 ("C", "Csharp", … "B"). */
const strOctave: readonly string[] = [
  "C",
  "Csharp",
  "D",
  "Dsharp",
  "E",
  "F",
  "Fsharp",
  "G",
  "Gsharp",
  "A",
  "Asharp",
  "B",
];

/** The 72 piano-sample names of octaves 1 … 6 ("C1", "C1sharp", … "B6"); the digit stands before "sharp". */
export const strSoundFileIdentity: readonly string[] = [1, 2, 3, 4, 5, 6].flatMap((octave) =>
  strOctave.map((name) => name.slice(0, 1) + String(octave) + name.slice(1)),
);

const soundFileIndex: ReadonlyMap<string, number> = new Map(
  strSoundFileIdentity.map((name, index) => [name, index]),
);

/** Semitones the part sounds away from its written pitches (transpose element). */
function transpositionShift(part: Part | undefined): number {
  if (!part) return 0;
  return (
    12 * part.transposeOctaveChange + part.transposeChromatic - (part.transposeDouble ? 12 : 0)
  );
}

function pitchOf(note: Note, operation: string) {
  if (!note.pitch) throw new Error(`${operation}: the note has no pitch`);
  return note.pitch;
}

/**
 * The MIDI-style number of a note's sounding pitch (C4 = 60, A4 = 69), with its part's
 * transposition applied. Throws when the octave or the step cannot be read.
 */
export function soundMidiIdentity(note: Note): number {
  const pitch = pitchOf(note, "soundMidiIdentity");
  const pitchClass = strOctave.indexOf(pitch.step);
  if (pitchClass < 0) throw new Error(`soundMidiIdentity: unknown step "${pitch.step}"`);
  const octave = parseIntStrict(pitch.octave);
  return 12 * (octave + 1) + pitchClass + pitch.alter + transpositionShift(note.part);
}

/**
 * The piano-sample name of a note's sounding pitch ("F4", "F4sharp"; flats are named by
 * the sharp below). Without a shift the written step and octave are returned as they are;
 * a shifted pitch outside the 72 samples throws.
 */
export function soundFileIdentity(note: Note): string {
  const pitch = pitchOf(note, "soundFileIdentity");
  const joined = pitch.step + pitch.octave;
  const shift = pitch.alter + transpositionShift(note.part);
  if (shift === 0) return joined;
  const index = soundFileIndex.get(joined);
  if (index === undefined) {
    throw new Error(`soundFileIdentity: no sample for ${joined} shifted by ${shift}`);
  }
  const identity = strSoundFileIdentity[index + shift];
  if (identity === undefined) {
    throw new Error(`soundFileIdentity: ${joined} shifted by ${shift} lies outside the samples`);
  }
  return identity;
}
