import { NoteType } from "./enums";

/** How a built note of a given length is written: note value, dot and tuplet ratio. */
interface ManualDuration {
  /** Notes played in the time of `normalNotes` (3 for a triplet member, else 1). */
  actualNotes: number;
  /** Whether the note value is dotted. */
  dot: boolean;
  /** Notes of the plain value the tuplet stands for (2 for a triplet member, else 1). */
  normalNotes: number;
  /** The written note value. */
  type: NoteType;
}

function entry(type: NoteType, dot: boolean, actualNotes = 1, normalNotes = 1): ManualDuration {
  return { actualNotes, dot, normalNotes, type };
}

/** Built-score lengths in divisions (24 per quarter note) and how each is written. */
const manualDurations: ReadonlyMap<number, ManualDuration> = new Map([
  [3, entry(NoteType.a32th, false)],
  [4, entry(NoteType.a16th, false, 3, 2)],
  [6, entry(NoteType.a16th, false)],
  [8, entry(NoteType.eighth, false, 3, 2)],
  [9, entry(NoteType.a16th, true)],
  [12, entry(NoteType.eighth, false)],
  [16, entry(NoteType.quarter, false, 3, 2)],
  [18, entry(NoteType.eighth, true)],
  [24, entry(NoteType.quarter, false)],
  [32, entry(NoteType.half, false, 3, 2)],
  [36, entry(NoteType.quarter, true)],
  [48, entry(NoteType.half, false)],
  [96, entry(NoteType.whole, false)],
]);

/**
 * How a built note of `duration` divisions is written. A length outside the table is
 * undotted and not a tuplet: a16th when it is 2, otherwise unknown (which no note can count).
 */
export function manualDuration(duration: number): ManualDuration {
  return (
    manualDurations.get(duration) ??
    entry(duration === 2 ? NoteType.a16th : NoteType.unknown, false)
  );
}
