import { parseIntStrict } from "../../util";

/** Duration in divisions (24 per quarter note) of a note text that names none: an eighth-note triplet member. */
const defaultNoteTextDuration = 8;

/** One exercise note text such as "C4#-a-12", split into its pieces. */
interface NoteText {
  /** The note name: step letter, octave digit and an optional "#" ("C4", "F3#"). */
  name: string;
  /** The lyric syllable; "" for none. */
  lyric: string;
  /** Length in divisions at 24 per quarter note. */
  duration: number;
}

/** The written pitch a note name stands for. */
interface NoteName {
  /** Step letter "C" … "B". */
  step: string;
  /** Octave as the model keeps it: one digit as text. */
  octave: string;
  /** 1 for a name with "#", else 0. */
  alter: number;
}

/**
 * Splits a note text at "-" into note name, lyric and duration. The lyric and the duration
 * may be left out ("A3-la" lasts 8 divisions, "C4--8" has no lyric); pieces after the third
 * are not read. A duration piece that is not a decimal integer throws the number-format error.
 */
export function parseNoteText(text: string): NoteText {
  const pieces = text.split("-");
  const name = pieces[0] ?? "";
  const lyric = pieces[1] ?? "";
  const durationText = pieces[2];
  const duration =
    durationText === undefined ? defaultNoteTextDuration : parseIntStrict(durationText);
  return { name, lyric, duration };
}

/** The octave of a note name: its second character, read as a decimal integer. */
export function noteNameOctave(name: string): number {
  return parseIntStrict(name.charAt(1));
}

/**
 * Reads a note name of two or three characters: step letter A–G, octave digit, optional "#"
 * or "b". A second character that is not a digit throws the number-format error; any other
 * shape (a missing octave, another step letter or a fourth character) would stand for a pitch
 * the exercise never meant, so it is refused.
 */
export function parseNoteName(name: string): NoteName {
  const step = name.charAt(0);
  const octave = name.charAt(1);
  if (name.length >= 2) parseIntStrict(octave);
  const sign = name.charAt(2);
  if (
    !/^[A-G]$/.test(step) ||
    name.length < 2 ||
    name.length > 3 ||
    (sign !== "" && sign !== "#" && sign !== "b")
  ) {
    throw new Error(`parseNoteName : invalid note name : "${name}"`);
  }
  return { step, octave, alter: sign === "#" ? 1 : sign === "b" ? -1 : 0 };
}
