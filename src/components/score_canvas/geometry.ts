// The vertical layout of staves shared by the painters and the score view: five lines 11
// apart, a staff 44 high, the parts stacked in order with `partDistance` between them.
import type { Score } from "../music_model";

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

/** y of the top staff line of part `index` (counting from 0), px. */
export function staffTop(score: Score, index: number): number {
  return firstStaffTop + index * (staffHeight + score.layoutState.partDistance);
}

/** y of the staff position (0 = bottom line, 8 = top line) on a staff whose top line is at `top`. */
export function staffPositionY(top: number, position: number): number {
  return top + (9 - position) * staffStep;
}
