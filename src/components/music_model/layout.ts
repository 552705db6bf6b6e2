// The layout pass over a read or built score: settles tempo and metre, measures the
// vertical room of every part before any y is given (so all parts use the final part
// distance), lays out every part in time and space, then times every measure.
import { runToEnd, type SlicedJob } from "../../util";
import { placeDirectionSteps } from "./layout_directions";
import { partBeamPositions, partCalculatePositionSteps } from "./layout_positions";
import { spaceMeasureSteps } from "./layout_spacing";
import { numberStaffRows } from "./layout_state";
import {
  calculateTempo,
  checkInitialTempoValues,
  initCurrentTempo,
  tempoChanges,
} from "./layout_timing";
import { distanceBetweenPartsSteps } from "./layout_vertical";
import type { Score } from "./score";
import { setClefsInForce } from "./signature_changes";

export {
  endNoteHorPos,
  endNoteVertPos,
  endVertPos,
  startNoteHorPos,
  startNoteVertPos,
  startVertPos,
} from "./layout_beams";
export { spacingFactor } from "./layout_positions";
export { headRoom } from "./layout_spacing";
export { heightSystemLine, heightSystemParanthese } from "./layout_state";
export { convertToMilliseconds } from "./layout_timing";
export { lyricLineSpacing, lyricTextHeight, staffPositionOf } from "./layout_vertical";

/**
 * Lays out the whole score: tempo and metre, part distance, positions in proportion to time
 * and then spaced so that no note or sign covers another, widths, volumes, sub-voices, beam lines and each measure's duration in milliseconds. Failures (a part
 * with more measures than the first, a level-2 or level-3 beam without a level-1 beam)
 * are thrown to the caller, which fails the load.
 */
export function calculatePositionsAndParameters(score: Score): void {
  runToEnd(layoutSteps(score));
}

/** `calculatePositionsAndParameters` as a job that may pause after each measure or measure column. */
export function* layoutSteps(score: Score): SlicedJob<void> {
  checkInitialTempoValues(score);
  // Widths and durations are sums over the pass, so a second pass starts them afresh.
  score.width = 0;
  numberStaffRows(score.parts);
  for (const part of score.parts) setClefsInForce(part);
  for (const part of score.parts) {
    part.score = score;
    part.duration = 0;
    part.width = 0;
    initCurrentTempo(part, score);
    yield* distanceBetweenPartsSteps(part);
  }
  for (const part of score.parts) yield* partCalculatePositionSteps(part, score);
  yield* spaceMeasureSteps(score);
  yield* placeDirectionSteps(score);
  for (const part of score.parts) {
    partBeamPositions(part);
    yield;
  }
  const changes = tempoChanges(score);
  for (const part of score.parts) {
    // The positions leave the part at its last divisions; timing starts from the opening.
    initCurrentTempo(part, score);
    calculateTempo(part, score, changes);
    initCurrentTempo(part, score);
    yield;
  }
  score.horEndPos = score.width;
}
