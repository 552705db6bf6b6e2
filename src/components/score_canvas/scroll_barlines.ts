// Barlines of a measure in the scrolling area: the measure number, the ordinary thin line,
// the second thin or the heavy line and the repeat dots of its barline elements, endings,
// and segno and coda marks. A barline shows repeat dots only for a repeat of its own. Numbers
// and signs are set by the skyline, after the notes.
import type { Canvas } from "../../platform/canvas";
import { debugLog, errorText } from "../../util";
import type { BarLine, Measure } from "../music_model";
import { BarLineStyle } from "../music_model";
import { staffHeight, staffTop } from "./geometry";
import { _paint, _paintHeavyLine } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _horisontalLine, _placeStretchedImage, _verticalLine } from "./primitives";
import { markGap, type Skyline } from "./skyline";
import { _placeText, musicSymbolStyle, scoreTextStyle } from "./text";

const numberStyle = scoreTextStyle(10);
const signStyle = musicSymbolStyle(18, { bold: true, italic: true });

/** The SMuFL segno glyph. */
export const segnoGlyph = "\u{E047}";
/** The SMuFL coda glyph. */
export const codaGlyph = "\u{E048}";

/** Barline, barline decorations and (with `endings`) endings of the measure on drawn staff i. */
export function _barline(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  i: number,
  measure: Measure,
  endings = true,
): void {
  const vs = measure.score.viewStartPos;
  const y0 = staffTop(measure.score, i);
  _verticalLine(canvas, _paint, measure.horEndPos - vs - 2, y0, staffHeight);
  const right = measure.rightBarLine;
  const left = measure.leftBarLine;
  if (right) {
    _barlineDecoration(canvas, images, right, measure.horEndPos - vs, y0);
    if (endings) _ending(canvas, i, measure, right);
  }
  if (left) {
    _barlineDecoration(canvas, images, left, measure.horPos - vs, y0);
    if (endings) _ending(canvas, i, measure, left);
  }
}

/**
 * The measure's number above drawn staff i, from its barline on (inside the picture for
 * the window's first measure), raised above whatever the skyline already holds there. When a
 * key change follows the barline (`keyChange`), the number ends at the barline instead.
 */
export function _measureNumber(
  canvas: Canvas,
  skyline: Skyline,
  i: number,
  measure: Measure,
  keyChange = false,
): void {
  if (measure.index === 0) return;
  const vs = measure.score.viewStartPos;
  const barlineX = measure.horPos - vs - 2;
  const width = canvas.measureText(measure.number, numberStyle);
  const x = keyChange ? barlineX - 1 - width : measure.horPos - vs - 6;
  const left = Math.max(0, x);
  const top = skyline.place(
    left,
    width,
    numberStyle.fontSize,
    staffTop(measure.score, i) - 5,
    "above",
  );
  _placeText(canvas, measure.number, numberStyle, left, top);
}

function heavyAndThin(canvas: Canvas, style: BarLineStyle, x: number, y: number): void {
  if (style === BarLineStyle.heavy) {
    _verticalLine(canvas, _paintHeavyLine, x - 2, y, staffHeight);
  } else if (style === BarLineStyle.heavylight) {
    _verticalLine(canvas, _paintHeavyLine, x - 2, y, staffHeight);
    _verticalLine(canvas, _paint, x + 2, y, staffHeight);
  } else if (style === BarLineStyle.lightheavy) {
    _verticalLine(canvas, _paintHeavyLine, x - 2, y, staffHeight);
    _verticalLine(canvas, _paint, x - 6, y, staffHeight);
  } else if (style === BarLineStyle.lightlight) {
    // The second thin line of a double barline, left of the ordinary one at x − 2.
    _verticalLine(canvas, _paint, x - 6, y, staffHeight);
  }
}

/**
 * Lines by the barline's style and its repeat dots, at the barline's x. A barline without a
 * repeat of its own (one that carries only an ending, say) gets no dots, whatever the other
 * barline of the measure holds.
 */
function _barlineDecoration(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  barline: BarLine,
  x: number,
  y: number,
): void {
  heavyAndThin(canvas, barline.barLineStyle, x, y);
  if (!barline.repeat) return;
  const dots = (at: number) => _placeStretchedImage(canvas, images.imgRepeat, at, y + 13, 18, 4.5);
  const direction = barline.repeat.repeatDirection;
  if (direction === "forward") dots(x + 4);
  else if (direction === "backward") dots(x - 12);
  else debugLog(`Error in barline repeat direction: ${direction}`);
}

/** Whether the ending its left barline starts stops at the same measure's right barline. */
function endingWithinMeasure(measure: Measure): boolean {
  const start = measure.leftBarLine?.ending;
  const stop = measure.rightBarLine?.ending;
  return (
    start?.endingType === "start" &&
    stop !== undefined &&
    stop.endingType !== "start" &&
    stop.number === start.number
  );
}

/**
 * The bracket and number of an ending that starts or ends at the barline. An ending that
 * starts and stops in one measure is one bracket from its start's hook to its stop's, with
 * its number once, drawn with the start.
 */
function _ending(canvas: Canvas, i: number, measure: Measure, barline: BarLine): void {
  try {
    const ending = barline.ending;
    if (!ending) return;
    const vs = measure.score.viewStartPos;
    const b = measure.topPos - 15;
    const c = measure.width / 3;
    const within = endingWithinMeasure(measure);
    const stopHook = measure.horEndPos - vs - 10;
    if (ending.endingType === "start") {
      const d = measure.horPos - vs + 5;
      _verticalLine(canvas, _paint, d, b, 10);
      _horisontalLine(canvas, _paint, d, b, within ? stopHook - d : c);
      if (within) _verticalLine(canvas, _paint, stopHook, b, 10);
      _placeText(canvas, ending.number, numberStyle, d + c / 6, b - 10);
    } else if (!within) {
      const d = stopHook;
      _verticalLine(canvas, _paint, d, b, 10);
      _horisontalLine(canvas, _paint, d - c, b, c);
      _placeText(canvas, ending.number, numberStyle, d - c + c / 2, b - 10);
    }
  } catch (error) {
    debugLog(`_ending - part: ${i} measure: ${measure.number} error: ${errorText(error)}`);
  }
}

/**
 * Segno and coda signs of the measure, from 10 right of its start (clear of a forward repeat's
 * dots), each at the nearest free place above drawn staff i.
 */
export function _signs(canvas: Canvas, skyline: Skyline, i: number, measure: Measure): void {
  // A sign written twice in a measure (above and below the staff) is drawn once.
  const signs = [
    ...new Set([...measure.segnos.map(() => segnoGlyph), ...measure.codas.map(() => codaGlyph)]),
  ];
  const vs = measure.score.viewStartPos;
  const forward = measure.leftBarLine?.repeat?.repeatDirection === "forward";
  signs.forEach((sign, k) => {
    const x = measure.horPos - vs + (forward ? 14 : 10) + 20 * k;
    const width = canvas.measureText(sign, signStyle);
    const top = skyline.place(
      x,
      width,
      signStyle.fontSize,
      staffTop(measure.score, i) - markGap,
      "above",
    );
    _placeText(canvas, sign, signStyle, x, top);
  });
}
