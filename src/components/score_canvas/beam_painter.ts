// A beam: a filled band along the beam line set by the layout, at an offset and thickness
// per level. The level-1 beam also draws the stems of the notes under it. A hook (a partial
// beam of one note) is a short band of its level along its note's level-1 beam.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { BeamType } from "../music_model";
import { headAboveVertPos, headRightOfHorPos } from "./geometry";
import { _fillPaint, _stemPaint } from "./paints";

/** Length of a beam hook, px. */
const beamHookLength = 8;

/** Offset from the beam line and thickness of a beam level, px (times d towards the heads). */
function beamBand(level: number): { offset: number; thickness: number } {
  switch (level) {
    case 1:
      return { offset: 0, thickness: 4 };
    case 2:
      return { offset: 7, thickness: 2 };
    default:
      // Next to level 2's band on the heads' side, clear of it: +5 … +7 for stems up.
      return { offset: 11, thickness: 2 };
  }
}

/** The beam with the id in the part's beams; d is the stem direction. */
export function paintBeam(canvas: Canvas, part: Part, beamId: number, d: number): void {
  const beam = part.beams.get(beamId);
  if (!beam) return;
  const first = beam.beamParts[0];
  const last = beam.beamParts[beam.beamParts.length - 1];
  if (!first || !last) return;
  const vs = part.score.viewStartPos;
  const { offset, thickness } = beamBand(beam.number);
  const e = d * offset - 6;
  const h = 6 * d + headRightOfHorPos;
  const xFirst = first.note.horPos + h - vs;
  const xLast = last.note.horPos + h - vs;
  canvas.drawPath(
    [
      { kind: "moveTo", x: xFirst, y: first.vertPos + e },
      { kind: "lineTo", x: xLast, y: last.vertPos + e },
      { kind: "lineTo", x: xLast, y: last.vertPos + thickness * d + e },
      { kind: "lineTo", x: xFirst, y: first.vertPos + thickness * d + e },
      { kind: "close" },
    ],
    _fillPaint,
  );
  if (beam.number !== 1) return;
  for (const piece of beam.beamParts) {
    const x = piece.note.horPos + h - vs;
    canvas.drawLine(
      x,
      piece.vertPos - headAboveVertPos,
      x,
      piece.note.vertPos - headAboveVertPos,
      _stemPaint,
    );
  }
}

/**
 * The note's hook at a beam level: towards the next note (forward) or the previous one
 * (backward) from its stem, along the line of its level-1 beam. A note without a level-1
 * beam has no line to hook to and gets nothing.
 */
export function paintBeamHook(
  canvas: Canvas,
  note: Note,
  level: number,
  type: BeamType,
  d: number,
): void {
  const part = note.part;
  const piece = note.beam1;
  const beam = piece && part ? part.beams.get(piece.beamId) : undefined;
  if (!part || !piece || !beam) return;
  const { offset, thickness } = beamBand(level);
  const e = d * offset - 6;
  const stemX = note.horPos + 6 * d + headRightOfHorPos - part.score.viewStartPos;
  const otherX = stemX + (type === BeamType.forwardhook ? beamHookLength : -beamHookLength);
  const otherY = piece.vertPos + beam.slope * (otherX - stemX);
  canvas.drawPath(
    [
      { kind: "moveTo", x: stemX, y: piece.vertPos + e },
      { kind: "lineTo", x: otherX, y: otherY + e },
      { kind: "lineTo", x: otherX, y: otherY + thickness * d + e },
      { kind: "lineTo", x: stemX, y: piece.vertPos + thickness * d + e },
      { kind: "close" },
    ],
    _fillPaint,
  );
}
