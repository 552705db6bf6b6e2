// Working state of the layout pass, one per score. The spacing maxima live as long as their
// score (they only grow, so a piece loaded after a larger one keeps the larger part distance);
// the running volume, the hairpin, the grace notes and the voice accumulators are reset per
// part or per measure by the pass itself, so nothing of one part or load leaks into the next.
import type { Note } from "./note";
import type { Part } from "./part";
import type { Score } from "./score";

/** Start and end (divisions within the current measure) of the last note of one voice. */
export interface VoiceAccumulator {
  /** Where the last note of the voice started. */
  start: number;
  /** Where the last note of the voice ended: the voice's time so far. */
  end: number;
}

/** The volume a part's layout starts from (60 … 100). */
const startVolume = 80;

/** A score's layout values: those kept from pass to pass and those of the running pass. */
export class LayoutState {
  /** Running playback volume of the part being laid out, 60 … 100. */
  currentVolume = startVolume;
  /** +20 during a crescendo, −20 during a diminuendo, 0 otherwise (per two and a half quarters). */
  volumeChange = 0;
  /** Per voice number: the time accumulators of the current measure. */
  voiceAccumulators = new Map<number, VoiceAccumulator>();
  /** Grace notes waiting for the note they precede. */
  graces: Note[] = [];
  /** Height of one part band beyond the staff height, px; only ever grows. */
  partDistance = 0;
  /** Largest room above a staff seen so far, px; only ever grows. */
  maxSpaceAbove = 0;
  /** Largest room below a staff seen so far, px; only ever grows. */
  maxSpaceBelow = 0;
  /** Largest lyric band of a part seen so far, px; only ever grows. */
  maxLyricSpace = 0;

  /** Starts a part's layout: volume 80, no hairpin running, no grace note waiting. */
  initPart(): void {
    this.currentVolume = startVolume;
    this.volumeChange = 0;
    this.graces = [];
    this.voiceAccumulators.clear();
  }
}

/** y of the top of the first part's band, px. */
const firstBandOffset = 40;

/**
 * The y of the top line of staff `staff` (1 for the first) of the part: the drawn staves of all
 * parts are stacked in order, each in a band of the same height, px.
 */
export function staffTopOf(part: Part, staff = 1): number {
  return (part.score.layoutState.partDistance + 44) * (part.firstRow + staff - 1) + firstBandOffset;
}

/** Numbers the drawn staves: each part's first staff follows the staves of the parts before it. */
export function numberStaffRows(parts: readonly Part[]): number {
  let row = 0;
  for (const part of parts) {
    part.firstRow = row;
    row += Math.max(1, part.staves);
  }
  return row;
}

/** Height from the top staff line of the first of `n` parts to the bottom line of the last, px. */
export function heightSystemLine(score: Score, n: number): number {
  return 44 * n + score.layoutState.partDistance * (n - 1);
}

/** `heightSystemLine` + 30: the height of the bracket before a system of `n` parts, px. */
export function heightSystemParanthese(score: Score, n: number): number {
  return heightSystemLine(score, n) + 30;
}
