// A beam: a filled band along the beam line set by the layout, at an offset and thickness
// per level. The level-1 beam also draws the stems of the notes under it.
import type { Canvas } from "../../platform/canvas";
import type { Part } from "../music_model";
import { headAboveVertPos, headRightOfHorPos } from "./geometry";
import { _fillPaint, _stemPaint } from "./paints";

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
