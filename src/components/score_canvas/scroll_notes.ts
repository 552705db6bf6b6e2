// The notes of a measure in the scrolling area: heads, stems, flags and beams, ties and slurs
// that end here, accidentals, dots, ledger lines, lyrics, rests and grace notes. x is the
// note's canvas x (score x − view start), y its `vertPos`.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { Accidental, NoteType } from "../music_model";
import { paintSlur, paintTie } from "./arc_painter";
import { headAboveVertPos, staffHeight, staffLineSpacing, staffTop } from "./geometry";
import { lyricLineOf, type LyricLines } from "./lyrics";
import { _paintNoteFlag, _paintNoteFlag2, _paintNoteFlag3 } from "./note_flags";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _paint } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import {
  _horisontalLine,
  _paintChordStem,
  _paintNotehead,
  _paintStem,
  _placeStretchedImage,
} from "./primitives";

/** What the note drawing needs besides the note: canvas, images and the part's lyric lines. */
export interface NoteDrawing {
  readonly canvas: Canvas;
  readonly images: PreloadedCanvasElements;
  readonly lyrics: LyricLines;
}

/** Draws one note, rest or grace note of the part. */
export function _placeNote(drawing: NoteDrawing, part: Part, note: Note): void {
  const { canvas, images } = drawing;
  const x = note.horPos - part.score.viewStartPos;
  const y = note.vertPos;
  if (note.rest) {
    if (note.duration > 0) _restGlyph(canvas, images, note, x);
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
  if (note.dot) _noteDot(canvas, images, note.staffPosition, x, y);
  if (note.staffPosition > 9 || note.staffPosition < -1) {
    _extraStafflines(canvas, part.index, note.staffPosition, x);
  }
  note.lyrics.forEach((lyric, position) => {
    drawing.lyrics._lyricText(canvas, lyricLineOf(lyric, position), lyric, x, note.width);
  });
}

/** Head, stem (or the stem segment to the chord's previous note) and flags or beams. */
export function _noteGlyph(canvas: Canvas, note: Note, x: number, y: number): void {
  const hx = x + 10;
  const hy = y - headAboveVertPos;
  const d = note.stem;
  _paintNotehead(canvas, note.noteType, hx, hy);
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

type Box = readonly [left: number, top: number, width: number, height: number];

/** A note's accidental left of its head. */
export function _accidentalGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  accidental: Accidental,
  x: number,
  y: number,
): void {
  let image = images.imgUnknown;
  let box: Box = [x - 9, y - 27, 9, 28];
  if (accidental === Accidental.sharp) [image, box] = [images.imgSharp, [x - 9, y - 20, 11, 27]];
  else if (accidental === Accidental.flat) [image, box] = [images.imgFlat, [x - 6, y - 27, 9, 28]];
  else if (accidental === Accidental.natural) {
    [image, box] = [images.imgNatural, [x - 6, y - 19, 7, 25]];
  }
  const [left, top, width, height] = box;
  _placeStretchedImage(canvas, image, left, top, height, width);
}

/** A grace note's accidental, 0.65 of the full size. */
export function _accidentalMiniGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  accidental: Accidental,
  x: number,
  y: number,
): void {
  let image = images.imgUnknown;
  let box: Box = [x - 5.85, y - 17.55, 5.85, 18.2];
  if (accidental === Accidental.sharp) {
    [image, box] = [images.imgSharp, [x - 5.85, y - 13, 7.15, 17.55]];
  } else if (accidental === Accidental.flat) {
    [image, box] = [images.imgFlat, [x - 5.85, y - 17.55, 5.85, 18.2]];
  } else if (accidental === Accidental.natural) {
    [image, box] = [images.imgNatural, [x - 3.9, y - 12.35, 4.55, 16.25]];
  }
  const [left, top, width, height] = box;
  _placeStretchedImage(canvas, image, left, top, height, width);
}

/** One augmentation dot right of the head; a note on a line has it in the space above. */
export function _noteDot(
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
export function _extraStafflines(
  canvas: Canvas,
  partIndex: number,
  position: number,
  x: number,
): void {
  const bottom = staffTop(partIndex) + staffHeight;
  // Lines lie at the even positions beyond the staff: −2, −4, … below and 10, 12, … above.
  for (let line = -2; line >= position; line -= 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, 22);
  }
  for (let line = 10; line <= position; line += 2) {
    _horisontalLine(canvas, _paint, x - 1, bottom - (line / 2) * staffLineSpacing, 22);
  }
}

/** A rest's image, centred in the rest's width. */
export function _restGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  rest: Note,
  x: number,
): void {
  const left = x + rest.width / 2 - 8;
  const y = rest.vertPos;
  const place = (image: typeof images.imgRest1, top: number, width: number, height: number) =>
    _placeStretchedImage(canvas, image, left, top, height, width);
  switch (rest.noteType) {
    case NoteType.whole:
      return place(images.imgRest1, y - 7, 15, 5);
    case NoteType.half:
      return place(images.imgRest2, y - 9, 15, 6);
    case NoteType.quarter:
      return place(images.imgRest4, y - 15, 10, 28);
    case NoteType.eighth:
      return place(images.imgRest8, y - 9, 12, 20);
    case NoteType.a16th:
      return place(images.imgRest16, y - 15, 9, 28);
    case NoteType.a32th:
      return place(images.imgRest32, y - 15, 9, 28);
    case NoteType.a64th:
      return place(images.imgRest64, y - 15, 9, 28);
    default:
      _placeStretchedImage(canvas, images.imgUnknown, left - 9, y - 27, 28, 9);
  }
}
