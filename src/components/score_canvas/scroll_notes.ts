// The notes of a measure in the scrolling area: heads, stems, flags and beams, ties and slurs
// that end here, accidentals, dots, ledger lines, lyrics, rests and grace notes. x is the
// note's canvas x (score x − view start), y its `vertPos`.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { Accidental, lyricLineOf, NoteType } from "../music_model";
import { paintSlur, paintTie } from "./arc_painter";
import {
  headAboveVertPos,
  headHalfWidth,
  headRightOfHorPos,
  staffHeight,
  staffLineSpacing,
  staffTop,
} from "./geometry";
import type { LyricLines } from "./lyrics";
import { _paintNoteFlag, _paintNoteFlag2, _paintNoteFlag3 } from "./note_flags";
import { _fermataGlyph } from "./note_marks";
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
  // Hidden notes and rests and `forward` spacers only hold time.
  if (!note.printObject) return;
  const x = note.horPos - part.score.viewStartPos;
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
  if (note.tieStop) paintTie(canvas, part, note.tieStop.id);
  if (note.accidental !== Accidental.nul) _accidentalGlyph(canvas, images, note.accidental, x, y);
  const dots = Math.max(note.dots, note.dot ? 1 : 0);
  for (let k = 0; k < dots; k++)
    _noteDot(canvas, images, note.staffPosition, x + k * dotSpacing, y);
  if (note.fermata) _fermataGlyph(canvas, images, part, note, x);
  if (note.staffPosition > 9 || note.staffPosition < -1) {
    _extraStafflines(canvas, part, note.staffPosition, x);
  }
  note.lyrics.forEach((lyric, position) => {
    const line = lyricLineOf(lyric, position);
    drawing.lyrics._lyricText(canvas, line, lyric, x, note.width, note.voice);
  });
  // A syllable's extender runs on over the notes it is held through.
  if (!note.chordPrevious)
    drawing.lyrics.noteHeld(note.voice, x + headRightOfHorPos + headHalfWidth);
}

/** Distance from one augmentation dot to the next, px. */
const dotSpacing = 6;

/** Head, stem (or the stem segment to the chord's previous note) and flags or beams. */
function _noteGlyph(canvas: Canvas, note: Note, x: number, y: number): void {
  const hx = x + headRightOfHorPos;
  const hy = y - headAboveVertPos;
  const d = note.stem;
  _paintNotehead(canvas, note.noteType, hx, hy);
  if (note.breve) _paintBreveBars(canvas, hx, hy);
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

/** An augmentation dot right of the head (x moved on for each further dot); a note on a line has it in the space above. */
function _noteDot(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  position: number,
  x: number,
  y: number,
): void {
  const onLine = Math.abs(position) % 2 === 0;
  _placeStretchedImage(canvas, images.imgDot, x + 19, y - (onLine ? 12.5 : 8.5), 4.5, 4.5);
}

/** Ledger lines for a note above or below the staff, 22 long from x − 1. */
function _extraStafflines(canvas: Canvas, part: Part, position: number, x: number): void {
  const bottom = staffTop(part.score, part.index) + staffHeight;
  // Lines lie at the even positions beyond the staff: −2, −4, … below and 10, 12, … above.
  for (let line = -2; line >= position; line -= 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, 22);
  }
  for (let line = 10; line <= position; line += 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, 22);
  }
}

/** Rest images, from the rest's left edge and `vertPos`. */
const restBoxes: ReadonlyMap<NoteType, ImageBox> = new Map([
  [NoteType.whole, ["imgRest1", 0, -7, 15, 5]],
  [NoteType.half, ["imgRest2", 0, -9, 15, 6]],
  [NoteType.quarter, ["imgRest4", 0, -15, 10, 28]],
  [NoteType.eighth, ["imgRest8", 0, -9, 12, 20]],
  [NoteType.a16th, ["imgRest16", 0, -15, 9, 28]],
  [NoteType.a32th, ["imgRest32", 0, -15, 9, 28]],
  [NoteType.a64th, ["imgRest64", 0, -15, 9, 28]],
]);

/** A rest's image, centred in the rest's width. */
function _restGlyph(canvas: Canvas, images: PreloadedCanvasElements, rest: Note, x: number): void {
  const left = x + rest.width / 2 - 8;
  placeImageBox(canvas, images, restBoxes.get(rest.noteType) ?? unknownBox, left, rest.vertPos);
}
