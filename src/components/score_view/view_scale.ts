/**
 * Below this width, px, the staves are drawn smaller in proportion, so that a phone held
 * upright (390 px) shows two measures and more of an ordinary piece beside the clefs.
 */
const fullSizeWidth = 560;
/** The smallest scale: staff lines stay about 5 px apart, still readable on a phone. */
export const minViewScale = 0.5;

/**
 * The scale a score view of `width` × `height` CSS px draws its score at (0.5 to 1): small
 * enough that every kept staff (`scoreHeight` px at full size) fits in the height and that a
 * narrow screen shows more than one measure; never larger than the full size.
 */
export function viewScale(width: number, height: number, scoreHeight: number): number {
  const byHeight = scoreHeight > 0 ? height / scoreHeight : 1;
  const scale = Math.min(1, width / fullSizeWidth, byHeight);
  return Math.max(minViewScale, scale);
}

/**
 * The smallest scale of a warm-up: its one part has room to spare in the height, so its staff
 * lines may come about 4.5 px apart (13 pixels on a phone's screen) for a second measure to show
 * beside the first.
 */
export const minExerciseScale = 0.4;

/**
 * The scale the microphone screen draws its warm-up at (0.4 to 1): small enough that the
 * fixed area and the first two measures (`shownWidth` px at full size) fit the width, so the
 * singer sees the next measure coming, and that every staff fits the height.
 */
export function exerciseViewScale(
  width: number,
  height: number,
  scoreHeight: number,
  shownWidth: number,
): number {
  const byWidth = shownWidth > 0 ? width / shownWidth : 1;
  const byHeight = scoreHeight > 0 ? height / scoreHeight : 1;
  return Math.max(minExerciseScale, Math.min(1, byWidth, byHeight));
}
