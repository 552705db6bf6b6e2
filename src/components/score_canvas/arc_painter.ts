// Ties and slurs: one quadratic arc from the first to the last note of the arc, over or
// under the notes, its height growing with its length.
import type { Canvas } from "../../platform/canvas";
import type { Measure, Note, Part, Slur, Tie } from "../music_model";
import { arcPaint } from "./paints";

/** Arc heights are limited to this range, px. */
const minArcHeight = 12;
/** See minArcHeight. */
const maxArcHeight = 60;

/** Length of the half of a tie drawn where the tie enters or leaves the window, px. */
const halfTieLength = 24;

/** The window a tie may run out of: its first and last measure (indexes) and its right edge (canvas x). */
export interface ArcWindow {
  readonly first: number;
  readonly last: number;
  readonly right: number;
}

function measureIndexOf(note: Note): number {
  return (note.parent as Measure | undefined)?.index ?? 0;
}

function paintArc(
  canvas: Canvas,
  part: Part,
  arc: Slur | Tie | undefined,
  window?: ArcWindow,
): void {
  const firstPiece = arc?.parts[0];
  const lastPiece = arc?.parts[arc.parts.length - 1];
  if (!arc || !firstPiece || !lastPiece) return;
  const p = firstPiece.note;
  const q = lastPiece.note;
  // An arc that found no partner has nothing to join; drawn, it would be a stray tick.
  if (p === q) return;
  const vs = part.score.viewStartPos;
  let x1 = p.horPos - vs + 9;
  let x2 = q.horPos - vs + 9;
  // A tie that enters the window starts at its left edge; one that leaves it ends at its right.
  if (window && measureIndexOf(p) < window.first)
    x1 = Math.max(x1, Math.max(0, x2 - halfTieLength));
  if (window && measureIndexOf(q) > window.last)
    x2 = Math.min(x2, Math.max(x1 + halfTieLength, window.right));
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

/** The tie with the id in the part's ties; with a window, cut to the window where it runs out of it. */
export function paintTie(canvas: Canvas, part: Part, tieId: number, window?: ArcWindow): void {
  paintArc(canvas, part, part.ties.get(tieId), window);
}

/** Whether the tie with the id ends on a note after the window's last measure. */
export function tieLeavesWindow(part: Part, tieId: number, last: number): boolean {
  const tie = part.ties.get(tieId);
  const end = tie?.parts[tie.parts.length - 1]?.note;
  return end !== undefined && measureIndexOf(end) > last;
}

/** The slur with the id in the part's slurs. */
export function paintSlur(canvas: Canvas, part: Part, slurId: number): void {
  paintArc(canvas, part, part.slurs.get(slurId));
}
