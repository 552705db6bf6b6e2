// The run-wide memory of the tied notes whose sound is already scheduled, owned by the
// measure scheduler: cleared whenever a chain of measures starts, and emptied when playback
// jumps (a repeat, an ending, a sign), since a tie only reaches into the measure that follows.

import type { Note } from "../music_model";

/** The notes whose sound a scheduled tied note already covers: a tie's end is not struck again. */
class PrevNoteTable {
  private readonly covered = new Set<Note>();
  private lastMeasureIndex: number | undefined = undefined;

  /** Forgets everything (a new chain of measures starts). */
  clear(): void {
    this.covered.clear();
    this.lastMeasureIndex = undefined;
  }

  /**
   * A measure is being prepared. Unless it follows the one prepared before it, the ties
   * scheduled there lead nowhere that is played now, and are forgotten.
   */
  beginMeasure(index: number): void {
    if (this.lastMeasureIndex !== undefined && index !== this.lastMeasureIndex + 1) {
      this.covered.clear();
    }
    this.lastMeasureIndex = index;
  }

  /** Records that the sound just scheduled also covers `notes` (the notes its ties reach). */
  cover(notes: Iterable<Note>): void {
    for (const note of notes) this.covered.add(note);
  }

  /** True (once) when a scheduled sound already covers `note`. */
  takeCovered(note: Note): boolean {
    return this.covered.delete(note);
  }
}

/** The one table of the run. */
export const prevNote = new PrevNoteTable();
