import type { Part } from "./part";
import type { Score } from "./score";

/** The base of Score, Part, Measure and Note: owner links, timing in divisions and position in px. */
export class ScoreElement {
  /** The owner: Part → Score, Measure → Part, Note → Measure; undefined for a Score. */
  parent: ScoreElement | undefined = undefined;
  /** The root score (a Score refers to itself); set when the element is attached to one. */
  score!: Score;
  /** The owning part (a Part refers to itself); undefined for a Score. */
  part: Part | undefined = undefined;
  /** Length in divisions (Note: its own; Measure: longest voice; Part: sum of its measures). */
  duration = 0;
  /** Offset in divisions (Measure: within its part; Note: within its measure). */
  startTime = 0;
  /** Horizontal extent in px. */
  width = 0;
  /** x of the start in px. */
  horPos = 0;
  /** x of the end in px. */
  horEndPos = 0;
  /** y in px. */
  vertPos = 0;

  /** The parent's width becomes the larger of the two widths. */
  setParentWidth(): void {
    if (this.parent && this.width > this.parent.width) this.parent.width = this.width;
  }

  /** Adds this element's width to its parent's. */
  addParentWidth(): void {
    if (this.parent) this.parent.width += this.width;
  }

  /** Adds this element's duration to its parent's. */
  addParentDuration(): void {
    if (this.parent) this.parent.duration += this.duration;
  }
}
