import { roundHalfAwayFromZero } from "../../util";
import type { Measure, MeasureInfo, Note, Score } from "../music_model";

/** The largest speed factor playback uses: speeds below 1 % play at 1 %. */
const maxPlaybackSpeedFactor = 100;

/** The score's speed factor (100 / speed), held to at most 100 so that speed 0 still plays. */
function playbackSpeedFactor(score: Score): number {
  const factor = score.speedFactor;
  return factor > 0 && factor <= maxPlaybackSpeedFactor ? factor : maxPlaybackSpeedFactor;
}

/** Divisions of `measure` as whole milliseconds at the current speed. */
export function soundMilliseconds(measure: Measure, divisions: number): number {
  return roundHalfAwayFromZero(
    divisions * measure.msPerDivision * playbackSpeedFactor(measure.score),
  );
}

/** The measure a note belongs to. */
export function measureOf(note: Note): Measure {
  const measure = note.parent as Measure | undefined;
  if (!measure) throw new Error("measureOf: the note is not in a measure");
  return measure;
}

/** The note's start from the start of its measure, whole ms at the current speed. */
export function millisecondsDelay(note: Note): number {
  return soundMilliseconds(measureOf(note), note.startTime);
}

/** A measure's length in whole ms at the score's speed. */
export function adjustedMillisecondsDuration(score: Score, info: MeasureInfo): number {
  return roundHalfAwayFromZero(info.durationMs * playbackSpeedFactor(score));
}

/** A measure's length in whole ms at the current speed (0 when the score has no info for it). */
export function measureMilliseconds(measure: Measure): number {
  const info = measure.score.measureInfos[measure.index];
  return info ? adjustedMillisecondsDuration(measure.score, info) : 0;
}

/** The length of a grace note at speed 100, in ms. */
const graceMsAtSpeed100 = 100;

/** The length of a grace note in whole ms at the score's speed (100 ms at speed 100). */
export function graceMilliseconds(score: Score): number {
  return roundHalfAwayFromZero(graceMsAtSpeed100 * playbackSpeedFactor(score));
}
