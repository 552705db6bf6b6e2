// Directions (words, metronome marks, hairpins, dynamics, rehearsal marks) and signature changes inside the
// score: a time signature that differs from the one in force before its measure, and a key
// change, drawn against the barline their measure starts at, left of its first note.
import type { Canvas, TextStyle } from "../../platform/canvas";
import type {
  Attributes,
  Clef,
  Direction,
  Measure,
  MetronomeMark,
  MetronomeUnit,
  Part,
} from "../music_model";
import { DirectionTextType } from "../music_model";
import { beatUnitNoteType } from "./fixed_painter";
import { staffTop } from "./geometry";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _fillPaint } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _placeStretchedImage } from "./primitives";
import {
  drawSignatureAccidental,
  keySignature,
  openingFifths,
  signatureRoom,
  signatureToneY,
} from "./scale_signature";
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

/** Draws one direction of the measure, or notes a hairpin's start or stop. */
export function _placeDirection(
  canvas: Canvas,
  part: Part,
  measure: Measure,
  direction: Direction,
): void {
  const x = directionX(direction) - part.score.viewStartPos;
  switch (direction.kind) {
    case "words":
    case "metronome": {
      // The words stand on the line `defaultY` above the measure's top, as their default-y
      // places their baseline, so that words without one sit above the staff, not on it. A
      // metronome mark of the same direction follows them on that line.
      const style = wordStyles[direction.textType];
      const y = measure.topPos - direction.defaultY - style.fontSize;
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
    case "wedge":
      if (direction.subType === "crescendo" || direction.subType === "diminuendo") {
        part.wedgeStart = direction;
      } else if (direction.subType === "stop") {
        part.wedgeStop = direction;
        paintWedge(canvas, part);
      }
      break;
    case "dynamics":
      _placeText(
        canvas,
        direction.text || direction.subType,
        dynamicsStyle,
        x + 5,
        measure.topPos - 25,
      );
      break;
    case "rehearsal":
      _placeText(canvas, direction.subType, rehearsalStyle, x, measure.topPos - 1);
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
export function _placeMetronome(canvas: Canvas, mark: MetronomeMark, x: number, y: number): void {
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

/** The time signature and key in force at the start of one measure. */
export interface SignatureInForce {
  readonly beats: number;
  readonly beatType: number;
  readonly fifths: number;
}

/**
 * For each measure of the part, the time signature and key in force before it: the part's
 * opening ones, changed by every attributes element with a complete time signature or a key.
 */
export function signaturesBefore(part: Part): SignatureInForce[] {
  let current: SignatureInForce = {
    beats: part.beats,
    beatType: part.beatType,
    fifths: openingFifths(part),
  };
  return part.measures.map((measure) => {
    const before = current;
    const attributes = measure.attributes;
    if (attributes) {
      const timeGiven = attributes.beats > 0 && attributes.beatType > 0;
      current = {
        beats: timeGiven ? attributes.beats : current.beats,
        beatType: timeGiven ? attributes.beatType : current.beatType,
        fifths: attributes.keyGiven ? attributes.fifths : current.fifths,
      };
    }
    return before;
  });
}

/**
 * Draws a change of key from `from` to `to` fifths ending at x: naturals for the old key's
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
  const keptTones = new Set(kept.map((accidental) => accidental.baseTone));
  const dropped = keySignature(clef, from).filter(
    (accidental) => !keptTones.has(accidental.baseTone) || Math.sign(from) !== Math.sign(to),
  );
  // A natural takes the room of a flat.
  const width = dropped.length * 9 + kept.reduce((sum, a) => sum + signatureRoom(a), 0);
  let cursor = x - width;
  for (const { baseTone } of dropped) {
    const y = signatureToneY(baseTone, clef, top);
    _placeStretchedImage(canvas, images.imgNatural, cursor, y - 19, 25, 7);
    cursor += 9;
  }
  for (const accidental of kept) {
    cursor += drawSignatureAccidental(canvas, images, accidental, clef, top, cursor);
  }
}

/** Time-signature and key changes of the measure (from the part's second measure on). */
export function _placeAttribute(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  part: Part,
  measure: Measure,
  attributes: Attributes,
  before: SignatureInForce,
): void {
  if (measure.index < 1) return;
  const x = measure.horPos - part.score.viewStartPos;
  const top = staffTop(part.index);
  const { beats, beatType } = attributes;
  const timeChanges =
    beats > 0 && beatType > 0 && (beats !== before.beats || beatType !== before.beatType);
  if (attributes.keyGiven && attributes.fifths !== before.fifths) {
    // The layout keeps no room at a measure's start, where its first note stands, so the new
    // key goes just before the barline (and before a new time signature there).
    const end = timeChanges ? x - 12 : x - 4;
    drawKeyChange(canvas, images, part.clef, top, before.fifths, attributes.fifths, end);
  }
  if (timeChanges) {
    _placeText(canvas, String(beats), timeChangeStyle, x - 10, top);
    _placeText(canvas, String(beatType), timeChangeStyle, x - 10, top + 15);
  }
}
