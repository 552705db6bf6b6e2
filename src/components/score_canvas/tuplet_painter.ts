// Tuplet numbers and brackets. The notes of one voice are gathered from a tuplet's start to
// its stop as the notation marks them, or, where a file gives only the time modification,
// until their written values fill the tuplet (three eighths of a triplet of eighths). The
// number stands on the stem side (or where the notation places it); a bracket is drawn when
// the notes are not all under one beam, or when the notation asks for it.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { NoteType } from "../music_model";
import { headRightOfHorPos, rowOf, staffHeight, staffTop } from "./geometry";
import { noteExtent } from "./note_marks";
import { _paint } from "./paints";
import { _horisontalLine, _verticalLine } from "./primitives";
import { _placeText, scoreTextStyle } from "./text";

/** The style of a tuplet number. */
const tupletNumberStyle = scoreTextStyle(11, { bold: true, italic: true });
/** Room between a tuplet's bracket line and the notes or the staff, px. */
const tupletGap = 6;
/** Length of a bracket's end hooks, px. */
const bracketHook = 5;
/** Room kept free around the number inside the bracket line, px. */
const numberRoom = 3;

/** A note value as a share of a whole note. */
const noteValues: ReadonlyMap<NoteType, number> = new Map([
  [NoteType.whole, 1],
  [NoteType.half, 1 / 2],
  [NoteType.quarter, 1 / 4],
  [NoteType.eighth, 1 / 8],
  [NoteType.a16th, 1 / 16],
  [NoteType.a32th, 1 / 32],
  [NoteType.a64th, 1 / 64],
]);

function writtenValue(type: NoteType, dots: number): number {
  return (noteValues.get(type) ?? 0) * (2 - 1 / 2 ** dots);
}

function tupletNotation(note: Note, type: string): ReadonlyMap<string, string> | undefined {
  return note.notations.find((n) => n.name === "tuplet" && n.attributes.get("type") === type)
    ?.attributes;
}

interface TupletGroup {
  readonly notes: Note[];
  /** The start notation's attributes, when the group was opened by one. */
  readonly marked: ReadonlyMap<string, string> | undefined;
  /** Written value still to come before a group without notations is full. */
  remaining: number;
}

/** The tuplets open in one part while its measures are drawn, by voice. */
export class TupletGroups {
  private readonly open = new Map<number, TupletGroup>();

  /** Forgets the tuplets of the part drawn before. */
  reset(): void {
    this.open.clear();
  }

  /** Adds a drawn note or rest of the part; draws its tuplet once the tuplet is complete. */
  add(canvas: Canvas, part: Part, note: Note): void {
    if (note.chordPrevious) return;
    const modification = note.timeModification;
    const start = tupletNotation(note, "start");
    let group = this.open.get(note.voice);
    if (group && (start || !modification)) {
      // A new start, or a note outside any tuplet, leaves the open group unfinished.
      this.open.delete(note.voice);
      group = undefined;
    }
    if (!modification && !start) return;
    const value = writtenValue(note.noteType, Math.max(note.dots, note.dot ? 1 : 0));
    if (!group) {
      const normalType =
        modification && modification.normalType !== NoteType.nul
          ? modification.normalType
          : note.noteType;
      const full = writtenValue(normalType, modification?.normalDots ?? 0);
      group = { notes: [], marked: start, remaining: full * (modification?.actualNotes ?? 0) };
      this.open.set(note.voice, group);
    }
    group.notes.push(note);
    group.remaining -= value;
    const stop = tupletNotation(note, "stop");
    const complete = group.marked ? stop !== undefined : group.remaining <= 1e-9;
    if (!complete) return;
    this.open.delete(note.voice);
    drawTuplet(canvas, part, group.notes, group.marked ?? new Map(), note);
  }
}

/** Whether every note of the group (rests aside) hangs from the same level-1 beam. */
function beamedTogether(notes: readonly Note[]): boolean {
  const sounding = notes.filter((n) => !n.rest);
  const beamId = sounding[0]?.beam1?.beamId;
  return (
    beamId !== undefined &&
    sounding.length === notes.length &&
    sounding.every((n) => n.beam1?.beamId === beamId)
  );
}

/** The number (its time modification's actual notes) and, where needed, the bracket. */
function drawTuplet(
  canvas: Canvas,
  part: Part,
  notes: readonly Note[],
  marked: ReadonlyMap<string, string>,
  last: Note,
): void {
  const first = notes[0];
  if (!first || notes.every((n) => !n.printObject)) return;
  const actual = first.timeModification?.actualNotes ?? 0;
  const showNumber = marked.get("show-number") !== "none" && actual > 0;
  const bracket = marked.get("bracket");
  const withBracket = bracket === "yes" || (bracket !== "no" && !beamedTogether(notes));
  if (!showNumber && !withBracket) return;
  const placement = marked.get("placement");
  const firstSounding = notes.find((n) => !n.rest) ?? first;
  const above = placement ? placement !== "below" : firstSounding.stem > 0;
  const vs = part.score.viewStartPos;
  const left = first.horPos - vs + headRightOfHorPos - 6;
  const right = last.horPos - vs + headRightOfHorPos + 6;
  const staff = staffTop(part.score, rowOf(part, first));
  const extents = notes.map(noteExtent);
  const lineY = above
    ? Math.min(staff, ...extents.map(([top]) => top)) - tupletGap
    : Math.max(staff + staffHeight, ...extents.map(([, bottom]) => bottom)) + tupletGap;
  const text = String(actual);
  const textWidth = showNumber ? canvas.measureText(text, tupletNumberStyle) : 0;
  const middle = (left + right) / 2;
  if (showNumber) {
    const fontSize = tupletNumberStyle.fontSize;
    _placeText(canvas, text, tupletNumberStyle, middle - textWidth / 2, lineY - fontSize / 2);
  }
  if (!withBracket) return;
  const hook = above ? bracketHook : -bracketHook;
  const gapHalf = showNumber ? textWidth / 2 + numberRoom : 0;
  _verticalLine(canvas, _paint, left, Math.min(lineY, lineY + hook), bracketHook);
  _verticalLine(canvas, _paint, right, Math.min(lineY, lineY + hook), bracketHook);
  _horisontalLine(canvas, _paint, left, lineY, middle - gapHalf - left);
  _horisontalLine(canvas, _paint, middle + gapHalf, lineY, right - middle - gapHalf);
}
