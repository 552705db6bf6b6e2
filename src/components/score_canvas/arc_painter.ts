// Ties and slurs: one quadratic arc from the first to the last note of the arc, over or
// under the notes, its height growing with its length.
import type { Canvas } from "../../platform/canvas";
import type { Part, Slur, Tie } from "../music_model";
import { arcPaint } from "./paints";

/** Arc heights are limited to this range, px. */
const minArcHeight = 12;
/** See minArcHeight. */
const maxArcHeight = 60;

function paintArc(canvas: Canvas, part: Part, arc: Slur | Tie | undefined): void {
  const firstPiece = arc?.parts[0];
  const lastPiece = arc?.parts[arc.parts.length - 1];
  if (!arc || !firstPiece || !lastPiece) return;
  const p = firstPiece.note;
  const q = lastPiece.note;
  // An arc that found no partner has nothing to join; drawn, it would be a stray tick.
  if (p === q) return;
  const vs = part.score.viewStartPos;
  const x1 = p.horPos - vs + 9;
  const x2 = q.horPos - vs + 9;
  const a = Math.min(maxArcHeight, Math.max(minArcHeight, Math.trunc((x2 - x1) / 8)));
  const over = arc.orientation === "over";
  const n = firstPiece.number;
  const m = over ? -2 * n - 11 : 2 * n - 1;
  const y1 = p.vertPos + m;
  const y2 = q.vertPos + m;
  const controlY = (y1 + y2) / 2 + (over ? -a : a);
  canvas.drawPath(
    [
      { kind: "moveTo", x: x1, y: y1 },
      { kind: "quadTo", cx: x1 + (x2 - x1) / 2, cy: controlY, x: x2, y: y2 },
    ],
    arcPaint(),
  );
}

/** The tie with the id in the part's ties. */
export function paintTie(canvas: Canvas, part: Part, tieId: number): void {
  paintArc(canvas, part, part.ties.get(tieId));
}

/** The slur with the id in the part's slurs. */
export function paintSlur(canvas: Canvas, part: Part, slurId: number): void {
  paintArc(canvas, part, part.slurs.get(slurId));
}
