// Barlines of a measure in the scrolling area: the measure number, the ordinary thin line,
// the second thin or the heavy line and the repeat dots of its barline elements, endings,
// and segno and coda marks. A barline shows repeat dots only for a repeat of its own.
import type { Canvas } from "../../platform/canvas";
import { debugLog, errorText } from "../../util";
import type { BarLine, Measure } from "../music_model";
import { BarLineStyle } from "../music_model";
import { staffHeight, staffTop } from "./geometry";
import { _paint, _paintHeavyLine } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _horisontalLine, _placeStretchedImage, _verticalLine } from "./primitives";
import { _placeText, musicSymbolStyle, scoreTextStyle } from "./text";

const numberStyle = scoreTextStyle(10);
const signStyle = musicSymbolStyle(18, { bold: true, italic: true });

/** The SMuFL segno glyph. */
export const segnoGlyph = "\u{E047}";
/** The SMuFL coda glyph. */
export const codaGlyph = "\u{E048}";

/**
 * Number, barline, barline decorations, endings and signs of the measure of part i. When a
 * key change follows the barline (`keyChange`), the number ends at the barline, clear of the
 * change's accidentals above the staff.
 */
export function _barline(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  i: number,
  measure: Measure,
  keyChange = false,
): void {
  const vs = measure.score.viewStartPos;
  const y0 = staffTop(measure.score, i);
  if (measure.index !== 0) {
    const barlineX = measure.horPos - vs - 2;
    const x = keyChange
      ? barlineX - 1 - canvas.measureText(measure.number, numberStyle)
      : measure.horPos - vs - 6;
    // Inside the picture for the window's first measure.
    _placeText(canvas, measure.number, numberStyle, Math.max(0, x), y0 - 15);
  }
  _verticalLine(canvas, _paint, measure.horEndPos - vs - 2, y0, staffHeight);
  const right = measure.rightBarLine;
  const left = measure.leftBarLine;
  if (right) {
    _barlineDecoration(canvas, images, right, measure.horEndPos - vs, y0);
    _ending(canvas, i, measure, right);
  }
  if (left) {
    _barlineDecoration(canvas, images, left, measure.horPos - vs, y0);
    _ending(canvas, i, measure, left);
  }
  _signs(canvas, measure);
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

/** Segno and coda signs of the measure, 10 right of its start at the height of rehearsal marks. */
function _signs(canvas: Canvas, measure: Measure): void {
  const signs = [...measure.segnos.map(() => segnoGlyph), ...measure.codas.map(() => codaGlyph)];
  const vs = measure.score.viewStartPos;
  signs.forEach((sign, k) => {
    _placeText(canvas, sign, signStyle, measure.horPos - vs + 10 + 20 * k, measure.topPos - 1);
  });
}
