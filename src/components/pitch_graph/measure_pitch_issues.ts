// The verdict on one attempt, measure by measure: sung off pitch on average, or wavering in
// pitch or loudness. The microphone screen hands it to the exercises' range memory.
import type { PitchHistory } from "../score_pitch_extension";

/** What went wrong in a measure. */
export enum MeasurePitchIssue {
  wrongPitch = "MeasurePitchIssue.wrongPitch",
  unstablePitch = "MeasurePitchIssue.unstablePitch",
}

/** A measure with at least one issue. */
interface MeasurePitchDiagnosis {
  readonly measureIndex: number;
  readonly issues: ReadonlySet<MeasurePitchIssue>;
}

/** Fewer valid samples than this in a measure say nothing about it. */
const minValidSamples = 4;
/** The largest typical (median) deviation that is still in tune, semitones. */
const maxMeanDeviation = 0.5;
/** The largest spread of the deviations that is still steady, semitones. */
const maxDeviationSpread = 1.0;
/** The largest spread of the level, relative to the mean level, that is still steady. */
const maxRelativeLevelSpread = 0.5;

/**
 * The middle of the values (their median) and their spread, read from the middle half (the
 * interquartile range scaled to a standard deviation): the frames that straddle a change of
 * note carry the next note's target for a moment, and those few must make neither a singer in
 * tune off pitch nor a steady one unsteady.
 */
function middleAndSpread(values: readonly number[]): { middle: number; spread: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const i = q * (sorted.length - 1);
    const low = Math.floor(i);
    const high = Math.ceil(i);
    return sorted[low]! + (sorted[high]! - sorted[low]!) * (i - low);
  };
  return { middle: at(0.5), spread: (at(0.75) - at(0.25)) / 1.349 };
}

/**
 * The measures of the history with issues, ascending. A sample counts when it has a target and
 * a sung pitch. The level's spread is judged against the typical level, since microphones and
 * singers differ in loudness by far more than the wavering that matters.
 */
export function analyzeMeasureIssues(history: PitchHistory): MeasurePitchDiagnosis[] {
  const diagnoses: MeasurePitchDiagnosis[] = [];
  for (const measureIndex of history.measuresWithData) {
    const valid = (history.samplesByMeasure.get(measureIndex) ?? []).filter(
      (s) => s.targetHz > 0 && s.sungHz > 0,
    );
    if (valid.length < minValidSamples) continue;
    const deviation = middleAndSpread(valid.map((s) => 12 * Math.log2(s.sungHz / s.targetHz)));
    const level = middleAndSpread(valid.map((s) => s.level));
    const issues = new Set<MeasurePitchIssue>();
    if (Math.abs(deviation.middle) > maxMeanDeviation) issues.add(MeasurePitchIssue.wrongPitch);
    const levelSpread = level.middle > 0 ? level.spread / level.middle : 0;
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
