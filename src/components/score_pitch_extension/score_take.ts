// A take on a score as the judgement reads it: the followed notes timed from the score's start
// at its speed, and the pitch history's frames timed the same way, from where the line stood
// when each was sung. The line glides evenly through each measure, so a position inside a
// measure gives its time.
import { type Measure, type Note, type Score, soundMidiIdentity } from "../music_model";
import {
  type JudgementOptions,
  judgeTake,
  type PitchReading,
  type TakeResult,
  type TargetNote,
} from "../singing_judgement";
import type { PitchHistory, PitchSample } from "./pitch_history";
import { listenedNotesInMeasure } from "./score_pitch_tracking";

/** A judged take on a score: the judgement and the score's note for each of its notes. */
export interface ScoreTakeResult {
  readonly result: TakeResult;
  /** The score's (first) note of each judged note, in the same order. */
  readonly scoreNotes: readonly Note[];
}

/** The score's speed factor: 1 at 100 %, 2 at 50 %. */
function speedFactor(score: Score): number {
  return score.speedValue > 0 ? 100 / score.speedValue : 1;
}

/** When each measure starts, s from the score's start at its speed (one more for the end). */
function measureStartsS(score: Score): number[] {
  const starts = [0];
  const factor = speedFactor(score);
  for (const info of score.measureInfos) {
    starts.push(starts[starts.length - 1]! + (info.durationMs * factor) / 1000);
  }
  return starts;
}

/**
 * The notes the singer follows, timed from the score's start: at each place the first followed
 * part's note (an exercise moves between a treble and a bass staff), a note tied on from the
 * one before lengthening it. With `scoreNotes` the score's note of each target, in order.
 */
export function scoreTargets(
  score: Score,
  voiceCode = "",
): { targets: TargetNote[]; scoreNotes: Note[] } {
  const targets: TargetNote[] = [];
  const scoreNotes: Note[] = [];
  const parts = score.parts.filter((p) => p.listenSubVoice > 0);
  const starts = measureStartsS(score);
  const factor = speedFactor(score);
  for (let m = 0; m < score.measureInfos.length; m++) {
    const atPlace = new Map<number, { note: Note; measure: Measure }>();
    for (const part of parts) {
      const measure = part.measures[m];
      if (!measure) continue;
      for (const note of listenedNotesInMeasure(part, measure, voiceCode)) {
        if (note.pitch && !atPlace.has(note.startTime))
          atPlace.set(note.startTime, { note, measure });
      }
    }
    const startS = starts[m] ?? 0;
    for (const [startTime, { note, measure }] of [...atPlace].sort(([a], [b]) => a - b)) {
      const perDivisionS = (measure.msPerDivision * factor) / 1000;
      const midi = soundMidiIdentity(note);
      const target: TargetNote = {
        measureIndex: m,
        startS: startS + startTime * perDivisionS,
        durationS: note.duration * perDivisionS,
        midi,
      };
      const previous = targets[targets.length - 1];
      if (note.tieStop && previous && previous.midi === midi) {
        targets[targets.length - 1] = {
          ...previous,
          durationS: target.startS + target.durationS - previous.startS,
        };
        continue;
      }
      targets.push(target);
      scoreNotes.push(note);
    }
  }
  return { targets, scoreNotes };
}

/** The time, s from the score's start, at which the line stands at score position `pos`. */
export function scorePositionTimeS(
  score: Score,
  pos: number,
  starts = measureStartsS(score),
): number {
  const m = score.measureAtPosition(pos);
  const info = score.measureInfos[m];
  const startS = starts[m] ?? 0;
  if (!info) return startS;
  const width = info.endPos - info.startPos;
  const share = width > 0 ? Math.max(0, Math.min(1, (pos - info.startPos) / width)) : 0;
  return startS + share * ((starts[m + 1] ?? startS) - startS);
}

/**
 * The history's frames as readings timed from the score's start. Where the take went over a
 * stretch again (played on from further back after a pause, or the line set back a little),
 * the later pass stands for the stretch it covers and the earlier one for the rest.
 */
export function historyReadings(score: Score, history: PitchHistory): PitchReading[] {
  const starts = measureStartsS(score);
  const readings: PitchReading[] = [];
  for (const m of history.measuresWithData) {
    const samples = history.samplesByMeasure.get(m) ?? [];
    let kept: PitchSample[] = [];
    for (const pass of [...new Set(samples.map((s) => s.pass))].sort((a, b) => a - b)) {
      const again = samples.filter((s) => s.pass === pass);
      const from = Math.min(...again.map((s) => s.scorePos));
      const to = Math.max(...again.map((s) => s.scorePos));
      kept = [...kept.filter((s) => s.scorePos < from || s.scorePos > to), ...again];
    }
    for (const sample of kept) {
      readings.push({
        timeS: scorePositionTimeS(score, sample.scorePos, starts),
        hz: sample.sungHz,
        clarity: sample.sungHz > 0 ? 1 : 0,
      });
    }
  }
  return readings.sort((a, b) => a.timeS - b.timeS);
}

/** How a take on a score is judged. */
interface ScoreJudgementOptions extends JudgementOptions {
  /** The measure the take began at: the notes before it were not to be sung (0 by default). */
  readonly fromMeasure?: number;
}

/** Judges the take held in `history` against the score's followed notes. */
export function judgeScoreTake(
  score: Score,
  history: PitchHistory,
  voiceCode: string,
  options: ScoreJudgementOptions,
): ScoreTakeResult {
  const all = scoreTargets(score, voiceCode);
  const from = options.fromMeasure ?? 0;
  const kept = all.targets.flatMap((target, i) => (target.measureIndex >= from ? [i] : []));
  const targets = kept.map((i) => all.targets[i]!);
  return {
    result: judgeTake(targets, historyReadings(score, history), options),
    scoreNotes: kept.map((i) => all.scoreNotes[i]!),
  };
}
