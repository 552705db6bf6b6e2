import { fractionalZero } from "./score_element";
/** One measure of the score's time line (per measure of the first part). */
export class MeasureInfo {
  /** x of the measure's start in px. */
  startPos = fractionalZero;
  /** x of the measure's end in px. */
  endPos = fractionalZero;
  /** The measure's length in whole milliseconds at the current speed. */
  durationMs = 500;
}
