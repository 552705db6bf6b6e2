// The run-wide memory of what was scheduled last in every part and voice, by which the
// measure scheduler recognises the continuation of a tie that already sounds. It is
// cleared whenever a chain of measures starts.

/** The identities of the notes last scheduled together, per part and voice. */
class PrevNoteTable {
  private readonly cells = new Map<string, { moment: string; identities: Set<string> }>();

  /** Forgets everything (a new chain of measures starts). */
  clear(): void {
    this.cells.clear();
  }

  /** True when `identity` was among the notes last scheduled in that part and voice. */
  has(partIndex: number, voice: number, identity: string): boolean {
    return this.cells.get(`${partIndex}/${voice}`)?.identities.has(identity) ?? false;
  }

  /**
   * Records a scheduled note. Notes recorded with the same `moment` (a chord) are kept
   * together; a note of another moment replaces them.
   */
  store(partIndex: number, voice: number, moment: string, identity: string): void {
    const key = `${partIndex}/${voice}`;
    const cell = this.cells.get(key);
    if (cell && cell.moment === moment) cell.identities.add(identity);
    else this.cells.set(key, { moment, identities: new Set([identity]) });
  }
}

/** The one table of the run. */
export const prevNote = new PrevNoteTable();
