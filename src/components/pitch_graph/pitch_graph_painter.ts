// The pitch graph over the score: the target notes as short green lines that grow with the
// moving line, the sung pitch as a blue curve around them (an octave of deviation drawn as an
// octave on the staff) and, after a take, every judged note marked in tune, off with its cents,
// or missing. Drawn in the scrolling picture's coordinates (score x − view start).
import type { Canvas, Paint, PathSegment, TextStyle } from "../../platform/canvas";
import type { Score } from "../music_model";
import { headAboveVertPos, headHalfWidth, headRightOfHorPos } from "../score_canvas";
import {
  listenedNotesInMeasure,
  type PitchHistory,
  type ScoreTakeResult,
  targetNoteAtPosition,
} from "../score_pitch_extension";
import { centsLabel, type NoteVerdict } from "../singing_judgement";

/** One semitone of deviation, px: an octave spans seven staff steps of 5.5 px. */
export const semitonePx = 38.5 / 12;

/** The target lines' paint (material green). */
export const targetPaint: Paint = { color: "#4CAF50", style: "stroke", strokeWidth: 2 };
/** The sung curve's paint (material blue). */
export const sungPaint: Paint = { color: "#2196F3", style: "stroke", strokeWidth: 2.5 };

/** The marks of the judged notes: a disc over the head in tune or off, a ring when missing. */
export const verdictPaints: Record<NoteVerdict, Paint> = {
  inTune: { color: "rgba(46, 125, 50, 0.5)", style: "fill", strokeWidth: 0 },
  off: { color: "rgba(230, 81, 0, 0.55)", style: "fill", strokeWidth: 0 },
  missing: { color: "#90A4AE", style: "stroke", strokeWidth: 2 },
};

/** The cents written above an off note. */
const centsStyle: TextStyle = {
  fontFamily: "sans-serif",
  fontSize: 10,
  bold: true,
  italic: false,
  color: "#BF360C",
};

/** Paints the history of one take over the window of the score now built. */
export class PitchGraphOverlayPainter {
  constructor(
    readonly history: PitchHistory,
    readonly score: Score,
    /** The singer's voice code ("A1"), which decides the line followed on a shared staff. */
    readonly voiceCode: () => string = () => "",
    /** The last judged take, marked on its notes while it is shown. */
    readonly take: () => ScoreTakeResult | undefined = () => undefined,
  ) {}

  paint(canvas: Canvas): void {
    if (this.score.parts.length === 0) return;
    this._paintTargetLine(canvas);
    this._paintSungLine(canvas);
    this._paintVerdicts(canvas);
  }

  /** Each judged note of the window marked by its verdict, an off note's cents above it. */
  _paintVerdicts(canvas: Canvas): void {
    const take = this.take();
    if (!take?.result.voiceHeard) return;
    const score = this.score;
    take.result.notes.forEach((judged, i) => {
      const note = take.scoreNotes[i];
      const m = judged.target.measureIndex;
      if (!note || m < score.firstViewMeasure || m > score.lastViewMeasure) return;
      const x = this._x(note.horPos) + headRightOfHorPos;
      const y = note.vertPos - headAboveVertPos;
      canvas.drawOval(
        x,
        y,
        2 * headHalfWidth + 6,
        2 * headHalfWidth + 2,
        verdictPaints[judged.verdict],
      );
      if (judged.verdict === "off" && judged.cents !== null) {
        canvas.drawText(centsLabel(judged.cents), x - 12, y - 26, centsStyle, 24);
      }
    });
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
