// The pitch graph over the score: the target notes as short green lines that grow with the
// moving line, and the sung pitch as a blue curve around them, an octave of deviation drawn as
// an octave on the staff. Drawn in the scrolling picture's coordinates (score x − view start).
import type { Canvas, Paint, PathSegment } from "../../platform/canvas";
import type { Score } from "../music_model";
import {
  listenedNotesInMeasure,
  type PitchHistory,
  targetNoteAtPosition,
} from "../score_pitch_extension";

/** One semitone of deviation, px: an octave spans seven staff steps of 5.5 px. */
export const semitonePx = 38.5 / 12;

/** The target lines' paint (material green). */
export const targetPaint: Paint = { color: "#4CAF50", style: "stroke", strokeWidth: 2 };
/** The sung curve's paint (material blue). */
export const sungPaint: Paint = { color: "#2196F3", style: "stroke", strokeWidth: 2.5 };

/** Paints the history of one attempt over the window of the score now built. */
export class PitchGraphOverlayPainter {
  constructor(
    readonly history: PitchHistory,
    readonly score: Score,
    /** The singer's voice code ("A1"), which decides the line followed on a shared staff. */
    readonly voiceCode: () => string = () => "",
  ) {}

  paint(canvas: Canvas): void {
    if (this.score.parts.length === 0) return;
    this._paintTargetLine(canvas);
    this._paintSungLine(canvas);
  }

  private _x(pos: number): number {
    return pos - this.score.viewStartPos;
  }

  /** Each followed note once the line has reached it, up to the line or to its end. */
  _paintTargetLine(canvas: Canvas): void {
    const score = this.score;
    const line = score.lineScorePos;
    for (const part of score.parts) {
      if (part.listenSubVoice === 0) continue;
      const last = Math.min(score.lastViewMeasure, part.measures.length - 1);
      for (let m = score.firstViewMeasure; m <= last; m++) {
        const measure = part.measures[m];
        if (!measure) continue;
        for (const note of listenedNotesInMeasure(part, measure, this.voiceCode())) {
          if (line <= note.horPos) continue;
          const x = this._x(note.horPos);
          const end = line >= note.horEndPos ? x + note.width : score.linePosition;
          const y = note.vertPos - 6;
          canvas.drawLine(x, y, end, y, targetPaint);
        }
      }
    }
  }

  /** The sung pitch against each sample's target, broken where it cannot be drawn on. */
  _paintSungLine(canvas: Canvas): void {
    const score = this.score;
    let path: PathSegment[] = [];
    let previousX: number | undefined;
    let previousPass: number | undefined;
    const flush = () => {
      if (path.length > 1) canvas.drawPath(path, sungPaint);
      path = [];
    };
    for (let m = score.firstViewMeasure; m <= score.lastViewMeasure; m++) {
      for (const sample of this.history.samplesByMeasure.get(m) ?? []) {
        if (!(sample.sungHz > 0) || !(sample.targetHz > 0)) {
          flush();
          previousX = undefined;
          previousPass = undefined;
          continue;
        }
        if (previousPass !== undefined && sample.pass !== previousPass) flush();
        const target = targetNoteAtPosition(score, sample.scorePos, this.voiceCode());
        if (!target) {
          flush();
          previousX = undefined;
          previousPass = undefined;
          continue;
        }
        const x = this._x(sample.scorePos);
        if (previousX !== undefined && x < previousX) flush();
        const deviation = 12 * Math.log2(sample.sungHz / sample.targetHz);
        const y = target.vertPos - 6 - deviation * semitonePx;
        path.push(path.length === 0 ? { kind: "moveTo", x, y } : { kind: "lineTo", x, y });
        previousX = x;
        previousPass = sample.pass;
      }
    }
    flush();
  }
}
