// Vertical room: how far each part's notes and stems reach above and below its staff and
// how many lyric lines it carries, which together fix the height of every part band.
import { debugLog } from "../../util";
import { errorText } from "../music_xml";
import type { BaseTone } from "./enums";
import { Clef } from "./enums";
import { layoutState } from "./layout_state";
import type { Note } from "./note";
import type { Part } from "./part";
import { baseTones } from "./tables";

/** Distance between a staff line and the next space, px. */
export const staffStep = 5.5;
/** Height from the top to the bottom staff line, px. */
export const staffHeight = 44;
/** Extent of a stem beyond the note head, px. */
export const stemLength = 33;
/** Height of one lyric line, px. */
export const lyricLineHeight = 11;

const baseTonePositions: ReadonlyMap<BaseTone, number> = new Map(
  baseTones.map((tone, index) => [tone, index]),
);

const clefOffsets: ReadonlyMap<Clef, number> = new Map([
  [Clef.treble, 23],
  [Clef.trebleTenor, 16],
  [Clef.bass, 11],
]);

/**
 * The diatonic line or space of a written pitch counted from the bottom staff line
 * (0 = E4 in treble, E3 in trebleTenor, G2 in bass).
 */
export function staffPositionOf(baseTone: BaseTone, clef: Clef): number {
  return (baseTonePositions.get(baseTone) ?? 0) - (clefOffsets.get(clef) ?? 23);
}

/** Starts measuring a part's extent: nothing above the top line, the staff's bottom below. */
export function initUpperLower(part: Part): void {
  part.lowestPos = staffHeight;
  part.highestPos = 0;
}

/** Widens the part's extent by a note head at `staffPosition` with its stem (+1 up, −1 down). */
export function checkUpperLower(part: Part, staffPosition: number, stem: number): void {
  const y = (9 - staffPosition) * staffStep;
  const top = stem < 0 ? y : y - stemLength;
  const bottom = stem < 0 ? y + stemLength : y;
  if (bottom > part.lowestPos) part.lowestPos = bottom;
  else if (top < part.highestPos) part.highestPos = top;
}

/** Turns the part's extent into its spacing and lets the run-wide spacing maxima grow. */
export function calculateFromUpperLower(part: Part): void {
  part.spaceAbove = part.highestPos > 0 ? 6 : 6 - part.highestPos;
  layoutState.maxSpaceAbove = Math.max(layoutState.maxSpaceAbove, part.spaceAbove);
  part.lyricSpace = part.lyricLines * lyricLineHeight;
  part.spaceBelow = part.lowestPos - staffHeight + 8;
  layoutState.maxSpaceBelow = Math.max(layoutState.maxSpaceBelow, part.spaceBelow);
  layoutState.partDistance = Math.max(
    layoutState.partDistance,
    layoutState.maxSpaceAbove + part.lyricSpace + layoutState.maxSpaceBelow,
  );
}

/** One note's share of its part's extent: its staff position, head and stem, lyric lines. */
export function noteCalculateDistanceBetweenParts(note: Note, part: Part): void {
  if (!note.rest) {
    note.staffPosition = staffPositionOf(note.baseTone, part.clef);
    checkUpperLower(part, note.staffPosition, note.stem);
  }
  part.lyricLines = Math.max(part.lyricLines, note.lyrics.length);
}

/**
 * Measures the room the part needs above and below its staff. A failure is only logged;
 * the spacing then stays at what was reached.
 */
export function calculateDistanceBetweenParts(part: Part): void {
  try {
    initUpperLower(part);
    part.lyricLines = 0;
    for (const measure of part.measures) {
      for (const note of measure.notes) noteCalculateDistanceBetweenParts(note, part);
    }
    calculateFromUpperLower(part);
  } catch (error) {
    debugLog(`calculateDistanceBetweenParts ${errorText(error)}`);
  }
}
