// The notes of a measure in the scrolling area: heads, stems, flags and beams, ties and slurs
// that end here, accidentals, dots, ledger lines, lyrics, rests and grace notes. x is the
// note's canvas x (score x − view start), y its `vertPos`.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { Accidental, lyricLineOf, NoteType } from "../music_model";
import { paintSlur, paintTie, tieLeavesWindow } from "./arc_painter";
import {
  headAboveVertPos,
  headHalfWidth,
  headRightOfHorPos,
  rowOf,
  staffHeight,
  staffLineSpacing,
  staffTop,
} from "./geometry";
import type { LyricLines } from "./lyrics";
import { _paintNoteFlag, _paintNoteFlag2, _paintNoteFlag3 } from "./note_flags";
import { _fermataGlyph, chordNotes } from "./note_marks";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _paint } from "./paints";
import type { PreloadedCanvasElements, ScoreImageField } from "./preloaded_canvas_elements";
import {
  _horisontalLine,
  _paintBreveBars,
  _paintChordStem,
  _paintNotehead,
  _paintStem,
  _placeStretchedImage,
} from "./primitives";
import type { TupletGroups } from "./tuplet_painter";

/** What the note drawing needs besides the note: canvas, images, the part's lyric lines and open tuplets. */
export interface NoteDrawing {
  readonly canvas: Canvas;
  readonly images: PreloadedCanvasElements;
  readonly lyrics: LyricLines;
  readonly tuplets: TupletGroups;
}

/** Draws one note, rest or grace note of the part. */
export function _placeNote(drawing: NoteDrawing, part: Part, note: Note): void {
  const { canvas, images } = drawing;
  // A hidden note still counts towards its tuplet.
  if (!note.grace) drawing.tuplets.add(canvas, part, note);
  const x = note.horPos - part.score.viewStartPos;
  // Hidden notes and rests and `forward` spacers only hold time, but a syllable written on a
  // hidden rest is still sung there.
  if (!note.printObject) {
    placeLyrics(drawing, note, x);
    return;
  }
  const y = note.vertPos;
  if (note.rest) {
    drawing.lyrics.restIn(canvas, note.voice);
    if (note.duration > 0) _restGlyph(canvas, images, note, x);
    if (note.fermata) _fermataGlyph(canvas, images, part, note, x);
    return;
  }
  if (note.grace) {
    _noteMiniGlyph(canvas, note.noteType, x, y, 0.65);
    if (note.accidental !== Accidental.nul)
      _accidentalMiniGlyph(canvas, images, note.accidental, x, y);
    return;
  }
  _noteGlyph(canvas, note, x, y);
  if (note.slur1?.type === "stop") paintSlur(canvas, part, note.slur1.id);
  if (note.slur2?.type === "stop") paintSlur(canvas, part, note.slur2.id);
  const { firstViewMeasure: first, lastViewMeasure: last } = part.score;
  const right = (part.score.measureInfos[last]?.endPos ?? 0) - part.score.viewStartPos;
  const window = { first, last, right };
  if (note.tieStop) paintTie(canvas, part, note.tieStop.id, window);
  // A tie whose stop lies beyond the window is drawn from its start, up to the window's edge.
  if (note.tieStart && tieLeavesWindow(part, note.tieStart.id, last)) {
    paintTie(canvas, part, note.tieStart.id, window);
  }
  // A head moved left of the stem (the lower of a second, stem down) takes its accidental and
  // ledger line along; the chord's dots stand right of its rightmost head.
  const left = Math.min(0, note.headShift);
  if (note.accidental !== Accidental.nul)
    _accidentalGlyph(canvas, images, note.accidental, x + left - note.accidentalShift, y);
  const dots = dotCount(note);
  const dotsX = x + chordRightShift(note);
  for (let k = 0; k < dots; k++)
    _noteDot(canvas, images, note.staffPosition, dotsX + k * dotSpacing, y);
  if (note.fermata) _fermataGlyph(canvas, images, part, note, x);
  if (note.staffPosition > 9 || note.staffPosition < -1) {
    const row = rowOf(part, note);
    _extraStafflines(
      canvas,
      staffTop(part.score, row),
      note.staffPosition,
      x + left,
      Math.abs(note.headShift),
    );
  }
  placeLyrics(drawing, note, x);
  // A syllable's extender runs on over the notes it is held through.
  if (!note.chordPrevious)
    drawing.lyrics.noteHeld(note.voice, x + headRightOfHorPos + headHalfWidth);
}

function placeLyrics(drawing: NoteDrawing, note: Note, x: number): void {
  note.lyrics.forEach((lyric, position) => {
    const line = lyricLineOf(lyric, position);
    drawing.lyrics._lyricText(drawing.canvas, line, lyric, x, note.width, note.voice);
  });
}

/** The number of augmentation dots of a note or rest. */
function dotCount(note: Note): number {
  return Math.max(note.dots, note.dot ? 1 : 0);
}

/** Distance from one augmentation dot to the next, px. */
const dotSpacing = 6;

/** How far right of its column the rightmost head of the note's chord stands, px (0 or more). */
function chordRightShift(note: Note): number {
  return Math.max(0, ...chordNotes(note).map((member) => member.headShift));
}

/** Head, stem (or the stem segment to the chord's previous note) and flags or beams. */
function _noteGlyph(canvas: Canvas, note: Note, x: number, y: number): void {
  // The stem stays at the chord's column; a head of a second may stand beside it.
  const hx = x + headRightOfHorPos;
  const hy = y - headAboveVertPos;
  const d = note.stem;
  _paintNotehead(canvas, note.noteType, hx + note.headShift, hy);
  if (note.breve) _paintBreveBars(canvas, hx + note.headShift, hy);
  if (note.noteType === NoteType.whole) return;
  const previous = note.chordPrevious;
  if (previous) {
    _paintChordStem(canvas, d, hx, hy, note.vertPos - previous.vertPos);
    return;
  }
  if (!note.beam1) _paintStem(canvas, d, hx, hy);
  if (note.noteType === NoteType.half || note.noteType === NoteType.quarter) return;
  _paintNoteFlag(canvas, note, d, hx, hy);
  if (note.noteType === NoteType.eighth) return;
  _paintNoteFlag2(canvas, note, d, hx, hy);
  if (note.noteType === NoteType.a16th) return;
  _paintNoteFlag3(canvas, note, d, hx, hy);
}

/** An image and its rectangle from a point (x, y): left x + dx, top y + dy, width, height. */
type ImageBox = readonly [
  image: ScoreImageField,
  dx: number,
  dy: number,
  width: number,
  height: number,
];

function placeImageBox(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  [image, dx, dy, width, height]: ImageBox,
  x: number,
  y: number,
): void {
  _placeStretchedImage(canvas, images[image], x + dx, y + dy, height, width);
}

/** The placeholder for an accidental or rest without an image of its own. */
const unknownBox: ImageBox = ["imgUnknown", -9, -27, 9, 28];

const accidentalBoxes: ReadonlyMap<Accidental, ImageBox> = new Map([
  [Accidental.sharp, ["imgSharp", -9, -20, 11, 27]],
  [Accidental.flat, ["imgFlat", -6, -27, 9, 28]],
  [Accidental.natural, ["imgNatural", -6, -19, 7, 25]],
  // The double sharp is a small cross level with the head; the double flat two flats wide.
  [Accidental.doubleSharp, ["imgSharp2", -8, -11, 10, 10]],
  [Accidental.doubleFlat, ["imgFlat2", -13, -27, 16, 28]],
]);

// 0.65 of the full sizes; the flat stands 0.65 × 9 left of the note, not 0.65 × 6.
const miniAccidentalBoxes: ReadonlyMap<Accidental, ImageBox> = new Map([
  [Accidental.sharp, ["imgSharp", -5.85, -13, 7.15, 17.55]],
  [Accidental.flat, ["imgFlat", -5.85, -17.55, 5.85, 18.2]],
  [Accidental.natural, ["imgNatural", -3.9, -12.35, 4.55, 16.25]],
  [Accidental.doubleSharp, ["imgSharp2", -5.2, -9.25, 6.5, 6.5]],
  [Accidental.doubleFlat, ["imgFlat2", -8.45, -17.55, 10.4, 18.2]],
]);
const unknownMiniBox: ImageBox = ["imgUnknown", -5.85, -17.55, 5.85, 18.2];

/** A note's accidental left of its head. */
function _accidentalGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  accidental: Accidental,
  x: number,
  y: number,
): void {
  placeImageBox(canvas, images, accidentalBoxes.get(accidental) ?? unknownBox, x, y);
}

/** A grace note's accidental, 0.65 of the full size. */
function _accidentalMiniGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  accidental: Accidental,
  x: number,
  y: number,
): void {
  placeImageBox(canvas, images, miniAccidentalBoxes.get(accidental) ?? unknownMiniBox, x, y);
}

/** A note's first dot starts this far right of its x, px. */
const noteDotLeft = 19;

/** An augmentation dot right of the head (x moved on for each further dot); a note on a line has it in the space above. */
function _noteDot(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  position: number,
  x: number,
  y: number,
): void {
  const onLine = Math.abs(position) % 2 === 0;
  _placeStretchedImage(canvas, images.imgDot, x + noteDotLeft, y - (onLine ? 12.5 : 8.5), 4.5, 4.5);
}

/** Ledger lines for a note above or below the staff whose top line is at `top`, 22 long from x − 1 (`extra` longer for a head beside the stem). */
function _extraStafflines(
  canvas: Canvas,
  top: number,
  position: number,
  x: number,
  extra = 0,
): void {
  const bottom = top + staffHeight;
  const length = 22 + extra;
  // Lines lie at the even positions beyond the staff: −2, −4, … below and 10, 12, … above.
  for (let line = -2; line >= position; line -= 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, length);
  }
  for (let line = 10; line <= position; line += 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, length);
  }
}

/**
 * Rest images, from the rest's left edge and `vertPos` (5.5 below its staff position's centre):
 * the whole rest hangs from the line above that position, the half rest sits on the line below.
 */
const restBoxes: ReadonlyMap<NoteType, ImageBox> = new Map([
  [NoteType.whole, ["imgRest1", 0, -11, 15, 5]],
  [NoteType.half, ["imgRest2", 0, -5, 15, 5]],
  [NoteType.quarter, ["imgRest4", 0, -15, 10, 28]],
  [NoteType.eighth, ["imgRest8", 0, -9, 12, 20]],
  [NoteType.a16th, ["imgRest16", 0, -15, 9, 28]],
  [NoteType.a32th, ["imgRest32", 0, -15, 9, 28]],
  [NoteType.a64th, ["imgRest64", 0, -15, 9, 28]],
]);

/** A rest's image, centred in the rest's width, and its dots in the space right of it. */
function _restGlyph(canvas: Canvas, images: PreloadedCanvasElements, rest: Note, x: number): void {
  const left = restLeft(rest, x);
  const box = restBoxes.get(rest.noteType) ?? unknownBox;
  placeImageBox(canvas, images, box, left, rest.vertPos);
  const dots = dotCount(rest);
  // A dot stands in a space: a rest centred on a line has it in the space above.
  const dotX = left + box[1] + box[3] + restDotGap - noteDotLeft;
  for (let k = 0; k < dots; k++) {
    _noteDot(canvas, images, rest.staffPosition, dotX + k * dotSpacing, rest.vertPos);
  }
}

/** Gap between a rest and its first dot, px. */
const restDotGap = 2;

/** The left edge of a rest's image: centred in the rest's width. */
function restLeft(rest: Note, x: number): number {
  return x + rest.width / 2 - 8;
}
