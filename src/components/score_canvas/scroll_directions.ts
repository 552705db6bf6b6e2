// Directions (words, metronome marks, hairpins, dynamics, rehearsal marks) and signature
// changes inside the score: a key change and a time signature that differs from the one in
// force before its measure, drawn right of the barline their measure starts at, in the room the
// layout keeps before the measure's first note.
import type { Canvas, TextStyle } from "../../platform/canvas";
import type {
  Clef,
  Direction,
  Measure,
  MetronomeMark,
  MetronomeUnit,
  Part,
  SignatureInForce,
} from "../music_model";
import { cancelledAccidentals, DirectionTextType, measureOpening } from "../music_model";
import { beatUnitNoteType } from "./fixed_painter";
import { staffTop } from "./geometry";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _fillPaint } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _placeStretchedImage } from "./primitives";
import { drawSignatureAccidental, keySignature, signatureToneY } from "./scale_signature";
import { _placeText, scoreTextStyle } from "./text";
import { directionX, paintWedge } from "./wedge_painter";

const wordStyles: Readonly<Record<DirectionTextType, TextStyle>> = {
  [DirectionTextType.normal]: scoreTextStyle(11),
  [DirectionTextType.bold]: scoreTextStyle(11, { bold: true }),
  [DirectionTextType.italic]: scoreTextStyle(11, { italic: true }),
  [DirectionTextType.boldItalic]: scoreTextStyle(11, { bold: true, italic: true }),
};
const dynamicsStyle = scoreTextStyle(18, { bold: true, italic: true });
const rehearsalStyle = scoreTextStyle(25, { bold: true, italic: true });
const timeChangeStyle = scoreTextStyle(20, { bold: true });

/** The y of the top of a direction's text (words, dynamics, rehearsal mark); undefined for others. */
export function directionTextTop(measure: Measure, direction: Direction): number | undefined {
  switch (direction.kind) {
    case "words":
      // The words stand on the line `defaultY` above the measure's top, as their default-y
      // places their baseline, so that words without one sit above the staff, not on it.
      return measure.topPos - direction.defaultY - wordStyles[direction.textType].fontSize;
    case "dynamics":
      return measure.topPos - 25;
    case "rehearsal":
      return measure.topPos - 1;
    default:
      return undefined;
  }
}

/** Draws one direction of the measure, or notes a hairpin's start or stop. */
export function _placeDirection(
  canvas: Canvas,
  part: Part,
  measure: Measure,
  direction: Direction,
): void {
  const x = directionX(direction) - part.score.viewStartPos;
  const y = directionTextTop(measure, direction) ?? 0;
  switch (direction.kind) {
    case "words":
    case "metronome":
      {
        // A metronome mark of the same direction follows the words on their line.
        const style = wordStyles[direction.textType];
        let end = x;
        if (direction.text !== "") {
          _placeText(canvas, direction.text, style, x, y);
          end = x + canvas.measureText(direction.text, style) + metronomeGap;
        }
        // The opening mark stands in the fixed area already.
        const mark = direction.metronomeMark;
        if (mark && measure.index > 0) _placeMetronome(canvas, mark, end, y);
        break;
      }
      break;
    case "wedge":
      if (direction.subType === "crescendo" || direction.subType === "diminuendo") {
        part.wedgeStart = direction;
      } else if (direction.subType === "stop") {
        part.wedgeStop = direction;
        paintWedge(canvas, part);
      }
      break;
    case "dynamics":
      _placeText(canvas, direction.text || direction.subType, dynamicsStyle, x + 5, y);
      break;
    case "rehearsal":
      _placeText(canvas, direction.subType, rehearsalStyle, x, y);
      break;
    default:
      break;
  }
}

/** Room between tempo words and the metronome mark after them, px. */
const metronomeGap = 6;
const metronomeStyle = scoreTextStyle(11, { bold: true });

/**
 * A metronome mark from x, its text's top at y: a small note of the beat unit with its dots,
 * then "= 80", or, for a metric modulation, "=" and the second unit ("𝅗𝅥 = 𝅗𝅥."). A mark with
 * neither draws nothing.
 */
function _placeMetronome(canvas: Canvas, mark: MetronomeMark, x: number, y: number): void {
  const [first, second] = mark.units;
  if (!first || (mark.perMinute === undefined && !second)) return;
  let cursor = placeMetronomeUnit(canvas, first, x, y);
  if (mark.perMinute !== undefined) {
    _placeText(canvas, `= ${mark.perMinute}`, metronomeStyle, cursor, y);
    return;
  }
  _placeText(canvas, "=", metronomeStyle, cursor, y);
  cursor += canvas.measureText("=", metronomeStyle) + 2;
  if (second) placeMetronomeUnit(canvas, second, cursor - 8, y);
}

/** A small note of the unit and its dots, the head 10 right of x; returns the x after it. */
function placeMetronomeUnit(canvas: Canvas, unit: MetronomeUnit, x: number, y: number): number {
  // The small head is centred half a text line below y.
  _noteMiniGlyph(canvas, beatUnitNoteType(unit.beatUnit), x, y + 12, 0.5);
  for (let k = 0; k < unit.dots; k++) {
    canvas.drawOval(x + 15 + 4 * k, y + 7, 2.5, 2.5, _fillPaint);
  }
  return x + 18 + 4 * unit.dots;
}

/**
 * Draws a change of key from `from` to `to` fifths starting at x: naturals for the old key's
 * accidentals the new key drops, then the new key's accidentals as the fixed area places them.
 */
function drawKeyChange(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  clef: Clef,
  top: number,
  from: number,
  to: number,
  x: number,
): void {
  const kept = keySignature(clef, to);
  // The naturals cancel the old key's last accidentals, in its own order.
  const old = keySignature(clef, from);
  const dropped = old.slice(old.length - cancelledAccidentals(from, to));
  let cursor = x;
  for (const { baseTone } of dropped) {
    const y = signatureToneY(baseTone, clef, top);
    _placeStretchedImage(canvas, images.imgNatural, cursor, y - 19, 25, 7);
    cursor += 9;
  }
  for (const accidental of kept) {
    cursor += drawSignatureAccidental(canvas, images, accidental, clef, top, cursor);
  }
}

/**
 * Key and time-signature changes of the measure (from the part's second measure on), right of
 * its barline. The window's first measure shows its key in the fixed area instead.
 */
export function _placeAttribute(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  part: Part,
  measure: Measure,
  before: SignatureInForce,
): void {
  const opening = measureOpening(measure, before);
  const x = measure.horPos - part.score.viewStartPos;
  const top = staffTop(part.score, part.index);
  const { key, time } = opening;
  if (key && measure.index !== part.score.firstViewMeasure) {
    drawKeyChange(canvas, images, part.clef, top, key.from, key.to, x + key.x);
  }
  if (time) {
    _placeText(canvas, String(time.beats), timeChangeStyle, x + time.x, top);
    _placeText(canvas, String(time.beatType), timeChangeStyle, x + time.x, top + 15);
  }
}
