// Directions (words, hairpins, dynamics, rehearsal marks) and signature changes inside the
// score: a key change and a time signature that differs from the one in force before its
// measure, drawn right of the barline their measure starts at, in the room the layout keeps
// before the measure's first note.
import type { Canvas, TextStyle } from "../../platform/canvas";
import type { Clef, Direction, Measure, Part, SignatureInForce } from "../music_model";
import { cancelledAccidentals, DirectionTextType, measureOpening } from "../music_model";
import { staffTop } from "./geometry";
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
      _placeText(canvas, direction.text, wordStyles[direction.textType], x, y);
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
      _placeText(canvas, direction.subType, dynamicsStyle, x + 5, y);
      break;
    case "rehearsal":
      _placeText(canvas, direction.subType, rehearsalStyle, x, y);
      break;
    default:
      break;
  }
}

/**
 * Draws a change of key from `from` to `to` fifths starting at x: naturals for the old key's
 * accidentals the new key drops, then the new key's accidentals as the fixed area places them.
 */
export function drawKeyChange(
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
  const top = staffTop(part.index);
  const { key, time } = opening;
  if (key && measure.index !== part.score.firstViewMeasure) {
    drawKeyChange(canvas, images, part.clef, top, key.from, key.to, x + key.x);
  }
  if (time) {
    _placeText(canvas, String(time.beats), timeChangeStyle, x + time.x, top);
    _placeText(canvas, String(time.beatType), timeChangeStyle, x + time.x, top + 15);
  }
}
