// The number of the measure under the moving line, one observable per score, made on first use
// and kept as long as its score.
import { Observable } from "../../util";
import type { Score } from "../music_model";
import { currentMeasureNo } from "./score_pitch_tracking";

const notifiers = new WeakMap<Score, Observable<number>>();

/** The observable measure number of a score's line. */
export function measureNotifier(score: Score): Observable<number> {
  let notifier = notifiers.get(score);
  if (!notifier) {
    notifier = new Observable(currentMeasureNo(score));
    notifiers.set(score, notifier);
  }
  return notifier;
}

/** Sets the score's measure number from the line (its listeners hear it when it changed). */
export function notifyMeasurePositionChanged(score: Score): void {
  measureNotifier(score).value = currentMeasureNo(score);
}
