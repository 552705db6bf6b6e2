// The measures of the built window (`firstViewMeasure` … `lastViewMeasure`) of every part, in
// canvas coordinates that start at the view's start position. A painter lives for one build
// of the score view; every measure, note, direction and signature change is drawn inside a
// guard of its own, so one bad element costs only its own drawing and a debug line.
import type { Canvas } from "../../platform/canvas";
import { debugLog, errorText } from "../../util";
import type { Measure, Part, Score, SignatureInForce } from "../music_model";
import { measureOpening, signaturesBefore } from "../music_model";
import type { PaintSize } from "./fixed_painter";
import { staffHeight, staffTop } from "./geometry";
import { LyricLines } from "./lyrics";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _drawStaffLines } from "./primitives";
import { _barline } from "./scroll_barlines";
import { _placeAttribute, _placeDirection } from "./scroll_directions";
import { _placeNote, type NoteDrawing } from "./scroll_notes";
import { TupletGroups } from "./tuplet_painter";

/** Draws the scrolling area of a score. */
export class ScoreScrollPartPainter {
  private _canvas: Canvas | undefined;
  private readonly lyrics = new LyricLines();
  private readonly tuplets = new TupletGroups();
  private signatures = new Map<Part, SignatureInForce[]>();

  constructor(
    readonly score: Score,
    readonly images: PreloadedCanvasElements,
    /** Width of the painted picture (the built window), px. */
    readonly width: number,
  ) {}

  private get canvas(): Canvas {
    if (!this._canvas) throw new Error("ScoreScrollPartPainter: no paint in progress");
    return this._canvas;
  }

  /** Draws the window's measures of every part. */
  paint(canvas: Canvas, _size?: PaintSize): void {
    this._canvas = canvas;
    this.signatures.clear();
    const { firstViewMeasure, lastViewMeasure } = this.score;
    this.score.parts.forEach((part, i) => {
      const top = staffTop(this.score, i);
      _drawStaffLines(canvas, 0, top, this.width);
      // Lyrics go below the room the lowest notes of any part take, clear of this part's own
      // notes; the room the next part needs above its staff lies below them.
      this.lyrics.reset(part.lyricLines, top + staffHeight + this.score.layoutState.maxSpaceBelow);
      this.tuplets.reset();
      for (let j = firstViewMeasure; j <= lastViewMeasure; j++) {
        // A part shorter than the first has nothing to draw there.
        const measure = part.measures[j];
        if (measure) this._placeMeasureContent(part, measure);
      }
      // An extender still running at the window's end is drawn to the last note it covers.
      this.lyrics.finish(canvas);
    });
  }

  private signaturesOf(part: Part): SignatureInForce[] {
    let signatures = this.signatures.get(part);
    if (!signatures) {
      signatures = signaturesBefore(part);
      this.signatures.set(part, signatures);
    }
    return signatures;
  }

  /** Barline, notes, directions and signature changes of one measure. */
  _placeMeasureContent(part: Part, measure: Measure): void {
    try {
      const before = this.signaturesOf(part)[measure.index];
      const keyChange =
        measure.index !== this.score.firstViewMeasure &&
        measureOpening(measure, before).key !== undefined;
      _barline(this.canvas, this.images, part.index, measure, keyChange);
      const drawing: NoteDrawing = {
        canvas: this.canvas,
        images: this.images,
        lyrics: this.lyrics,
        tuplets: this.tuplets,
      };
      for (const note of measure.notes) {
        try {
          _placeNote(drawing, part, note);
        } catch (error) {
          debugLog(
            `_placeNote - ${part.id},${measure.number} - ${note.baseTone}, ${note.noteType}, ` +
              `dot: ${note.dot}, ${note.accidental}, rest: ${note.rest}, error: ${errorText(error)}`,
          );
        }
      }
      for (const direction of measure.directions) {
        try {
          _placeDirection(this.canvas, part, measure, direction);
        } catch {
          debugLog(
            `_placeDirection wedge: ${part.id} measure: ${measure.number} ${direction.subType} `,
          );
        }
      }
      if (measure.attributes) {
        try {
          if (before) _placeAttribute(this.canvas, this.images, part, measure, before);
        } catch (error) {
          debugLog(
            `_placeAttribute: ${part.id} measure: ${measure.number} error: ${errorText(error)} `,
          );
        }
      }
    } catch (error) {
      debugLog(
        `_placeMeasureContent part: ${part.index} measure: ${measure.number} error: ${errorText(error)}`,
      );
    }
  }
}
