// Transposition of a read score by whole semitones. Notes and keys move along the line of
// fifths (…F C G D A E B…, sharps to the right, flats to the left), so every pitch keeps its
// place in the key: the new key is the old one moved by the interval's fifths, and a note
// that needed an accidental in the old key needs the matching one in the new.
import { parseIntStrict } from "../../util";
import { scaleOfFifths } from "./attributes";
import { Accidental } from "./enums";
import type { Note } from "./note";
import type { Part } from "./part";
import type { Pitch } from "./pitch";
import type { Score } from "./score";
import { baseToneOf } from "./tables";

/** The largest transposition offered, semitones either way. */
export const maxTransposeSemitones = 6;

/** The steps in line-of-fifths order; F stands at −1, C at 0. */
const fifthsOrder = "FCGDAEB";
/** The pitch class of each natural step. */
const naturalPitchClass: Readonly<Record<string, number>> = {
  C: 0,
  D: 2,
  E: 4,
  F: 5,
  G: 7,
  A: 9,
  B: 11,
};
/** The diatonic index of each step in an octave. */
const stepIndex = "CDEFGAB";

/** A spelled pitch: step letter, alteration in semitones, octave number. */
interface SpelledPitch {
  readonly step: string;
  readonly alter: number;
  readonly octave: number;
}

/** x mod n in 0 … n − 1. */
function mod(x: number, n: number): number {
  return ((x % n) + n) % n;
}

/** The place of a step and alteration on the line of fifths (C = 0, G = 1, F = −1, F♯ = 6). */
function fifthsPosition(step: string, alter: number): number {
  const base = fifthsOrder.indexOf(step);
  if (base < 0) throw new Error(`fifthsPosition: unknown step "${step}"`);
  return base - 1 + 7 * alter;
}

/** The step and alteration at a place on the line of fifths. */
function spellingAt(position: number): { step: string; alter: number } {
  return {
    step: fifthsOrder.charAt(mod(position + 1, 7)),
    alter: Math.floor((position + 1) / 7),
  };
}

/**
 * How many fifths a transposition by `semitones` moves a piece in the key of `fifths`: the
 * move (7 fifths make one semitone, modulo the octave) whose new key has the fewest
 * accidentals; between F♯ and G♭ the direction of the move decides.
 */
export function fifthsShift(semitones: number, fifths: number): number {
  const up = mod(7 * semitones, 12);
  const down = up - 12;
  const sharpness = (shift: number) => Math.abs(fifths + shift);
  if (sharpness(up) !== sharpness(down)) return sharpness(up) < sharpness(down) ? up : down;
  return semitones >= 0 ? up : down;
}

/** The key signature that a key of `fifths` becomes when moved by `shift` fifths, within ±7. */
function shiftedKey(fifths: number, shift: number): number {
  const moved = fifths + shift;
  if (moved > 7) return moved - 12;
  if (moved < -7) return moved + 12;
  return moved;
}

/**
 * A written pitch moved by `semitones` and `shift` fifths (a shift that fits the interval);
 * a spelling beyond a double sharp or flat is respelled by the nearest enharmonic one.
 */
export function transposePitch(
  pitch: SpelledPitch,
  semitones: number,
  shift: number,
): SpelledPitch {
  const midi =
    12 * (pitch.octave + 1) + (naturalPitchClass[pitch.step] ?? 0) + pitch.alter + semitones;
  let position = fifthsPosition(pitch.step, pitch.alter) + shift;
  while (spellingAt(position).alter > 2) position -= 12;
  while (spellingAt(position).alter < -2) position += 12;
  const { step, alter } = spellingAt(position);
  const octave = Math.floor((midi - alter - (naturalPitchClass[step] ?? 0)) / 12) - 1;
  return { step, alter, octave };
}

/** The written accidental of an alteration. */
function accidentalOf(alter: number): Accidental {
  switch (alter) {
    case 1:
      return Accidental.sharp;
    case -1:
      return Accidental.flat;
    case 2:
      return Accidental.doubleSharp;
    case -2:
      return Accidental.doubleFlat;
    default:
      return Accidental.natural;
  }
}

/** Moves one note's pitch; a written accidental is written anew for the new alteration. */
function transposeNote(note: Note, semitones: number, shift: number): void {
  const pitch = note.pitch;
  if (!pitch) return;
  if (note.rest) {
    moveRestPosition(pitch, semitones, shift);
    return;
  }
  const moved = transposePitch(
    { step: pitch.step, alter: pitch.alter, octave: parseIntStrict(pitch.octave) },
    semitones,
    shift,
  );
  pitch.step = moved.step;
  pitch.alter = moved.alter;
  pitch.octave = String(moved.octave);
  note.baseTone = baseToneOf(pitch.step, pitch.octave);
  if (note.accidental !== Accidental.nul) note.accidental = accidentalOf(moved.alter);
}

/** A rest's display position moves by the interval's steps, as a note on it would. */
function moveRestPosition(pitch: Pitch, semitones: number, shift: number): void {
  const octave = Number.parseInt(pitch.octave, 10);
  const index = stepIndex.indexOf(pitch.step);
  if (!Number.isFinite(octave) || index < 0) return;
  const c4 = transposePitch({ step: "C", alter: 0, octave: 4 }, semitones, shift);
  const steps = stepIndex.indexOf(c4.step) + 7 * (c4.octave - 4);
  const moved = index + steps + 7 * octave;
  pitch.step = stepIndex.charAt(mod(moved, 7));
  pitch.octave = String(Math.floor(moved / 7));
}

/**
 * Moves every note and key of a read score by `semitones` (the layout comes after). The
 * shift along the line of fifths follows the first part's key, so all parts are spelled
 * alike; a key that would pass seven accidentals is taken at its enharmonic twin, and its
 * notes with it.
 */
export function transposeScore(score: Score, semitones: number): void {
  if (semitones === 0) return;
  const shift = fifthsShift(semitones, score.parts[0]?.fifths ?? 0);
  for (const part of score.parts) transposePart(part, semitones, shift);
}

function transposePart(part: Part, semitones: number, shift: number): void {
  const opening = part.fifths;
  part.fifths = shiftedKey(opening, shift);
  part.scale = scaleOfFifths(part.fifths);
  let key = opening;
  for (const measure of part.measures) {
    const attributes = measure.attributes;
    if (attributes?.keyGiven) {
      key = attributes.fifths;
      attributes.fifths = shiftedKey(key, shift);
    }
    // The notes of a key taken at its twin are spelled with it.
    const noteShift = shiftedKey(key, shift) - key;
    for (const note of measure.notes) transposeNote(note, semitones, noteShift);
  }
}
