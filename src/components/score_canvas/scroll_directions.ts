// Directions (words, metronome marks, hairpins, dynamics, rehearsal marks), each at its own x
// and at the nearest free place on its side of the staff, and signature changes inside the
// score: a key change and a time signature that differs from the one in force before its
// measure, drawn right of the barline their measure starts at, in the room the layout keeps
// before the measure's first note.
import type { Canvas, TextStyle } from "../../platform/canvas";
import type {
  Direction,
  Measure,
  MetronomeMark,
  MetronomeUnit,
  Part,
  Score,
  SignatureInForce,
} from "../music_model";
import {
  cancelledAccidentals,
  Clef,
  clefAt,
  DirectionTextType,
  measureOpening,
} from "../music_model";
import { beatUnitNoteType } from "./fixed_painter";
import { headRightOfHorPos, rowOf, staffHeight, staffTop } from "./geometry";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _fillPaint } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _placeStretchedImage } from "./primitives";
import { drawSignatureAccidental, keySignature, signatureToneY } from "./scale_signature";
import { markGap, type Skyline } from "./skyline";
import { _placeText, placeWords, scoreTextStyle, wordsWidth } from "./text";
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

/**
 * The side of the staff a direction stands on: below only when it is written so and the part
 * has no lyrics, which take the room below a sung staff.
 */
function sideOf(direction: Direction, part: Part): "above" | "below" {
  return direction.placement === "below" && part.lyricLines === 0 ? "below" : "above";
}

/** Where the nearest free place on a side of drawn staff i starts. */
function sideFrom(score: Score, i: number, side: "above" | "below"): number {
  return side === "above"
    ? staffTop(score, i) - markGap
    : staffTop(score, i) + staffHeight + markGap;
}

/**
 * Draws one direction of the measure at its own x, at the nearest free place on its side of
 * the staff, or notes a hairpin's start or stop.
 */
export function _placeDirection(
  canvas: Canvas,
  skyline: Skyline,
  part: Part,
  measure: Measure,
  direction: Direction,
): void {
  const x = directionX(direction) - part.score.viewStartPos;
  const side = sideOf(direction, part);
  const from = sideFrom(part.score, rowOf(part, direction), side);
  switch (direction.kind) {
    case "words":
    case "metronome": {
      const style = wordStyles[direction.textType];
      // The opening mark stands in the fixed area already, unless it stands inside words.
      const inline =
        measure.index > 0 || (direction.text.trim() !== "" && direction.textAfter.trim() !== "");
      const mark = inline ? direction.metronomeMark : undefined;
      const { pieces, width } = tempoLine(canvas, tempoPieces(direction, mark), style);
      if (width <= 0) break;
      // The small note of a metronome mark stands its stem higher than the words.
      const rise = pieces.some(({ piece }) => typeof piece !== "string") ? metronomeRise : 0;
      const top = skyline.place(x, width, style.fontSize + 1 + rise, from, side) + rise;
      for (const { piece, at } of pieces) {
        if (typeof piece === "string") placeWords(canvas, piece, style, x + at, top);
        else _placeMetronome(canvas, piece, x + at, top);
      }
      break;
    }
    case "wedge":
      if (direction.subType === "crescendo" || direction.subType === "diminuendo") {
        part.wedgeStart = direction;
      } else if (direction.subType === "stop") {
        part.wedgeStop = direction;
        paintWedge(canvas, skyline, part);
      }
      break;
    case "dynamics": {
      const text = direction.text || direction.subType;
      const width = canvas.measureText(text, dynamicsStyle);
      // A dynamics mark stands centred under or over the head it belongs to; words written
      // with it ("p espress.") follow it.
      const mark = text.split(" ")[0] ?? text;
      const left = x + headRightOfHorPos - canvas.measureText(mark, dynamicsStyle) / 2;
      const top = skyline.place(left, width, dynamicsStyle.fontSize, from, side);
      _placeText(canvas, text, dynamicsStyle, left, top);
      break;
    }
    case "rehearsal": {
      const width = canvas.measureText(direction.subType, rehearsalStyle);
      const above = sideFrom(part.score, rowOf(part, direction), "above");
      const top = skyline.place(x, width, rehearsalStyle.fontSize, above, "above");
      _placeText(canvas, direction.subType, rehearsalStyle, x, top);
      break;
    }
    default:
      break;
  }
}

/** One piece of a tempo line: words, or a metronome mark. */
type TempoPiece = string | MetronomeMark;

/** The words before a metronome mark, the mark (in its parentheses when written so) and the words after it. */
function tempoPieces(direction: Direction, mark: MetronomeMark | undefined): TempoPiece[] {
  const pieces: TempoPiece[] = [];
  if (direction.text !== "") pieces.push(direction.text);
  if (mark && metronomeWidth(mark) > 0) {
    if (direction.metronomeParentheses) pieces.push("(");
    pieces.push(mark);
    if (direction.metronomeParentheses) pieces.push(")");
  }
  if (direction.textAfter.trim() !== "") pieces.push(direction.textAfter);
  return pieces;
}

/** Where each piece of a tempo line starts (px right of its start), and the line's width. */
function tempoLine(
  canvas: Canvas,
  pieces: readonly TempoPiece[],
  style: TextStyle,
): { pieces: { piece: TempoPiece; at: number }[]; width: number } {
  let at = 0;
  const placed = pieces.map((piece, k) => {
    // A metronome mark keeps a gap from the words before it.
    if (typeof piece !== "string" && k > 0 && pieces[k - 1] !== "(") at += metronomeGap;
    const start = at;
    at +=
      typeof piece === "string" ? wordsWidth(canvas, piece, style) : metronomeWidth(piece, canvas);
    return { piece, at: start };
  });
  return { pieces: placed, width: at };
}

/** How far a metronome mark's small note reaches above its text line, px. */
const metronomeRise = 13;

/** Room between tempo words and the metronome mark after them, px. */
const metronomeGap = 6;
const metronomeStyle = scoreTextStyle(11, { bold: true });

/** The width of a metronome mark as `_placeMetronome` draws it; 0 for a mark it does not draw. */
function metronomeWidth(mark: MetronomeMark, canvas?: Canvas): number {
  const [first, second] = mark.units;
  if (!first || (mark.perMinute === undefined && !second)) return 0;
  const unit = (u: MetronomeUnit) => 18 + 4 * u.dots;
  const text = (t: string) => (canvas ? canvas.measureText(t, metronomeStyle) : 0);
  if (mark.perMinute !== undefined) return unit(first) + text(`= ${mark.perMinute}`);
  return unit(first) + text("=") + 2 - 8 + (second ? unit(second) : 0);
}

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
 * A clef change after the barline, three quarters of the opening clef's size, its left edge at
 * x on the staff whose top line is at `top`; the octave treble clef with its 8.
 */
function _placeClefChange(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  clef: Clef,
  x: number,
  top: number,
): void {
  if (clef === Clef.bass) {
    _placeStretchedImage(canvas, images.imgBaseclef, x, top, 28, 22);
    return;
  }
  _placeStretchedImage(canvas, images.imgTrebleclef, x, top - 10, 65, 22);
  if (clef === Clef.trebleTenor) {
    _placeStretchedImage(canvas, images.imgClef8, x + 7, top + 55, 8, 7);
  }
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
 * its barline.
 */
export function _placeAttribute(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  part: Part,
  measure: Measure,
  before: SignatureInForce,
  staff = 1,
): void {
  const opening = measureOpening(measure, before);
  const x = measure.horPos - part.score.viewStartPos;
  const top = staffTop(part.score, part.firstRow + staff - 1);
  const { key, time } = opening;
  // The window's first measure shows its clef, key and time in the fixed area instead.
  if (measure.index === part.score.firstViewMeasure) return;
  const clef = clefAt(part, measure, staff);
  const clefChange = opening.clefs?.find((change) => change.staff === staff);
  if (clefChange) _placeClefChange(canvas, images, clef, x + clefChange.x, top);
  if (key) drawKeyChange(canvas, images, clef, top, key.from, key.to, x + key.x);
  if (time) {
    // each number in its half of the staff
    _placeText(canvas, String(time.beats), timeChangeStyle, x + time.x, top + 2);
    _placeText(canvas, String(time.beatType), timeChangeStyle, x + time.x, top + 22);
  }
}
