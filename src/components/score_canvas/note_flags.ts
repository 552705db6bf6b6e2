// Flags or beams of a note, per beam level: a note whose piece ends a beam draws that beam;
// one inside a beam draws nothing (its beam comes with the beam's last note); a hook piece
// draws its hook; one without a piece at that level gets a flag.
import type { Canvas } from "../../platform/canvas";
import type { BeamPart, Note } from "../music_model";
import { BeamType } from "../music_model";
import { paintBeam, paintBeamHook } from "./beam_painter";
import { _paintFlag } from "./primitives";

function flagOrBeam(
  canvas: Canvas,
  piece: BeamPart | undefined,
  level: number,
  note: Note,
  d: number,
  x: number,
  y: number,
): void {
  if (!piece) {
    _paintFlag(canvas, level, d, x, y);
    return;
  }
  if (piece.beamType === BeamType.forwardhook || piece.beamType === BeamType.backwardhook) {
    paintBeamHook(canvas, note, level, piece.beamType, d);
  } else if (piece.beamType === BeamType.end && note.part) {
    paintBeam(canvas, note.part, piece.beamId, d);
  }
}

/** The note's level-1 beam when it ends here, nothing when it is beamed, else flag 1. */
export function _paintNoteFlag(canvas: Canvas, note: Note, d: number, x: number, y: number): void {
  flagOrBeam(canvas, note.beam1, 1, note, d, x, y);
}

/** The same for level 2 and flag 2. */
export function _paintNoteFlag2(canvas: Canvas, note: Note, d: number, x: number, y: number): void {
  flagOrBeam(canvas, note.beam2, 2, note, d, x, y);
}

/** The same for level 3 and flag 3. */
export function _paintNoteFlag3(canvas: Canvas, note: Note, d: number, x: number, y: number): void {
  flagOrBeam(canvas, note.beam3, 3, note, d, x, y);
}
