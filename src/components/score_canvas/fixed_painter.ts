// The fixed area left of the scrolling measures: brace or bracket, the system's left line,
// the tempo mark, and per staff its start, clef, key signature and time signature (those in
// force at the window's first measure), and each part's voice label. A painter lives for one
// build of the score view.
import type { Canvas } from "../../platform/canvas";
import type { Part, Score } from "../music_model";
import {
  Clef,
  clefAt,
  drawnVoiceLabel,
  heightSystemLine,
  heightSystemParanthese,
  NoteType,
  signatureAt,
} from "../music_model";
import { staffRowCount, staffTop } from "./geometry";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _paint } from "./paints";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _drawStaffLines, _placeStretchedImage, _verticalLine } from "./primitives";
import {
  drawSignatureAccidental,
  fifthsInForce,
  keySignature,
  type SignatureAccidental,
} from "./scale_signature";
import { _placeText, scoreTextStyle } from "./text";

/** The size a painter draws into, px. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

const labelStyle = scoreTextStyle(10, { bold: true });
const tempoStyle = scoreTextStyle(11, { bold: true });
const timeSignatureStyle = scoreTextStyle(30, { bold: true });

/** Left edge of the octave clef's 8, px: centred under the treble clef's tail. */
const clef8Left = 20;
/** Top of the octave clef's 8 below the staff's top line, px. */
const clef8Below = 63;

/** The note value of a tempo mark's beat unit (1, 2, 4, 8, 16); a quarter for other values. */
export function beatUnitNoteType(beatUnit: number): NoteType {
  switch (beatUnit) {
    case 1:
      return NoteType.whole;
    case 2:
      return NoteType.half;
    case 8:
      return NoteType.eighth;
    case 16:
      return NoteType.a16th;
    default:
      return NoteType.quarter;
  }
}

/** Draws the fixed area of a score. */
export class ScoreNoScrollPartPainter {
  private _canvas: Canvas | undefined;
  /** Per drawn staff, the x where its next fixed-area item goes. */
  private cursors: number[] = [];

  constructor(
    readonly score: Score,
    readonly images: PreloadedCanvasElements,
  ) {}

  private get canvas(): Canvas {
    if (!this._canvas) throw new Error("ScoreNoScrollPartPainter: no paint in progress");
    return this._canvas;
  }

  /** Draws the fixed area into a canvas of the size. */
  paint(canvas: Canvas, size: PaintSize): void {
    this._canvas = canvas;
    const parts = this.score.parts;
    const n = staffRowCount(this.score);
    this.cursors = new Array<number>(n).fill(0);
    const brace =
      n === 2 ? this.images.imgGrandstaff : n >= 3 ? this.images.imgCombinedStaff : undefined;
    _placeStretchedImage(canvas, brace, 0, 25, heightSystemParanthese(this.score, n), 10);
    _verticalLine(canvas, _paint, 10, 40, heightSystemLine(this.score, n));
    this._placeSpeedSignature();
    for (const part of parts) {
      // Every staff of the part has its own clef, key and time; the label stands under the first.
      for (let staff = 1; staff <= Math.max(1, part.staves); staff++) {
        const i = part.firstRow + staff - 1;
        this.advance(i, 10);
        const top = staffTop(this.score, i);
        _drawStaffLines(canvas, this.cursor(i), top, size.width);
        this.advance(i, 35);
        const clef = clefAt(part, part.measures[this.score.firstViewMeasure], staff);
        this._placeClef(i, clef);
        const fifths = fifthsInForce(part, this.score.firstViewMeasure);
        for (const accidental of keySignature(clef, fifths)) {
          this._placeSignatureAccidental(i, clef, accidental);
        }
        this.advance(i, 5);
        const label = drawnVoiceLabel(part);
        if (label !== "" && staff === 1) _placeText(canvas, label, labelStyle, 47, top + 50);
        this._placeTimeSignature(part, i);
      }
    }
  }

  private cursor(i: number): number {
    return this.cursors[i] ?? 0;
  }

  private advance(i: number, by: number): number {
    this.cursors[i] = this.cursor(i) + by;
    return this.cursors[i];
  }

  /**
   * The tempo mark above the first staff: a small note of the beat unit with its dots, and
   * "= " and the beats per minute ("♩ = 132"). A mark without a number of beats would read as
   * a tempo of 0, so none is drawn.
   */
  _placeSpeedSignature(): void {
    const { beatUnit, beatUnitDots, perMinute } = this.score;
    if (beatUnit === 0 || perMinute <= 0) return;
    _noteMiniGlyph(this.canvas, beatUnitNoteType(beatUnit), 48, 30, 0.5);
    // The small head is centred on (58, 24); its dots follow it as a note's dots do, half size.
    for (let k = 0; k < beatUnitDots; k++) {
      _placeStretchedImage(this.canvas, this.images.imgDot, 63 + 4 * k, 22.5, 2.5, 2.5);
    }
    _placeText(this.canvas, `= ${perMinute}`, tempoStyle, 66 + 4 * beatUnitDots, 10);
  }

  /** The clef of drawn staff i at x 10; the treble clef an octave lower carries its 8 under the tail. */
  _placeClef(i: number, clef: Clef): void {
    const top = staffTop(this.score, i);
    if (clef === Clef.bass) {
      _placeStretchedImage(this.canvas, this.images.imgBaseclef, 10, top - 2, 37, 30);
    } else {
      _placeStretchedImage(this.canvas, this.images.imgTrebleclef, 10, top - 20, 87, 30);
    }
    if (clef === Clef.trebleTenor) {
      _placeStretchedImage(this.canvas, this.images.imgClef8, clef8Left, top + clef8Below, 11, 9);
    }
  }

  /** One key-signature accidental at the cursor of drawn staff i. */
  _placeSignatureAccidental(i: number, clef: Clef, accidental: SignatureAccidental): void {
    const x = this.cursor(i);
    const room = drawSignatureAccidental(
      this.canvas,
      this.images,
      accidental,
      clef,
      staffTop(this.score, i),
      x,
    );
    this.advance(i, room);
  }

  /**
   * The time signature in force at the window's first measure in a 30-wide column (kept empty
   * when not shown).
   */
  _placeTimeSignature(part: Part, i = part.firstRow): void {
    const x = this.advance(i, 30) - 30;
    if (!this.score.showTimeSignature) return;
    const top = staffTop(this.score, i);
    const { beats, beatType } = signatureAt(part, this.score.firstViewMeasure);
    _placeText(this.canvas, String(beats), timeSignatureStyle, x, top - 10);
    _placeText(this.canvas, String(beatType), timeSignatureStyle, x, top + 15);
  }
}
