// The parse context of the MusicXML import. It lives for the whole run, not per score
// (one import runs at a time); `Score.initScore` and `Part.parseXml` reset the parts of
// it that must not carry over from one load or part to the next.
import type { NoteType } from "./enums";
import type { Note } from "./note";
import { OpenSlurParts, PieceQueue } from "./open_pieces";
import { noteTypes } from "./tables";

/** State shared by the parse operations while a score is read. */
export interface ParseContext {
  /** The note read most recently, which a following `chord` note joins; reset by `initScore`. */
  lastParsedNote: Note | undefined;
  /** Tie pieces not yet joined into a Tie; emptied at the start of every part. */
  openTieParts: PieceQueue;
  /** Slur pieces not yet joined into a Slur, by number; emptied at the start of every part. */
  openSlurParts: OpenSlurParts;
  /** Notes read per note value, whole … 64th (seven counters); zeroed by `initScore`. */
  noteTypeCount: number[];
  /** The last id given to a Slur or Tie; set to 0 by `initScore`. */
  slurTieCounter: number;
}

/** The application's one parse context. */
export const parseContext: ParseContext = {
  lastParsedNote: undefined,
  openTieParts: new PieceQueue(),
  openSlurParts: new OpenSlurParts(),
  noteTypeCount: [0, 0, 0, 0, 0, 0, 0],
  slurTieCounter: 0,
};

/** Counts a note in `noteTypeCount`; a note value without a counter (nul, unknown) throws. */
export function countNoteType(noteType: NoteType): void {
  const counter = noteTypes.indexOf(noteType);
  if (counter < 0 || counter >= parseContext.noteTypeCount.length) {
    throw new Error(`note type without a counter: ${noteType}`);
  }
  parseContext.noteTypeCount[counter] = (parseContext.noteTypeCount[counter] ?? 0) + 1;
}
