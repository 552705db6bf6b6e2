import type { Part } from "./part";
import type { Score } from "./score";

/**
 * The start value of a field that later holds fractions (px, ms): -0, equal to 0 in every
 * sum and comparison. An integer 0 would give the field an integer slot, and the first
 * fraction stored would then make the engine reshape every element made before it, on first
 * touch in the layout: a fifth of the import of a long score.
 */
export const fractionalZero = -0;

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
  width = fractionalZero;
  /** x of the start in px. */
  horPos = fractionalZero;
  /** x of the end in px. */
  horEndPos = fractionalZero;
  /** y in px. */
  vertPos = fractionalZero;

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
