// Hairpins: the part keeps a pending start and the latest stop (set while directions are
// drawn); once both are known the wedge is drawn from the start's x to the stop's, at the
// nearest free place above the staff, and the start is cleared. A hairpin that runs into or
// out of the window is drawn up to the window's edge.
import type { Canvas } from "../../platform/canvas";
import type { Direction, Measure, Part } from "../music_model";
import { rowOf, staffTop } from "./geometry";
import { _paint } from "./paints";
import { markGap, type Skyline } from "./skyline";

/** Height of a hairpin at its open end, px. */
const wedgeHeight = 10;

/**
 * Score x of a direction: the x of its own time in the measure, which the layout gives it (one
 * written before the measure's first note stands at that note, clear of a key or time change).
 */
export function directionX(direction: Direction): number {
  return direction.horPos;
}

/**
 * The directions of a measure in the order of their times, a hairpin's stop before a start at
 * the same time: files write a hairpin's stop in another voice, or before the next start.
 */
export function directionsInTimeOrder(measure: Measure): Direction[] {
  const rank = (direction: Direction) =>
    direction.kind === "wedge" && direction.subType === "stop" ? 0 : 1;
  return [...measure.directions].sort((a, b) => a.time - b.time || rank(a) - rank(b));
}

/** The ends of a hairpin from x `s` to x `e`: its open end and its tip. */
function wedgeEnds(start: Direction, s: number, e: number): { openEnd: number; tip: number } {
  if (start.subType === "crescendo") {
    const tip = s + 5;
    return { tip, openEnd: tip > e - 5 ? e + 25 : e - 5 };
  }
  const openEnd = s + 5;
  return { openEnd, tip: openEnd > e - 5 ? e + 25 : e - 5 };
}

/** The part's pending wedge, once both its ends are known. */
export function paintWedge(canvas: Canvas, skyline: Skyline | undefined, part: Part): void {
  const start = part.wedgeStart;
  const stop = part.wedgeStop;
  if (!start || !stop) return;
  const { openEnd, tip } = wedgeEnds(start, directionX(start), directionX(stop));
  _paintWedge(canvas, part, openEnd, tip, skyline);
  part.wedgeStart = undefined;
}

/**
 * Before a paint: the hairpin start still open when the window begins (its stop lies in the
 * window or later), so that its stop draws it from the window's left edge.
 */
export function openWedgeBefore(part: Part, firstMeasure: number): Direction | undefined {
  let open: Direction | undefined;
  for (const measure of part.measures.slice(0, firstMeasure)) {
    for (const direction of directionsInTimeOrder(measure)) {
      if (direction.kind !== "wedge") continue;
      if (direction.subType === "stop") open = undefined;
      else if (direction.subType === "crescendo" || direction.subType === "diminuendo")
        open = direction;
    }
  }
  return open;
}

/** After a paint: a hairpin whose stop lies beyond the window is drawn up to its right edge `right` (score x). */
export function finishOpenWedge(
  canvas: Canvas,
  skyline: Skyline | undefined,
  part: Part,
  right: number,
): void {
  const start = part.wedgeStart;
  if (!start) return;
  const s = directionX(start);
  // The open part of a crescendo reaches the edge; a diminuendo's tip lies beyond it.
  if (start.subType === "crescendo") _paintWedge(canvas, part, right, s + 5, skyline);
  else _paintWedge(canvas, part, s + 5, right + (right - s) / 2, skyline);
  part.wedgeStart = undefined;
}

/**
 * The two lines of a wedge, 10 high at its open end: at the nearest free place above the
 * part's staff when a skyline is given, else 20 above it.
 */
function _paintWedge(
  canvas: Canvas,
  part: Part,
  openEnd: number,
  tip: number,
  skyline?: Skyline,
): void {
  const vs = part.score.viewStartPos;
  const left = Math.min(openEnd, tip) - vs;
  const width = Math.abs(openEnd - tip);
  const top = staffTop(part.score, part.wedgeStart ? rowOf(part, part.wedgeStart) : part.firstRow);
  const y = skyline
    ? skyline.place(left, width, wedgeHeight, top - markGap, "above") + wedgeHeight / 2
    : top - 20;
  canvas.drawLine(openEnd - vs, y + 5, tip - vs, y, _paint);
  canvas.drawLine(tip - vs, y, openEnd - vs, y - 5, _paint);
}
