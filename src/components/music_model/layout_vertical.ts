// Vertical room: how far each part's notes and stems reach above and below its staff and
// how many lyric lines it carries, which together fix the height of every part band.
import { debugLog, errorText, type SlicedJob } from "../../util";
import { BaseTone, Clef } from "./enums";
import { lyricLineOf } from "./lyric";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";
import { clefAt } from "./signature_changes";
import { baseTones } from "./tables";

/** Distance between a staff line and the next space, px. */
export const staffStep = 5.5;
/** Height from the top to the bottom staff line, px. */
const staffHeight = 44;
/** Extent of a stem beyond the note head, px. */
export const stemLength = 33;
/** Height of one line of lyric text (its font size), px. */
export const lyricTextHeight = 14;
/**
 * Distance from the top of one lyric line to the top of the next, px: the text's height and
 * the room its descenders and the next line's accents need (1.25 of the font size).
 */
export const lyricLineSpacing = Math.round(lyricTextHeight * 1.25);

/** Height of the band that `lines` lyric lines fill, from the first line's top to the last's bottom, px. */
function lyricBandHeight(lines: number): number {
  return lines > 0 ? (lines - 1) * lyricLineSpacing + lyricTextHeight : 0;
}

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
function initUpperLower(part: Part): void {
  part.lowestPos = staffHeight;
  part.highestPos = 0;
}

/**
 * How far above a note's y a stem up ends as it is drawn: from the head's centre, 6 above y,
 * 37 long, px.
 */
const stemUpReach = 43;

/** How far above a note's y the top of its head lies, px. */
const headReach = 11;

/**
 * The top of what is drawn for a note whose y is `y`: its stem's end when the stem is up,
 * else the top of its head. A rest has no stem, whatever its stem field says.
 */
export function drawnTop(note: Note, y: number): number {
  return note.stem > 0 && !note.rest ? y - stemUpReach : y - headReach;
}

/** The staff position the layout gives a note; a rest left at a4 keeps the one it has. */
export function layoutStaffPosition(note: Note, clef: Clef): number {
  return note.rest && note.baseTone === BaseTone.a4
    ? note.staffPosition
    : staffPositionOf(note.baseTone, clef);
}

/** Widens the part's extent by a note head at `staffPosition` with its stem (+1 up, −1 down). */
function checkUpperLower(part: Part, staffPosition: number, stem: number): void {
  const y = (9 - staffPosition) * staffStep;
  const top = stem < 0 ? y : y - stemUpReach;
  const bottom = stem < 0 ? y + stemLength : y;
  if (bottom > part.lowestPos) part.lowestPos = bottom;
  else if (top < part.highestPos) part.highestPos = top;
}

/** Room above a staff for its measure numbers, drawn 15 above the top line, with a gap; px. */
const measureNumberRoom = 16;
/** Room above the top of a measure for the marks drawn 25 above it, with a gap; px. */
const markRoom = 27;

/**
 * How far the top of the measure's content (its `topPos`) lies above the staff's top line,
 * as the positions pass will set it: the highest `drawnTop` of its notes but grace notes.
 */
function measureReachAbove(measure: Measure, part: Part): number {
  let top = 0;
  for (const note of measure.notes) {
    if (note.grace) continue;
    const clef = clefAt(part, measure, part.staffOf(note));
    const y = (9 - layoutStaffPosition(note, clef)) * staffStep;
    top = Math.min(top, drawnTop(note, y));
  }
  return -top;
}

/**
 * The room the marks above the part's staves take, so that they stay clear of the lyrics
 * of the part above: measure numbers everywhere, hairpins 25 above the top line, dynamics
 * and ending numbers 25 above their measure's top. Words are placed by their own height.
 */
function roomForMarksAbove(part: Part): number {
  let room = measureNumberRoom;
  for (const measure of part.measures) {
    const kinds = new Set(measure.directions.map((direction) => direction.kind));
    if (kinds.has("wedge")) room = Math.max(room, markRoom);
    const ending = measure.leftBarLine?.ending ?? measure.rightBarLine?.ending;
    if (kinds.has("dynamics") || ending) {
      room = Math.max(room, measureReachAbove(measure, part) + markRoom);
    }
  }
  return room;
}

/** Turns the part's extent into its spacing and lets the score's spacing maxima grow. */
function calculateFromUpperLower(part: Part): void {
  const layoutState = part.score.layoutState;
  const notesAbove = part.highestPos > 0 ? 6 : 6 - part.highestPos;
  part.spaceAbove = Math.max(notesAbove, roomForMarksAbove(part));
  layoutState.maxSpaceAbove = Math.max(layoutState.maxSpaceAbove, part.spaceAbove);
  part.lyricSpace = lyricBandHeight(part.lyricLines);
  part.spaceBelow = part.lowestPos - staffHeight + 8;
  layoutState.maxSpaceBelow = Math.max(layoutState.maxSpaceBelow, part.spaceBelow);
  layoutState.maxLyricSpace = Math.max(layoutState.maxLyricSpace, part.lyricSpace);
  // Every band holds, from the staff down, the lowest notes of any part, the lyrics of any
  // part and the highest notes of any part; the maxima so far include those of parts laid
  // out before this one, so the last part's band is tall enough for every part's lyrics.
  layoutState.partDistance = Math.max(
    layoutState.partDistance,
    layoutState.maxSpaceAbove + layoutState.maxLyricSpace + layoutState.maxSpaceBelow,
  );
}

/** One note's share of its part's extent: its staff position, head and stem, lyric lines. */
function noteCalculateDistanceBetweenParts(note: Note, part: Part): void {
  if (!note.rest) {
    const clef = clefAt(part, note.parent as Measure | undefined, part.staffOf(note));
    note.staffPosition = staffPositionOf(note.baseTone, clef);
    checkUpperLower(part, note.staffPosition, note.stem);
  }
  // Syllables stand on the line of their verse, so a lone second-verse syllable needs two lines.
  note.lyrics.forEach((lyric, position) => {
    part.lyricLines = Math.max(part.lyricLines, lyricLineOf(lyric, position) + 1);
  });
}

/**
 * Measures the room the part needs above and below its staff, a job that may pause after
 * each measure. A failure is only logged; the spacing then stays at what was reached.
 */
export function* distanceBetweenPartsSteps(part: Part): SlicedJob<void> {
  try {
    initUpperLower(part);
    part.lyricLines = 0;
    for (const measure of part.measures) {
      for (const note of measure.notes) noteCalculateDistanceBetweenParts(note, part);
      yield;
    }
    calculateFromUpperLower(part);
  } catch (error) {
    debugLog(`calculateDistanceBetweenParts ${errorText(error)}`);
  }
}
