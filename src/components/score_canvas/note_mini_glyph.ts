// A whole small note, stem up, for the tempo mark (scale 0.5) and grace notes (0.65). Small
// notes never look at beams.
import type { Canvas } from "../../platform/canvas";
import { NoteType } from "../music_model";
import { headAboveVertPos, headRightOfHorPos } from "./geometry";
import { _paint } from "./paints";
import { _paintFlag, _paintScaledNotehead, stemLength } from "./primitives";

/** The small notehead: 12s × 9s, whole and half notes hollow (9s × 5s). */
function _paintMiniNotehead(canvas: Canvas, type: NoteType, x: number, y: number, s: number): void {
  _paintScaledNotehead(canvas, type, x, y, s);
}

/** The small stem, 37s up from the head's right side, 1 wide. */
function _paintMiniNotestem(canvas: Canvas, x: number, y: number, s: number): void {
  canvas.drawLine(x + 6 * s, y, x + 6 * s, y - stemLength * s, _paint);
}

/** Flags 1 … 3 as the type needs them, every length times s, stem up. */
function _paintMiniNoteFlag(canvas: Canvas, type: NoteType, x: number, y: number, s: number): void {
  _paintFlag(canvas, 1, 1, x, y, s);
  if (type === NoteType.eighth) return;
  _paintFlag(canvas, 2, 1, x, y, s);
  if (type === NoteType.a16th) return;
  _paintFlag(canvas, 3, 1, x, y, s);
}

/** A small note of the type whose head is centred on (x + 10, y − 6), at scale s. */
export function _noteMiniGlyph(
  canvas: Canvas,
  type: NoteType,
  x: number,
  y: number,
  s: number,
): void {
  const hx = x + headRightOfHorPos;
  const hy = y - headAboveVertPos;
  _paintMiniNotehead(canvas, type, hx, hy, s);
  if (type === NoteType.whole) return;
  _paintMiniNotestem(canvas, hx, hy, s);
  if (type === NoteType.half || type === NoteType.quarter) return;
  _paintMiniNoteFlag(canvas, type, hx, hy, s);
}
