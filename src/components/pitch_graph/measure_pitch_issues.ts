// The verdict on one attempt, measure by measure: sung off pitch on average, or wavering in
// pitch or loudness. The microphone screen hands it to the exercises' range memory.
import type { PitchHistory } from "../score_pitch_extension";

/** What went wrong in a measure. */
export enum MeasurePitchIssue {
  wrongPitch = "MeasurePitchIssue.wrongPitch",
  unstablePitch = "MeasurePitchIssue.unstablePitch",
}

/** A measure with at least one issue. */
export interface MeasurePitchDiagnosis {
  readonly measureIndex: number;
  readonly issues: ReadonlySet<MeasurePitchIssue>;
}

/** Fewer valid samples than this in a measure say nothing about it. */
export const minValidSamples = 4;
/** The largest mean deviation that is still in tune, semitones. */
const maxMeanDeviation = 0.5;
/** The largest spread of the deviations that is still steady, semitones. */
const maxDeviationSpread = 1.0;
/** The largest spread of the level, relative to the mean level, that is still steady. */
const maxRelativeLevelSpread = 0.5;

function meanAndSpread(values: readonly number[]): { mean: number; spread: number } {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  if (values.length < 2) return { mean, spread: 0 };
  const variance = values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length;
  return { mean, spread: Math.sqrt(variance) };
}

/**
 * The measures of the history with issues, ascending. A sample counts when it has a target and
 * a sung pitch. The level's spread is judged against the mean level, since microphones and
 * singers differ in loudness by far more than the wavering that matters.
 */
export function analyzeMeasureIssues(history: PitchHistory): MeasurePitchDiagnosis[] {
  const diagnoses: MeasurePitchDiagnosis[] = [];
  for (const measureIndex of history.measuresWithData) {
    const valid = (history.samplesByMeasure.get(measureIndex) ?? []).filter(
      (s) => s.targetHz > 0 && s.sungHz > 0,
    );
    if (valid.length < minValidSamples) continue;
    const deviation = meanAndSpread(valid.map((s) => 12 * Math.log2(s.sungHz / s.targetHz)));
    const level = meanAndSpread(valid.map((s) => s.level));
    const issues = new Set<MeasurePitchIssue>();
    if (Math.abs(deviation.mean) > maxMeanDeviation) issues.add(MeasurePitchIssue.wrongPitch);
    const levelSpread = level.mean > 0 ? level.spread / level.mean : 0;
    if (deviation.spread > maxDeviationSpread || levelSpread > maxRelativeLevelSpread) {
      issues.add(MeasurePitchIssue.unstablePitch);
    }
    if (issues.size > 0) diagnoses.push({ measureIndex, issues });
  }
  return diagnoses;
}

/** Whether the attempt was sung at all: at least 4 voiced samples with a target in some measure. */
export function attemptHasVoice(history: PitchHistory): boolean {
  for (const samples of history.samplesByMeasure.values()) {
    if (samples.filter((s) => s.targetHz > 0 && s.sungHz > 0).length >= minValidSamples) {
      return true;
    }
  }
  return false;
}
