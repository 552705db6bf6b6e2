// The recording canvas as a measuring instrument: what a paint drew, as boxes in the
// painter's coordinates (translations applied), sorted into texts, noteheads, accidentals,
// flags and barlines, so that tests can ask what covers what.
import { imageName } from "../fixtures/score_drawing";
import type { RecordingCanvas } from "./canvas_recorder";

/** An axis-parallel box, px. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A drawn thing: what it is, its box, and for a text its characters. */
export interface DrawnBox extends Box {
  readonly text?: string;
}

/** The drawing of one paint, sorted by kind. */
export interface DrawnBoxes {
  readonly texts: DrawnBox[];
  readonly heads: DrawnBox[];
  readonly accidentals: DrawnBox[];
  readonly flags: DrawnBox[];
  /** Barlines: thin or heavy vertical lines one staff (44) high. */
  readonly barlines: DrawnBox[];
}

const accidentalImages = new Set([
  "sharp.png",
  "flat.png",
  "natural.png",
  "sharp2.png",
  "flat2.png",
]);

/** Sorts the recorded calls into boxes. */
export function drawnBoxes(canvas: RecordingCanvas): DrawnBoxes {
  const boxes: DrawnBoxes = { texts: [], heads: [], accidentals: [], flags: [], barlines: [] };
  let dx = 0;
  let dy = 0;
  const saved: [number, number][] = [];
  const at = (left: number, top: number, right: number, bottom: number, text?: string) => ({
    left: left + dx,
    top: top + dy,
    right: right + dx,
    bottom: bottom + dy,
    ...(text === undefined ? {} : { text }),
  });
  for (const call of canvas.calls) {
    switch (call.op) {
      case "save":
        saved.push([dx, dy]);
        break;
      case "restore":
        [dx, dy] = saved.pop() ?? [0, 0];
        break;
      case "translate":
        dx += call.dx;
        dy += call.dy;
        break;
      case "text": {
        const width = canvas.measureText(call.text, call.style);
        boxes.texts.push(
          at(call.x, call.y, call.x + width, call.y + call.style.fontSize, call.text),
        );
        break;
      }
      case "oval":
        // a head is drawn about its centre, turned a little: its upright box is enough
        if (call.paint.color === "black" && call.width >= 7) {
          boxes.heads.push(
            at(
              call.cx - call.width / 2,
              call.cy - call.height / 2,
              call.cx + call.width / 2,
              call.cy + call.height / 2,
            ),
          );
        }
        break;
      case "image":
        if (accidentalImages.has(imageName(call.image))) {
          boxes.accidentals.push(
            at(call.left, call.top, call.left + call.width, call.top + call.height),
          );
        }
        break;
      case "path":
        // flags are curved outlines; beams are straight ones, and may run across a barline
        if (call.paint.style === "fill" && call.path.some((segment) => segment.kind === "quadTo")) {
          const points = call.path.flatMap((segment) =>
            segment.kind === "close" ? [] : [segment],
          );
          const xs = points.map((point) => point.x);
          const ys = points.map((point) => point.y);
          boxes.flags.push(at(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)));
        }
        break;
      case "line":
        if (call.x1 === call.x2 && Math.abs(call.y2 - call.y1) === 44) {
          boxes.barlines.push(
            at(call.x1, Math.min(call.y1, call.y2), call.x1, Math.max(call.y1, call.y2)),
          );
        }
        break;
      default:
        break;
    }
  }
  return boxes;
}

/** How much two boxes overlap, px: the smaller of the overlaps in x and y (0 when apart). */
export function overlap(a: Box, b: Box): number {
  const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return x > 0 && y > 0 ? Math.min(x, y) : 0;
}

/** Whether a vertical line crosses the inside of a box (not only touches its edge). */
export function crosses(line: Box, box: Box, margin = 0.5): boolean {
  return (
    line.left > box.left + margin &&
    line.left < box.right - margin &&
    line.top < box.bottom &&
    line.bottom > box.top
  );
}
