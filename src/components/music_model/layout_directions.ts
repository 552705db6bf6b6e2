// Where the directions of a measure stand: each at its own time in the measure (after the
// notes written before it, moved by its offset), at the x the notes of that time have, or
// between the notes around it in proportion to time.
import type { SlicedJob } from "../../util";
import type { Measure } from "./measure";
import type { Score } from "./score";

/** The x of a time (divisions from the measure's start) of a laid-out measure. */
function measureTimeX(measure: Measure, time: number): number {
  const anchors: { time: number; x: number }[] = [];
  for (const note of measure.notes) {
    if (note.grace || note.chordPrevious) continue;
    anchors.push({ time: note.startTime, x: note.horPos });
  }
  anchors.sort((a, b) => a.time - b.time || a.x - b.x);
  const first = anchors[0];
  if (!first) return measure.horPos;
  // Before the first note the measure's opening signs stand; a direction there goes with it.
  if (time <= first.time) return first.x;
  let before = first;
  for (const anchor of anchors) {
    if (anchor.time === time) return anchor.x;
    if (anchor.time > time) return between(before, anchor, time);
    before = anchor;
  }
  return between(before, { time: measure.duration, x: measure.horEndPos }, time);
}

function between(
  a: { time: number; x: number },
  b: { time: number; x: number },
  time: number,
): number {
  if (b.time <= a.time) return a.x;
  return a.x + ((time - a.time) / (b.time - a.time)) * (b.x - a.x);
}

/** Gives every direction of the score its x from its time; a job that may pause after each measure. */
export function* placeDirectionSteps(score: Score): SlicedJob<void> {
  for (const part of score.parts) {
    for (const measure of part.measures) {
      for (const direction of measure.directions) {
        direction.horPos = measureTimeX(measure, direction.time);
      }
      yield;
    }
  }
}
