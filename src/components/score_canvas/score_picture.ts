// A still picture of a score: the fixed area and a window of measures side by side, drawn by
// the two painters. Used where a score is shown without scrolling (the command line, the
// start page).
import type { Canvas, TextStyle } from "../../platform/canvas";
import type { Score } from "../music_model";
import { ScoreNoScrollPartPainter } from "./fixed_painter";
import { firstStaffTop, staffHeight, staffRowCount, staffTop } from "./geometry";
import { MeasuringCanvas, standInImages } from "./measuring_canvas";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { widthClefAndSignatures } from "./scale_signature";
import { ScoreScrollPartPainter } from "./scroll_painter";

/** Where a picture of measures first … last (indexes, inclusive) lies and how big it is, px. */
export interface ScorePictureLayout {
  readonly firstMeasure: number;
  readonly lastMeasure: number;
  /** Width of the fixed area. */
  readonly fixedWidth: number;
  /** Width of the window of measures. */
  readonly windowWidth: number;
  /** Score x of the window's first measure. */
  readonly viewStartPos: number;
  /** Room added above the drawing so that what stands highest above the first staff shows. */
  readonly top: number;
  /** Height of the picture: all parts and the room above. */
  readonly height: number;
}

/** Least space between the top of the picture and the highest mark, px. */
export const topPadding = 2;

/**
 * The highest y that measures first … last reach above the first staff as the painter draws
 * them (the fixed area's tempo mark stays within the first band offset). The painter is run
 * once over a canvas that draws nothing and measures texts with `measure`.
 */
function drawingTop(
  score: Score,
  firstMeasure: number,
  lastMeasure: number,
  measure: Pick<Canvas, "measureText"> = estimatedText,
): number {
  const saved = [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] as const;
  const wedges = score.parts.map((part) => [part.wedgeStart, part.wedgeStop] as const);
  score.firstViewMeasure = firstMeasure;
  score.lastViewMeasure = lastMeasure;
  const start = score.measureInfos[firstMeasure]?.startPos ?? 0;
  const end = score.measureInfos[lastMeasure]?.endPos ?? start;
  score.viewStartPos = start;
  const painter = new ScoreScrollPartPainter(score, standInImages(), end - start);
  painter.paint(new MeasuringCanvas(measure));
  [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] = saved;
  score.parts.forEach((part, k) => {
    [part.wedgeStart, part.wedgeStop] = wedges[k] ?? [undefined, undefined];
  });
  return Math.min(staffTop(score, 0) - 15, painter.highestInk);
}

/** Text widths without a font: 0.55 of the font size per character. */
const estimatedText = {
  measureText: (text: string, style: TextStyle) => [...text].length * 0.55 * style.fontSize,
};

/** The total height of the drawn staves: staves × 44 + 40 + `partDistance` × staves, px. */
export function scoreHeight(score: Score): number {
  const n = staffRowCount(score);
  return n * staffHeight + firstStaffTop + score.layoutState.partDistance * n;
}

/** The layout of a picture of measures first … last of the score's time line. */
export function scorePictureLayout(
  score: Score,
  firstMeasure: number,
  lastMeasure: number,
  measure?: Pick<Canvas, "measureText">,
): ScorePictureLayout {
  const count = score.measureInfos.length;
  if (firstMeasure < 0 || lastMeasure >= count || firstMeasure > lastMeasure) {
    throw new Error(
      `measures ${firstMeasure + 1}-${lastMeasure + 1} are outside the score's 1-${count}`,
    );
  }
  const start = score.measureInfos[firstMeasure]?.startPos ?? 0;
  const end = score.measureInfos[lastMeasure]?.endPos ?? start;
  const top = Math.max(0, topPadding - drawingTop(score, firstMeasure, lastMeasure, measure));
  return {
    firstMeasure,
    lastMeasure,
    fixedWidth: widthClefAndSignatures(score, firstMeasure),
    windowWidth: end - start,
    viewStartPos: start,
    top,
    height: top + scoreHeight(score),
  };
}

/**
 * Draws the fixed area at the left and the window of measures right of it. Sets the score's
 * view window (`firstViewMeasure`, `lastViewMeasure`, `viewStartPos`) to the picture's.
 */
export function paintScorePicture(
  canvas: Canvas,
  score: Score,
  images: PreloadedCanvasElements,
  layout: ScorePictureLayout,
): void {
  score.firstViewMeasure = layout.firstMeasure;
  score.lastViewMeasure = layout.lastMeasure;
  score.viewStartPos = layout.viewStartPos;
  score.drawingChanged();
  const height = layout.height - layout.top;
  canvas.save();
  canvas.translate(0, layout.top);
  new ScoreNoScrollPartPainter(score, images).paint(canvas, { width: layout.fixedWidth, height });
  canvas.translate(layout.fixedWidth, 0);
  canvas.clipRect(0, -layout.top, layout.windowWidth, layout.height);
  new ScoreScrollPartPainter(score, images, layout.windowWidth).paint(canvas, {
    width: layout.windowWidth,
    height,
  });
  canvas.restore();
}
