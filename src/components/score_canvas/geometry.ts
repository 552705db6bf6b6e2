// The vertical layout of staves shared by the painters and the score view: five lines 11
// apart, a staff 44 high, the parts stacked in order with `partDistance` between them.
import type { Part, Score } from "../music_model";

/** Distance between two staff lines, px. */
export const staffLineSpacing = 11;
/** Height of a staff from its top line to its bottom line, px. */
export const staffHeight = 44;
/** y of the first part's top staff line, px. */
export const firstStaffTop = 40;
/** Distance between a line and the next space, px. */
const staffStep = 5.5;
/** A note's `vertPos` lies this far below the centre of its head, px. */
export const headAboveVertPos = 6;
/** A note's head is centred this far right of its `horPos`, px. */
export const headRightOfHorPos = 10;
/** Half the width of a notehead, px. */
export const headHalfWidth = 6;

/**
 * y of the top staff line of drawn staff `index` (counting from 0), px. The staves of all parts
 * are drawn one below the other; a part on one staff has the staff of its index.
 */
export function staffTop(score: Score, index: number): number {
  return firstStaffTop + index * (staffHeight + score.layoutState.partDistance);
}

/** The drawn staff (its index among all staves) of a note or direction of the part. */
export function rowOf(part: Part, element: { readonly staff: number }): number {
  return part.firstRow + part.staffOf(element) - 1;
}

/** How many staves the score's parts are drawn on. */
export function staffRowCount(score: Score): number {
  return score.parts.reduce((sum, part) => sum + Math.max(1, part.staves), 0);
}

/** y of the staff position (0 = bottom line, 8 = top line) on a staff whose top line is at `top`. */
export function staffPositionY(top: number, position: number): number {
  return top + (9 - position) * staffStep;
}
