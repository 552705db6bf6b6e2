// Hairpins: the part keeps a pending start and the latest stop (set while directions are
// drawn); once both are known the wedge is drawn and the start is cleared.
import type { Canvas } from "../../platform/canvas";
import type { Direction, Part } from "../music_model";
import { staffTop } from "./geometry";
import { _paint } from "./paints";

/**
 * Score x of a direction: its note's; one written before the measure's first note stands at
 * that note, clear of a key or time change after the barline (the measure's start when it has
 * no note).
 */
export function directionX(direction: Direction): number {
  if (direction.note) return direction.note.horPos;
  const measure = direction.measure;
  return measure.notes.find((note) => !note.grace)?.horPos ?? measure.horPos;
}

/** The part's pending wedge, once both its ends are known. */
export function paintWedge(canvas: Canvas, part: Part): void {
  const start = part.wedgeStart;
  const stop = part.wedgeStop;
  if (!start || !stop) return;
  const s = directionX(start);
  const e = directionX(stop);
  let openEnd: number;
  let tip: number;
  if (start.subType === "crescendo") {
    tip = s + 5;
    openEnd = tip > e - 5 ? e + 25 : e - 5;
  } else {
    openEnd = s + 5;
    tip = openEnd > e - 5 ? e + 25 : e - 5;
  }
  _paintWedge(canvas, part, openEnd, tip);
  part.wedgeStart = undefined;
}

/** The two lines of a wedge 20 above the part's staff, 10 high at its open end. */
function _paintWedge(canvas: Canvas, part: Part, openEnd: number, tip: number): void {
  const vs = part.score.viewStartPos;
  const y = staffTop(part.score, part.index) - 20;
  canvas.drawLine(openEnd - vs, y + 5, tip - vs, y, _paint);
  canvas.drawLine(tip - vs, y, openEnd - vs, y - 5, _paint);
}
