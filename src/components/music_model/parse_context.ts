// The parse context of the MusicXML import, one per score: `Score.initScore` and
// `Part.parseXml` reset the parts of it that must not carry over from one load or part to
// the next.
import type { NoteType } from "./enums";
import type { Note } from "./note";
import { OpenSlurParts, PieceQueue } from "./open_pieces";
import { noteTypes } from "./tables";

/** State shared by the parse operations while a score is read. */
export class ParseContext {
  /** The note read most recently, which a following `chord` note joins; reset by `initScore`. */
  lastParsedNote: Note | undefined = undefined;
  /** Tie pieces not yet joined into a Tie; emptied at the start of every part. */
  openTieParts = new PieceQueue();
  /** Slur pieces not yet joined into a Slur, by number; emptied at the start of every part. */
  openSlurParts = new OpenSlurParts();
  /** Notes read per note value, whole … 64th (seven counters); zeroed by `initScore`. */
  noteTypeCount = [0, 0, 0, 0, 0, 0, 0];
  /** The last id given to a Slur or Tie; set to 0 by `initScore`. */
  slurTieCounter = 0;

  /** Counts a note in `noteTypeCount`; a note value without a counter (nul, unknown) throws. */
  countNoteType(noteType: NoteType): void {
    const counter = noteTypes.indexOf(noteType);
    if (counter < 0 || counter >= this.noteTypeCount.length) {
      throw new Error(`note type without a counter: ${noteType}`);
    }
    this.noteTypeCount[counter] = (this.noteTypeCount[counter] ?? 0) + 1;
  }
}
