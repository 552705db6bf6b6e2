// Tempo and metre: the score's first-found values settled into the opening tempo, copied
// into each part, changed by later tempo marks from their measures on, and turned into
// milliseconds per division of every measure (in that measure's divisions).
import { debugLog, roundHalfAwayFromZero } from "../../util";
import type { MetronomeTempo } from "./direction";
import type { Measure } from "./measure";
import type { Part } from "./part";
import type { Score } from "./score";

/** How much longer a beat of `dots` dots is than its plain note value (1, 1.5, 1.75, …). */
function dotFactor(dots: number): number {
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
function setConsistentTempoValues(part: Part): void {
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
function getMillisecondsPerDivision(part: Part): number {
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
  return roundHalfAwayFromZero(divisions * measure.msPerDivision * measure.score.speedFactor);
}

/** A tempo set from a measure on: a metronome mark with its number, or a sound tempo in quarter notes per minute. */
type TempoChange = { readonly metronome: MetronomeTempo } | { readonly quarterTempo: number };

/**
 * The tempo the measure's marks set, undefined when they set none. A metronome mark counts
 * only with its own number and a known beat unit, and then stands above any sound tempo of
 * the measure (as in the opening tempo); among marks of one kind the last one holds.
 */
function measureTempoChange(measure: Measure): TempoChange | undefined {
  let metronomeChange: TempoChange | undefined;
  let soundChange: TempoChange | undefined;
  for (const direction of measure.directions) {
    const metronome = direction.metronome;
    if (metronome && metronome.perMinute > 0 && metronome.beatUnit > 0) {
      metronomeChange = { metronome };
    }
    if (direction.tempo > 0) soundChange = { quarterTempo: direction.tempo };
  }
  return metronomeChange ?? soundChange;
}

/**
 * The tempo changes of the piece by measure index. A measure takes the marks of the
 * top-most part that has any there, so a mark written in one part times them all.
 * Measures before the first mark keep the opening tempo.
 */
export function tempoChanges(score: Score): Map<number, TempoChange> {
  const changes = new Map<number, TempoChange>();
  for (const part of score.parts) {
    for (const measure of part.measures) {
      if (changes.has(measure.index)) continue;
      const change = measureTempoChange(measure);
      if (change) changes.set(measure.index, change);
    }
  }
  return changes;
}

/** The part's current tempo becomes the change's, from this measure on. */
function applyTempoChange(part: Part, change: TempoChange): void {
  if ("metronome" in change) {
    part.perMinute = change.metronome.perMinute;
    part.beatUnit = change.metronome.beatUnit;
    part.beatUnitDots = change.metronome.beatUnitDots;
  } else {
    // Without a metronome number the sound tempo times the measures.
    part.perMinute = 0;
    part.tempo = change.quarterTempo;
  }
}

/**
 * Gives every measure of the part its `msPerDivision` (in the measure's own divisions)
 * and, in the first part, its `MeasureInfo.durationMs`. Metre changes follow the measures'
 * attributes; from the opening tempo on, each tempo change holds from its measure until
 * the next.
 */
export function calculateTempo(
  part: Part,
  score: Score,
  changes: ReadonlyMap<number, TempoChange> = tempoChanges(score),
): void {
  for (const measure of part.measures) {
    const attributes = measure.attributes;
    if (attributes && attributes.beats !== 0 && attributes.beatType !== 0) {
      part.beats = attributes.beats;
      part.beatType = attributes.beatType;
    }
    if (measure.divisions > 0) part.divisions = measure.divisions;
    const change = changes.get(measure.index);
    if (change) applyTempoChange(part, change);
    measure.msPerDivision = getMillisecondsPerDivision(part);
    if (part.index === 0) {
      const info = score.measureInfos[measure.index];
      if (info) info.durationMs = convertToMilliseconds(measure, measure.duration);
    }
  }
}
