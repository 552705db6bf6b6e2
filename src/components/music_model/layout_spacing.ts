// Spacing of the measures after the proportional layout. Time stays the measure of width, but
// a note never gets less room than its head, dot and accidental need, and a measure opens with
// room for what stands after its barline (a forward repeat, a key or time change, the first
// notes' accidentals and grace notes). All parts share one map from time to x per measure, so
// they still line up note by note, and every measure of a time line index is equally wide.
import type { SlicedJob } from "../../util";
import { Accidental, NoteType } from "./enums";
import { chordFirst, chordMembers, shiftChordSeconds, shiftTouchingVoices } from "./layout_heads";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";
import type { Score } from "./score";
import { measureOpening, signaturesBefore } from "./signature_changes";

/** Least distance from a note's x to the next note's x: a head (12) and a gap (2), px. */
export const headRoom = 14;
/** Least distance from a dotted note's x to the next note's x: its head, its dot and a gap, px. */
const dottedRoom = 21;
/** Least distance from a flagged note with its stem up to the next note's x: its flag and a gap, px. */
const flagRoom = 24;
/** Distance from one augmentation dot to the next, px. */
const dotStep = 6;
/** Room kept between the last note of a measure and its barline, beyond the note's own room, px. */
const barlineRoom = 6;
/** Least distance between two grace notes' x (a small head and a gap), px. */
const graceStep = 10;
/** A note's head starts this far right of its x, px. */
const headLeft = 4;
/** How far a small note's head reaches right of its x, px. */
const graceHeadRight = 14;
/** How far a small note's flag reaches right of its x, px. */
const graceFlagRight = 21;
/** How far a small note's head starts right of its x, px. */
const graceHeadLeft = 6;
/** How far a small accidental reaches left of its grace note's x, px. */
const graceAccidentalLeft = 6;
/** Clear space between a grace note and what follows it, px. */
const graceGap = 4;

/** How far left of a note's x its accidental's image reaches, px. */
const accidentalLeft: ReadonlyMap<Accidental, number> = new Map([
  [Accidental.sharp, 9],
  [Accidental.flat, 6],
  [Accidental.natural, 6],
]);
/** The same for the accidentals drawn wider (double sharps and flats, unknown kinds), px. */
const otherAccidentalLeft = 12;

/** How far left of its x a note's drawing reaches, head or accidental (negative: right of it). */
function leftReach(note: Note): number {
  const shifted = Math.min(0, note.headShift);
  if (note.rest || note.accidental === Accidental.nul) return -headLeft - shifted;
  const reach = accidentalLeft.get(note.accidental) ?? otherAccidentalLeft;
  return reach - shifted + note.accidentalShift;
}

/** The note values drawn with flags. */
const flaggedTypes: ReadonlySet<NoteType> = new Set([
  NoteType.eighth,
  NoteType.a16th,
  NoteType.a32th,
  NoteType.a64th,
]);

/** Whether a note's drawing carries a flag right of its stem (a stem up, no beam). */
function flagRight(note: Note): boolean {
  return !note.rest && !note.beam1 && note.stem > 0 && flaggedTypes.has(note.noteType);
}

/** The room a chord (from its first note) or rest needs right of its x up to the next column, px. */
function rightRoom(first: Note): number {
  const members = chordMembers(first);
  const shift = Math.max(0, ...members.map((member) => member.headShift));
  const dots = Math.max(first.dots, first.dot ? 1 : 0);
  let room = headRoom + shift;
  if (dots > 0) room = Math.max(room, dottedRoom + shift + (dots - 1) * dotStep);
  if (flagRight(first)) room = Math.max(room, flagRoom);
  return room;
}

/**
 * The x of each group of grace notes (a grace chord shares one) relative to the x of the note
 * they precede, last group nearest, and how far left of that x the first group reaches.
 */
function graceOffsets(
  graces: readonly Note[],
  reach: number,
): { offsets: Map<Note, number>; reach: number } {
  const offsets = new Map<Note, number>();
  const groups: Note[][] = [];
  for (const grace of graces) {
    const group = groups.at(-1);
    if (grace.chordPrevious && group) group.push(grace);
    else groups.push([grace]);
  }
  let right = -reach;
  for (let k = groups.length - 1; k >= 0; k--) {
    const group = groups[k] ?? [];
    const flagged = group.some((grace) => flaggedTypes.has(grace.noteType));
    const x = right - graceGap - (flagged ? graceFlagRight : graceHeadRight);
    for (const grace of group) offsets.set(grace, x);
    const accidental = group.some((grace) => grace.accidental !== Accidental.nul);
    right = accidental ? x - graceAccidentalLeft : x + graceHeadLeft;
  }
  return { offsets, reach: -right };
}

/** One time of the measure at which notes start, with the room they need before and after. */
interface Column {
  /** Proportional offset from the measure's start, px. */
  readonly at: number;
  /** Room the notes need right of their x up to the next column's, px. */
  after: number;
  /** Room the notes need left of their x: accidentals and grace notes, px. */
  before: number;
}

/** A note and the grace notes written before it; `main` is absent for graces ending a measure. */
interface GraceRun {
  readonly measure: Measure;
  readonly main: Note | undefined;
  readonly graces: Note[];
}

/** A measure's notes by the time they start, and its grace runs. */
class MeasureColumns {
  private readonly columns = new Map<number, Column>();
  readonly graceRuns: GraceRun[] = [];

  column(at: number): Column {
    const key = Math.round(at * 1000);
    let column = this.columns.get(key);
    if (!column) {
      column = { at, after: 0, before: 0 };
      this.columns.set(key, column);
    }
    return column;
  }

  /** Adds the notes of one part's measure, at their proportional offsets. */
  add(measure: Measure, end: number): void {
    let graces: Note[] = [];
    const chordReach = new Map<Note, number>();
    const mains: Note[] = [];
    const runs: GraceRun[] = [];
    for (const note of measure.notes) {
      if (note.grace) {
        graces.push(note);
        continue;
      }
      const first = chordFirst(note);
      chordReach.set(first, Math.max(chordReach.get(first) ?? -headLeft, leftReach(note)));
      if (note !== first) continue;
      const column = this.column(note.horPos - measure.horPos);
      if (!note.rest || note.duration > 0) {
        column.after = Math.max(column.after, rightRoom(note) + note.columnShift);
      }
      mains.push(note);
      if (graces.length > 0) runs.push({ measure, main: note, graces });
      graces = [];
    }
    if (graces.length > 0) runs.push({ measure, main: undefined, graces });
    for (const main of mains) {
      const column = this.column(main.horPos - measure.horPos);
      column.before = Math.max(column.before, (chordReach.get(main) ?? 0) + headLeft);
    }
    for (const run of runs) {
      const reach = run.main ? (chordReach.get(run.main) ?? -headLeft) : 0;
      const column = this.column(run.main ? run.main.horPos - measure.horPos : end);
      column.before = Math.max(column.before, graceOffsets(run.graces, reach).reach + headLeft);
    }
    this.graceRuns.push(...runs);
  }

  /** The columns in time order, with one at the start and one at the end (room before the barline). */
  sorted(end: number): Column[] {
    this.column(0);
    const last = this.column(end);
    last.before = Math.max(last.before, barlineRoom);
    return [...this.columns.values()].sort((a, b) => a.at - b.at);
  }
}

/** Maps proportional offsets of a measure to spaced ones: exact at columns, linear between. */
class SpacedTime {
  private readonly ats: number[];
  private readonly xs: number[];

  constructor(columns: readonly Column[], opening: number) {
    this.ats = columns.map((column) => column.at);
    this.xs = [];
    let x = opening;
    columns.forEach((column, k) => {
      const previous = columns[k - 1];
      if (!previous) x += column.before;
      else x += Math.max(column.at - previous.at, previous.after + column.before);
      this.xs.push(x);
    });
  }

  /** The spaced offset of a proportional one. */
  x(at: number): number {
    const ats = this.ats;
    const xs = this.xs;
    const last = ats.length - 1;
    if (last < 0) return at;
    if (at <= (ats[0] ?? 0)) return (xs[0] ?? 0) + at - (ats[0] ?? 0);
    if (at >= (ats[last] ?? 0)) return (xs[last] ?? 0) + at - (ats[last] ?? 0);
    // the first column at or after `at`
    let low = 1;
    let high = last;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((ats[middle] ?? 0) < at) low = middle + 1;
      else high = middle;
    }
    const a0 = ats[low - 1] ?? 0;
    const a1 = ats[low] ?? 0;
    const x0 = xs[low - 1] ?? 0;
    const x1 = xs[low] ?? 0;
    return x0 + ((at - a0) / (a1 - a0)) * (x1 - x0);
  }
}

/** Moves the notes of one part's measure to the spaced offsets, from the measure start `x`. */
function placeMeasure(
  measure: Measure,
  time: SpacedTime,
  runs: readonly GraceRun[],
  x: number,
  width: number,
  end: number,
): void {
  const start = measure.horPos;
  for (const note of measure.notes) {
    if (note.grace) continue;
    const at = note.horPos - start;
    const atEnd = note.horEndPos - start;
    note.horPos = x + time.x(at) + note.columnShift;
    note.horEndPos = Math.max(note.horPos, x + time.x(atEnd));
    note.width = note.horEndPos - note.horPos;
  }
  for (const run of runs) {
    if (run.measure !== measure) continue;
    const main = run.main;
    const reach = main ? Math.max(...chordMembers(main).map(leftReach)) : 0;
    const { offsets } = graceOffsets(run.graces, reach);
    const mainX = main ? main.horPos : x + time.x(end);
    for (const grace of run.graces) {
      grace.horPos = mainX + (offsets.get(grace) ?? 0);
      grace.width = graceStep;
      grace.horEndPos = grace.horPos + graceStep;
    }
  }
  measure.horPos = x;
  measure.width = width;
  measure.horEndPos = x + width;
}

/**
 * Spaces every measure of the score after the proportional layout: one map from time to x
 * per time line index over all parts, measures laid end to end from x 0, and the time line's
 * start and end x, the parts' widths and the score's width set anew. A job that may pause
 * after each measure column.
 */
export function* spaceMeasureSteps(score: Score): SlicedJob<void> {
  const signatures = new Map<Part, ReturnType<typeof signaturesBefore>>(
    score.parts.map((part) => [part, signaturesBefore(part)]),
  );
  let x = 0;
  for (const [j, info] of score.measureInfos.entries()) {
    const measures = score.parts.flatMap((part) => {
      const measure = part.measures[j];
      return measure ? [{ part, measure }] : [];
    });
    const first = measures[0]?.measure;
    if (!first) continue;
    const end = first.horEndPos - first.horPos;
    for (const { part, measure } of measures) {
      shiftTouchingVoices(measure, part);
      for (const note of measure.notes)
        if (!note.chordPrevious && note.chordNext) shiftChordSeconds(note);
    }
    const columns = new MeasureColumns();
    let opening = 0;
    for (const { part, measure } of measures) {
      columns.add(measure, end);
      opening = Math.max(opening, measureOpening(measure, signatures.get(part)?.[j]).room);
    }
    const time = new SpacedTime(columns.sorted(end), opening);
    const width = time.x(end);
    for (const { measure } of measures) {
      placeMeasure(measure, time, columns.graceRuns, x, width, end);
    }
    info.startPos = x;
    info.endPos = x + width;
    x += width;
    yield;
  }
  score.width = 0;
  for (const part of score.parts) {
    part.width = part.measures.reduce((sum, measure) => sum + measure.width, 0);
    part.horEndPos = part.horPos + part.width;
    score.width = Math.max(score.width, part.width);
  }
}
