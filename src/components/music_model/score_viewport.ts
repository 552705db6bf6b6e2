// The bookkeeping of the score view's window onto a score: which measures are built, where the
// moving line is and where the scrolling picture should be. It lives on the score so that
// score following reads the same position the view shows.
import type { Score } from "./score";

/** Score x of measure i's start: 0 before the first measure, the end of the score past the last. */
export function measureStartPos(score: Score, i: number): number {
  if (i < 0) return 0;
  const info = score.measureInfos[i];
  return info ? info.startPos : (score.parts[0]?.horEndPos ?? 0);
}

/** Score x of measure i's end, placed as `measureStartPos` places its start. */
export function measureEndPos(score: Score, i: number): number {
  if (i < 0) return 0;
  const info = score.measureInfos[i];
  return info ? info.endPos : (score.parts[0]?.horEndPos ?? 0);
}

/** The first measure whose end lies at or after score x; the last measure past them all. */
export function measureAtPosition(score: Score, x: number): number {
  const infos = score.measureInfos;
  // The ends grow with the index, so the first end at or after x is found by halving.
  let low = 0;
  let high = infos.length - 1;
  if (high < 0) return 0;
  if ((infos[high]?.endPos ?? 0) < x) return high;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((infos[middle]?.endPos ?? 0) >= x) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Sets the window's sizes for a view `viewWidth` wide with a fixed area `fixedWidth` wide. The
 * second measure's width sets how many measures fit; a score of one measure uses the first.
 */
export function initViewportParameters(score: Score, viewWidth: number, fixedWidth: number): void {
  score.lineOffset = viewWidth / 3;
  score.viewportWidth = viewWidth - fixedWidth;
  const sample = score.measureInfos[1] ?? score.measureInfos[0];
  const width = sample ? sample.endPos - sample.startPos : 0;
  if (width > 50) score.measuresInView = Math.trunc(score.viewportWidth / width) + 1;
  const fifth = Math.trunc(score.measuresInView / 5);
  score.measuresBefore = fifth + 1;
  score.measuresAfter = score.measuresInView - fifth - 1;
  const count = score.measureInfos.length;
  const window = `${score.firstViewMeasure}:${score.lastViewMeasure}`;
  if (score.lastViewMeasure >= count) score.lastViewMeasure = Math.max(0, count - 1);
  if (score.firstViewMeasure > score.lastViewMeasure) score.firstViewMeasure = 0;
  if (`${score.firstViewMeasure}:${score.lastViewMeasure}` !== window) score.drawingChanged();
}

/** Moves the built window when a move from measure a to b leaves it; answers whether it moved. */
export function viewRebuildNeeded(score: Score, a: number, b: number): boolean {
  const last = score.measureInfos.length - 1;
  const low = Math.max(0, Math.min(a, b) - score.measuresBefore);
  const high = Math.min(last, Math.max(a, b) + score.measuresAfter);
  if (score.lastViewMeasure >= high && low >= score.firstViewMeasure) return false;
  const margin = Math.trunc(score.measuresInView / 2) + 6;
  score.firstViewMeasure = Math.max(0, low - margin);
  score.lastViewMeasure = Math.max(0, Math.min(last, high + margin));
  score.drawingChanged();
  adjustToNewViewLimits(score);
  return true;
}

/** After the window moved: the line keeps its place in the score, the scroll follows it. */
export function adjustToNewViewLimits(score: Score): void {
  const start = measureStartPos(score, score.firstViewMeasure);
  if (start !== score.viewStartPos) score.drawingChanged();
  score.viewStartPos = start;
  score.linePosition = score.lineScorePos - score.viewStartPos;
  score.viewScrollPosition = Math.max(0, score.linePosition - score.lineOffset);
  adjustToNewMovement(score);
}

/** Where the next measure starts and the scroll position that shows it at the line's offset. */
export function adjustToNewMovement(score: Score): void {
  score.activeMeasureStartPos = measureStartPos(score, score.flowGraph.nextMeasure);
  score.activeMeasureViewStartPos = score.activeMeasureStartPos - score.viewStartPos;
  score.targetScrollPosition = Math.max(
    0,
    Math.min(maxViewScrollPosition(score), score.activeMeasureViewStartPos - score.lineOffset),
  );
}

/** The largest scroll position: the score's end at the viewport's right edge. */
export function maxViewScrollPosition(score: Score): number {
  return score.width - score.viewportWidth - score.viewStartPos;
}

/** Puts the line at window x and the scroll position that keeps it at the line's offset. */
export function setLinePosition(score: Score, x: number): void {
  score.linePosition = x;
  score.lineScorePos = x + score.viewStartPos;
  score.viewScrollPosition = Math.max(
    0,
    Math.min(maxViewScrollPosition(score), x - score.lineOffset),
  );
}

/** Whether measure i is not wholly inside the visible part of the scrolling area. */
export function positionOutsideViewport(score: Score, i: number): boolean {
  const start = measureStartPos(score, i) - score.viewStartPos;
  const end = measureEndPos(score, i) - score.viewStartPos;
  return start < score.viewScrollPosition || end > score.viewScrollPosition + score.viewportWidth;
}

/** Whether every part that sounds has only rests in measure i (silent parts are ignored). */
export function emptyActiveMeasure(score: Score, i: number): boolean {
  return score.parts.every(
    (part) =>
      !part.soundFlags.some(Boolean) || (part.measures[i]?.notes ?? []).every((note) => note.rest),
  );
}
