// Glyph primitives drawn at canvas coordinates: staff lines, lines, stretched images, note
// heads, stems and flags. x and y of the note parts are the head centre; d is +1 for a stem
// up and −1 for a stem down.
import type { Canvas, CanvasImage, Paint, PathSegment } from "../../platform/canvas";
import { NoteType } from "../music_model";
import { staffHeight, staffLineSpacing } from "./geometry";
import { _fillPaint, _paint, _stemPaint, _whitePaint } from "./paints";

/** The notehead's tilt: just under 20 degrees anticlockwise. */
const noteheadRotation = (-20 * 3.1414) / 180;

/** Stem length from the head centre, px. */
export const stemLength = 37;

/** Five staff lines from left to right x, the top one at y. */
export function _drawStaffLines(canvas: Canvas, left: number, top: number, right: number): void {
  for (let line = 0; line <= staffHeight; line += staffLineSpacing) {
    canvas.drawLine(left, top + line, right, top + line, _paint);
  }
}

/** A line from (x, top) down to (x, top + length). */
export function _verticalLine(
  canvas: Canvas,
  paint: Paint,
  x: number,
  top: number,
  length: number,
): void {
  canvas.drawLine(x, top, x, top + length, paint);
}

/** A line from (left, y) to (left + length, y). */
export function _horisontalLine(
  canvas: Canvas,
  paint: Paint,
  left: number,
  y: number,
  length: number,
): void {
  canvas.drawLine(left, y, left + length, y, paint);
}

/** The image stretched to fill the rectangle exactly; nothing when it is absent. */
export function _placeStretchedImage(
  canvas: Canvas,
  image: CanvasImage | undefined,
  left: number,
  top: number,
  height: number,
  width: number,
): void {
  if (image) canvas.drawImageRect(image, left, top, width, height);
}

/** Whether a note type has a hollow head. */
function isHollow(type: NoteType): boolean {
  return type === NoteType.whole || type === NoteType.half;
}

/** A tilted notehead 12 × 9 scaled by s; whole and half notes are a ring round a 9 × 5 hole. */
export function _paintScaledNotehead(
  canvas: Canvas,
  type: NoteType,
  x: number,
  y: number,
  s: number,
): void {
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate(noteheadRotation);
  canvas.drawOval(0, 0, 12 * s, 9 * s, _fillPaint);
  if (isHollow(type)) canvas.drawOval(0, 0, 9 * s, 5 * s, _whitePaint);
  canvas.restore();
}

/** The notehead of a note of the type, centred on (x, y). */
export function _paintNotehead(canvas: Canvas, type: NoteType, x: number, y: number): void {
  _paintScaledNotehead(canvas, type, x, y, 1);
}

/** The breve's two upright bars on either side of a whole-note head centred on (x, y). */
export function _paintBreveBars(canvas: Canvas, x: number, y: number): void {
  for (const dx of [-10, -8, 8, 10]) canvas.drawLine(x + dx, y - 6, x + dx, y + 6, _paint);
}

/** A stem 37 long on the head's right (up) or left (down) side. */
export function _paintStem(canvas: Canvas, d: number, x: number, y: number): void {
  canvas.drawLine(x + 6 * d, y, x + 6 * d, y - stemLength * d, _stemPaint);
}

/** A stem segment of the given length (towards smaller y when positive). */
export function _paintChordStem(
  canvas: Canvas,
  d: number,
  x: number,
  y: number,
  length: number,
): void {
  canvas.drawLine(x + 6 * d, y, x + 6 * d, y - length, _stemPaint);
}

/** One flag's anchor depth and its three segments (control → end offsets). */
interface FlagShape {
  k: number;
  segments: readonly (readonly [number, number, number, number])[];
}

const flagShapes: readonly FlagShape[] = [
  {
    k: 34,
    segments: [
      [2.5, 3, 5, 5],
      [10, 10, 9, 20],
      [5, 4, 0, 7],
    ],
  },
  {
    k: 24,
    segments: [
      [2.5, 3, 5, 5],
      [9, 10, 8, 20],
      [5, 4, 0, 7],
    ],
  },
  {
    k: 14,
    segments: [
      [2.5, 3, 4, 5],
      [8, 10, 7, 20],
      [4, 4, 0, 7],
    ],
  },
];

/**
 * Flag `level` (1, 2, 3) as a closed filled outline from the stem, every length times s. A
 * stem-down flag is the stem-up one mirrored vertically: it hangs from the head's left side
 * and still points right.
 */
export function _paintFlag(
  canvas: Canvas,
  level: number,
  d: number,
  x: number,
  y: number,
  s = 1,
): void {
  const shape = flagShapes[level - 1];
  if (!shape) return;
  const ax = x + 6 * s * d;
  const ay = y - shape.k * s * d;
  const path: PathSegment[] = [{ kind: "moveTo", x: ax, y: ay }];
  for (const [cx, cy, ex, ey] of shape.segments) {
    path.push({
      kind: "quadTo",
      cx: ax + cx * s,
      cy: ay + cy * s * d,
      x: ax + ex * s,
      y: ay + ey * s * d,
    });
  }
  path.push({ kind: "close" });
  canvas.drawPath(path, _fillPaint);
}
