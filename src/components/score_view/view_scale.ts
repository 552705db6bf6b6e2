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
