// Tempo and metre: the score's first-found values settled into a usable set, copied into
// each part, and turned into milliseconds per division for every measure.
import { debugLog, roundHalfAwayFromZero } from "../../util";
import type { Measure } from "./measure";
import { modelState } from "./model_state";
import type { Part } from "./part";
import type { Score } from "./score";

/** How much longer a beat of `dots` dots is than its plain note value (1, 1.5, 1.75, …). */
export function dotFactor(dots: number): number {
  return 2 - 0.5 ** Math.max(0, dots);
}

/**
 * Settles the score's metre and tempo when the file gave none: 4/4 (or beats of the
 * metronome's unit), 60 beats per minute, 4 divisions per quarter.
 */
export function checkInitialTempoValues(score: Score): void {
  debugLog(
    `checkInitialTempoValues: beats ${score.beats}, beatType ${score.beatType}, ` +
      `perMinute ${score.perMinute}, beatUnit ${score.beatUnit}, tempo ${score.tempo}, ` +
      `divisions ${score.divisions}`,
  );
  if (score.beats === 0 || score.beatType === 0) {
    score.beats = 4;
    score.beatType = score.beatUnit > 0 ? score.beatUnit : 4;
    debugLog(
      `checkInitialTempoValues: beats,beatType set from beatUnit: ${score.beats}/${score.beatType}`,
    );
  }
  if ((score.beatUnit === 0 || score.perMinute === 0) && score.tempo === 0) {
    score.perMinute = 60;
    score.beatUnit = score.beatType;
    score.tempo = 60;
    score.beatUnitDots = 0;
    debugLog(`checkInitialTempoValues: perMinute,beatType,tempo set to 60,${score.beatType},60`);
  }
  if (score.divisions === 0) {
    score.divisions = 4;
    debugLog("checkInitialTempoValues: divisions set to 4 ");
  }
}

/** Copies the score's settled metre and tempo values into the part. */
export function initCurrentTempo(part: Part, score: Score): void {
  part.beats = score.beats;
  part.beatType = score.beatType;
  part.perMinute = score.perMinute;
  part.beatUnit = score.beatUnit;
  part.beatUnitDots = score.beatUnitDots;
  part.tempo = score.tempo;
  part.divisions = score.divisions;
}

/** Fills a missing beat unit or beat type of the part from the other (4 when both are missing). */
export function setConsistentTempoValues(part: Part): void {
  if (part.beatType < 1 && part.beatUnit < 1) {
    part.beatType = 4;
    part.beatUnit = 4;
  } else if (part.beatUnit < 1) {
    part.beatUnit = 4;
  } else if (part.beatType < 1) {
    part.beatType = part.beatUnit;
  }
}

/**
 * Milliseconds per division from the part's current values. A metronome mark counts
 * beats of its (dotted) unit per minute; a sound tempo counts quarter notes per minute
 * whatever the beat unit.
 */
export function getMillisecondsPerDivision(part: Part): number {
  const dots = dotFactor(part.beatUnitDots);
  if (part.perMinute > 0 && part.beatUnit > 0 && part.divisions > 0) {
    const msPerQuarter = ((60 / part.perMinute) * (part.beatUnit / 4) * 1000) / dots;
    return msPerQuarter / part.divisions;
  }
  setConsistentTempoValues(part);
  if (part.tempo > 0 && part.divisions > 0) return 60000 / part.tempo / part.divisions;
  if (part.divisions > 0) return ((part.beatUnit / 4) * 1000) / dots / part.divisions;
  if (part.tempo > 0) return 60000 / part.tempo / 4;
  return 500;
}

/** A time in divisions of the measure as whole milliseconds at the current speed. */
export function convertToMilliseconds(measure: Measure, divisions: number): number {
  return roundHalfAwayFromZero(divisions * measure.msPerDivision * modelState.speedFactor);
}

/**
 * Gives every measure of the part its `msPerDivision` and, in the first part, its
 * `MeasureInfo.durationMs`. Metre changes follow the measures' attributes; a metronome or
 * sound tempo only fills a value the part does not have yet.
 */
export function calculateTempo(part: Part, score: Score): void {
  for (const measure of part.measures) {
    const attributes = measure.attributes;
    if (attributes && attributes.beats !== 0 && attributes.beatType !== 0) {
      part.beats = attributes.beats;
      part.beatType = attributes.beatType;
    }
    for (const direction of measure.directions) {
      if (direction.kind === "metronome") {
        if (part.perMinute === 0) part.perMinute = direction.number;
        if (part.beatUnit === 0) {
          part.beatUnit = direction.beatUnit;
          part.beatUnitDots = direction.beatUnitDots;
        }
      } else if (direction.kind === "sound" && direction.number > 0 && part.tempo === 0) {
        part.tempo = direction.number;
      }
    }
    measure.msPerDivision = getMillisecondsPerDivision(part);
    if (part.index === 0) {
      const info = score.measureInfos[measure.index];
      if (info) info.durationMs = convertToMilliseconds(measure, measure.duration);
    }
  }
}
