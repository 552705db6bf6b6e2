// A load in slices reads into a score of its own; the shown score takes the piece over at the
// end, so that until then every holder of it sees the piece it had, whole.
import type { SlicedJob } from "../../util";
import type { Score } from "./score";

/** Runs `job`, telling `report` after each of its pauses the share done of about `expected`. */
export function* reported<T>(
  job: SlicedJob<T>,
  expected: number,
  report: (fraction: number) => void,
): SlicedJob<T> {
  let shown = -1;
  for (let done = 1; ; done++) {
    const step = job.next();
    if (step.done) return step.value;
    // Only whole percents are told, so that a listener is not called at every measure.
    const percent = Math.min(100, Math.floor((100 * done) / Math.max(1, expected)));
    if (percent !== shown) report((shown = percent) / 100);
    yield;
  }
}

/** `score` takes over the piece `reading` has read: its parts, time line, marks and values. */
export function takePieceOf(score: Score, reading: Score): void {
  score.initScore();
  score.title = reading.title;
  score.parts = reading.parts;
  score.measureInfos = reading.measureInfos;
  score.perMinute = reading.perMinute;
  score.beats = reading.beats;
  score.beatType = reading.beatType;
  score.beatUnit = reading.beatUnit;
  score.beatUnitDots = reading.beatUnitDots;
  score.tempo = reading.tempo;
  score.divisions = reading.divisions;
  score.width = reading.width;
  score.horEndPos = reading.horEndPos;
  score.parseContext = reading.parseContext;
  score.readingChoices = reading.readingChoices;
  score.writtenParts = reading.writtenParts;
  Object.assign(score.layoutState, reading.layoutState);
  for (const part of score.parts) {
    part.parent = score;
    part.score = score;
    for (const measure of part.measures) {
      measure.score = score;
      for (const note of measure.notes) note.score = score;
    }
  }
  score.flowGraph.takeMarksFrom(reading.flowGraph);
  score.flowGraph.lastMeasure = score.measureInfos.length - 1;
  score.flowGraph.initPlayerStatus();
  score.drawingChanged();
}
