// The measures of the built window (`firstViewMeasure` … `lastViewMeasure`) of every part, in
// canvas coordinates that start at the view's start position. A painter lives for one build
// of the score view; every measure, note, direction and signature change is drawn inside a
// guard of its own, so one bad element costs only its own drawing and a debug line.
import type { Canvas } from "../../platform/canvas";
import { debugLog, errorText, runToEnd, type SlicedJob } from "../../util";
import type { Measure, Part, Score, SignatureInForce } from "../music_model";
import { measureOpening, signaturesBefore } from "../music_model";
import type { PaintSize } from "./fixed_painter";
import { staffHeight, staffTop } from "./geometry";
import { LyricLines } from "./lyrics";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _drawStaffLines } from "./primitives";
import { _barline, _measureNumber, _signs } from "./scroll_barlines";
import { _placeAttribute, _placeDirection } from "./scroll_directions";
import { _placeNote, type NoteDrawing } from "./scroll_notes";
import { InkCanvas, Skyline } from "./skyline";
import { TupletGroups } from "./tuplet_painter";
import { directionsInTimeOrder, finishOpenWedge, openWedgeBefore } from "./wedge_painter";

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

  /**
   * Draws the window's measures of every part: first the staves, notes, rests, lyrics and
   * signature changes, then the measure numbers and signs, then the directions, each text
   * at the nearest place on its side of its staff that nothing drawn before covers.
   */
  paint(canvas: Canvas, _size?: PaintSize): void {
    runToEnd(this.paintInSteps(canvas));
  }

  /**
   * The same drawing as a job that may pause after each measure it draws, so that a page
   * can spread it over several tasks. Nothing else may paint with this painter until it ends.
   */
  *paintInSteps(canvas: Canvas): SlicedJob<void> {
    const skyline = new Skyline();
    const ink = new InkCanvas(canvas, skyline);
    this._canvas = ink;
    this.signatures.clear();
    const measures = (part: Part): Measure[] =>
      // A part shorter than the first has nothing to draw there.
      part.measures.slice(this.score.firstViewMeasure, this.score.lastViewMeasure + 1);
    // Each staff of a part is drawn as its own staff, with its own notes and lyrics.
    const staves = this.score.parts.flatMap((part) =>
      Array.from({ length: Math.max(1, part.staves) }, (_, k) => ({ part, staff: k + 1 })),
    );
    for (const { part, staff } of staves) {
      const top = staffTop(this.score, part.firstRow + staff - 1);
      _drawStaffLines(canvas, 0, top, this.width);
      skyline.add({ left: 0, top, right: this.width, bottom: top + staffHeight });
      // Lyrics go below the room the lowest notes of any part take, clear of this part's own
      // notes; the room the next part needs above its staff lies below them.
      this.lyrics.reset(part.lyricLines, top + staffHeight + this.score.layoutState.maxSpaceBelow);
      this.tuplets.reset();
      for (const measure of measures(part)) {
        this._placeMeasureContent(part, measure, staff);
        yield;
      }
      // An extender still running at the window's end is drawn to the last note it covers.
      this.lyrics.finish(ink);
    }
    for (const { part, staff } of staves) {
      const row = part.firstRow + staff - 1;
      for (const measure of measures(part)) {
        this.guarded(part, measure, () => {
          _measureNumber(ink, skyline, row, measure, this.keyChangeAt(part, measure));
          if (staff === 1) _signs(ink, skyline, row, measure);
        });
      }
      yield;
    }
    const windowEnd = this.score.measureInfos[this.score.lastViewMeasure]?.endPos ?? 0;
    // Dynamics and hairpins take the places nearest the staff; words and rehearsal marks
    // stand further out.
    for (const part of this.score.parts) {
      part.wedgeStart = openWedgeBefore(part, this.score.firstViewMeasure);
      for (const measure of measures(part)) {
        this.guarded(part, measure, () => this._placeDirections(skyline, part, measure, true));
      }
      finishOpenWedge(ink, skyline, part, windowEnd);
      yield;
    }
    for (const part of this.score.parts) {
      for (const measure of measures(part)) {
        this.guarded(part, measure, () => this._placeDirections(skyline, part, measure, false));
      }
      yield;
    }
    this.highestInk = skyline.top;
  }

  /** The highest y drawn in the last paint (the smallest), px. */
  highestInk = Infinity;

  private keyChangeAt(part: Part, measure: Measure): boolean {
    const before = this.signaturesOf(part)[measure.index];
    return (
      measure.index !== this.score.firstViewMeasure &&
      measureOpening(measure, before).key !== undefined
    );
  }

  private guarded(part: Part, measure: Measure, draw: () => void): void {
    try {
      draw();
    } catch (error) {
      debugLog(
        `_placeMeasureContent part: ${part.index} measure: ${measure.number} error: ${errorText(error)}`,
      );
    }
  }

  /** The measure's dynamics and hairpins (`nearest`), or its other directions. */
  private _placeDirections(skyline: Skyline, part: Part, measure: Measure, nearest: boolean): void {
    for (const direction of directionsInTimeOrder(measure)) {
      const dynamic = direction.kind === "dynamics" || direction.kind === "wedge";
      if (dynamic !== nearest) continue;
      try {
        _placeDirection(this.canvas, skyline, part, measure, direction);
      } catch {
        debugLog(
          `_placeDirection wedge: ${part.id} measure: ${measure.number} ${direction.subType} `,
        );
      }
    }
  }

  private signaturesOf(part: Part): SignatureInForce[] {
    let signatures = this.signatures.get(part);
    if (!signatures) {
      signatures = signaturesBefore(part);
      this.signatures.set(part, signatures);
    }
    return signatures;
  }

  /**
   * Barline, notes and signature changes of one measure on one staff of the part (its
   * directions come after all notes).
   */
  _placeMeasureContent(part: Part, measure: Measure, staff = 1): void {
    try {
      const before = this.signaturesOf(part)[measure.index];
      // Endings are drawn over the part's first staff only.
      _barline(this.canvas, this.images, part.firstRow + staff - 1, measure, staff === 1);
      const drawing: NoteDrawing = {
        canvas: this.canvas,
        images: this.images,
        lyrics: this.lyrics,
        tuplets: this.tuplets,
      };
      for (const note of measure.notes) {
        if (part.staffOf(note) !== staff) continue;
        try {
          _placeNote(drawing, part, note);
        } catch (error) {
          debugLog(
            `_placeNote - ${part.id},${measure.number} - ${note.baseTone}, ${note.noteType}, ` +
              `dot: ${note.dot}, ${note.accidental}, rest: ${note.rest}, error: ${errorText(error)}`,
          );
        }
      }
      if (measure.attributes) {
        try {
          if (before) _placeAttribute(this.canvas, this.images, part, measure, before, staff);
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
