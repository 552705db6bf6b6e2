// Horizontal layout, proportional to time: one width per quarter note for the whole score,
// turned into px per division by each measure's own divisions, and every part keeps to the
// measure boundaries of the first part so that all parts line up.
import { debugLog, type SlicedJob } from "../../util";
import { setBeamPositions } from "./layout_beams";
import {
  initVoiceAccDuration,
  measureDurationFromVoiceAccDuration,
  noteCalculatePositions,
  voiceAccumulator,
} from "./layout_notes";
import { type LayoutState, staffTopOf } from "./layout_state";
import type { Measure } from "./measure";
import type { Part } from "./part";
import type { Score } from "./score";

/** Width of a quarter note before the spacing factor, px. */
const baseQuarterWidth = 30;

/**
 * The spacing factor from the counts of whole … 16th notes over the whole score: the
 * more short notes, the wider a quarter note is drawn.
 */
export function spacingFactor(noteTypeCount: readonly number[]): number {
  const [whole = 0, half = 0, quarter = 0, eighth = 0, sixteenth = 0] = noteTypeCount;
  const total = whole + half + quarter + eighth + sixteenth;
  if (total === 0) return 1.7;
  if (sixteenth / total > 0.2) return 3.2;
  if (eighth / total > 0.2) return 2.8;
  if ((eighth + sixteenth) / total > 0.2) return 1.6;
  if ((eighth + sixteenth) / total < 0.1) return 1.5;
  return 1.7;
}

/** Playback volume set by each dynamics mark. */
const dynamicsVolumes: ReadonlyMap<string, number> = new Map([
  ["fff", 100],
  ["ff", 95],
  ["mf", 90],
  ["f", 85],
  ["dim.", 80],
  ["mp", 75],
  ["p", 70],
  ["pp", 65],
  ["ppp", 60],
]);

/** Applies the measure's hairpins and dynamics marks; each takes effect from the measure's start. */
function applyDirections(measure: Measure, layoutState: LayoutState): void {
  for (const direction of measure.directions) {
    const subType = direction.subType;
    if (subType === "crescendo") layoutState.volumeChange = 20;
    else if (subType === "diminuendo") layoutState.volumeChange = -20;
    else if (subType === "stop") layoutState.volumeChange = 0;
    else {
      const volume = dynamicsVolumes.get(subType);
      if (volume !== undefined) {
        layoutState.currentVolume = volume;
        layoutState.volumeChange = 0;
      }
    }
  }
}

/**
 * Lays out one measure of the part: start time, x from the end of the first part's
 * previous measure, its notes, its duration (the longest voice) and its width.
 */
function measureCalculatePositions(measure: Measure, part: Part, score: Score): void {
  const infos = score.measureInfos;
  const info = infos[measure.index];
  if (!info) {
    throw new Error(
      `measure.calculatePositions: part ${part.index} (${part.partName}) has more measures ` +
        `than the first part: measure ${measure.number} (index ${measure.index})`,
    );
  }
  measure.startTime = part.duration;
  measure.vertPos = part.vertPos;
  measure.horPos = measure.index > 0 ? (infos[measure.index - 1]?.endPos ?? 0) : 0;
  // A part counts time in its own divisions, and may change them from a measure on.
  if (measure.divisions > 0) part.divisions = measure.divisions;
  if (part.divisions <= 0) part.divisions = score.divisions;
  measure.divisions = part.divisions;
  part.divisionWidth = quarterNoteWidth(score) / part.divisions;
  const state = score.layoutState;
  initVoiceAccDuration(state);
  applyDirections(measure, state);
  let forwardTo: number | undefined;
  for (const note of measure.notes) {
    if (forwardTo !== undefined && !note.chordPrevious) {
      voiceAccumulator(state, note.voice).end = forwardTo;
      forwardTo = undefined;
    }
    noteCalculatePositions(note, part, measure, part.divisions, state);
    forwardTo = note.forwardTo ?? forwardTo;
  }
  measure.duration = measureDurationFromVoiceAccDuration(state);
  measure.width = measure.duration * part.divisionWidth;
  measure.horEndPos = measure.horPos + measure.width;
  if (part.index > 0 && Math.abs(measure.horEndPos - info.endPos) > 0.1) {
    debugLog(
      `measure.calculatePositions: Measure ${measure.number} of part ${part.index} ends at ` +
        `${measure.horEndPos}, the first part's at ${info.endPos}`,
    );
    measure.horEndPos = info.endPos;
  }
  measure.topPos = Math.min(measure.topPos, part.vertPos);
  if (part.index === 0) {
    info.startPos = measure.horPos;
    info.endPos = measure.horEndPos;
  }
  measure.addParentDuration();
  measure.addParentWidth();
}

/** Width of a quarter note in every part, px: the base width by the score's spacing factor. */
function quarterNoteWidth(score: Score): number {
  return baseQuarterWidth * spacingFactor(score.parseContext.noteTypeCount);
}

/** Lays out the part in proportion to time: its scale and band, then each measure in order, one a step. */
export function* partCalculatePositionSteps(part: Part, score: Score): SlicedJob<void> {
  score.layoutState.initPart();
  part.vertPos = staffTopOf(part);
  for (const measure of part.measures) {
    measureCalculatePositions(measure, part, score);
    yield;
  }
  part.horEndPos = part.horPos + part.width;
  part.setParentWidth();
}

/** Computes the part's beam lines from its notes' final positions. */
export function partBeamPositions(part: Part): void {
  const beams = [...part.beams.entries()].sort(([a], [b]) => a - b).map(([, beam]) => beam);
  // Level-1 lines first: the lines of levels 2 and 3 start from them.
  for (const beam of beams) if (beam.number === 1) setBeamPositions(beam, part);
  for (const beam of beams) if (beam.number !== 1) setBeamPositions(beam, part);
}
