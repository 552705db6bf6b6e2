/*
 * Checks the arithmetic of the view's window over time lines of known measure widths, where each
 * expected number can be worked out by hand. `scoreOfWidths` builds the time line without reading
 * any XML. Most cases then set the window's sizes, through `initViewportParameters` or by hand,
 * before they move the line or the window, because both moves depend on those sizes.
 */
import { describe, expect, it } from "vitest";

import { newScore } from "../../../test/fixtures/layout_test_support";
import { MeasureInfo } from "./measure_info";
import type { Score } from "./score";

/** A score whose time line has measures of the given widths, laid end to end from x 0. */
function scoreOfWidths(widths: number[]): Score {
  const score = newScore();
  let x = 0;
  for (const width of widths) {
    const info = new MeasureInfo();
    info.startPos = x;
    info.endPos = x + width;
    score.measureInfos.push(info);
    x += width;
  }
  // The largest scroll position is worked out from this width, so it must equal the last measure's
  // end.
  score.width = x;
  score.flowGraph.lastMeasure = widths.length - 1;
  return score;
}

describe("the window onto a score", () => {
  it("sizes the window from the second measure's width", () => {
    const score = scoreOfWidths([120, 200, 200, 200]);
    // 800 / 200 + 1 gives 5 in view; a fifth of that is 1, so 1 + 1 = 2 before and 5 - 1 - 1 = 3
    // after.
    score.initViewportParameters(900, 100);
    expect({
      lineOffset: score.lineOffset,
      viewportWidth: score.viewportWidth,
      inView: score.measuresInView,
      before: score.measuresBefore,
      after: score.measuresAfter,
      last: score.lastViewMeasure,
    }).toEqual({ lineOffset: 300, viewportWidth: 800, inView: 5, before: 2, after: 3, last: 3 });
  });

  it("keeps the measure count for a narrow second measure and reads the first of a one-measure score", () => {
    // A width of 50 is not above the limit of 50, so the count set by hand stays.
    const narrow = scoreOfWidths([200, 50, 200]);
    narrow.measuresInView = 8;
    narrow.initViewportParameters(900, 100);
    expect(narrow.measuresInView).toBe(8);
    const single = scoreOfWidths([400]);
    single.initViewportParameters(900, 100);
    expect([single.measuresInView, single.lastViewMeasure]).toEqual([3, 0]);
  });

  it("moves the window with its margin only when a move leaves it", () => {
    const score = scoreOfWidths(Array.from({ length: 40 }, () => 100));
    score.measuresInView = 8;
    score.measuresBefore = 2;
    score.measuresAfter = 6;
    score.firstViewMeasure = 0;
    score.lastViewMeasure = 8;
    const version = score.drawingVersion;
    // The move needs measures 0 to 2 + 6 = 8, just what the window holds.
    expect(score.viewRebuildNeeded(1, 2)).toBe(false);
    expect(score.drawingVersion).toBe(version);
    // Needs 1 to 26, past 8; the margin is 8 / 2 + 6 = 10, so the window becomes 0 (cut off from
    // -9) to 36.
    expect(score.viewRebuildNeeded(3, 20)).toBe(true);
    expect([score.firstViewMeasure, score.lastViewMeasure, score.drawingVersion]).toEqual([
      0,
      36,
      version + 1,
    ]);
    // Needs 28 to 39; the margin puts the first at 18, whose start is 1800.
    expect(score.viewRebuildNeeded(30, 39)).toBe(true);
    expect([score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos]).toEqual([
      18, 39, 1800,
    ]);
  });

  it("keeps the line in its score place when the window moves, and the scroll within the score", () => {
    const score = scoreOfWidths(Array.from({ length: 40 }, () => 100));
    score.initViewportParameters(900, 100);
    // The scroll is 2550 - 300 = 2250, below the limit of 4000 - 800 = 3200.
    score.setLinePosition(2550);
    expect([score.lineScorePos, score.viewScrollPosition]).toEqual([2550, 2250]);
    score.viewRebuildNeeded(25, 26);
    expect(score.viewStartPos).toBe(score.measureStartPos(score.firstViewMeasure));
    expect(score.linePosition + score.viewStartPos).toBe(2550);
    // Near the end the scroll stops where the score's end meets the right edge.
    score.setLinePosition(4000 - score.viewStartPos - 10);
    expect(score.viewScrollPosition).toBe(score.maxViewScrollPosition());
    expect(score.viewScrollPosition + score.viewStartPos + score.viewportWidth).toBe(4000);
    // Near the start the line sits left of its offset and nothing scrolls.
    score.viewRebuildNeeded(0, 0);
    score.setLinePosition(50);
    expect(score.viewScrollPosition).toBe(0);
  });

  it.each([
    [0, 0],
    [99.5, 0],
    [100, 0],
    [100.5, 1],
    [350, 3],
    [10_000, 4],
  ])("finds the measure under x %d: %d", (x, measure) => {
    // An end counts as part of its measure: 100 is still in measure 0, while 100.5 is in 1.
    expect(scoreOfWidths([100, 100, 100, 100, 100]).measureAtPosition(x)).toBe(measure);
  });

  it("places positions before the first and past the last measure", () => {
    const score = scoreOfWidths([100, 100]);
    // 210 differs from the last measure's end of 200, so the result shows which of the two is
    // used.
    const part = { horEndPos: 210 } as Score["parts"][number];
    score.parts.push(part);
    expect([score.measureStartPos(-1), score.measureStartPos(1), score.measureStartPos(2)]).toEqual(
      [0, 100, 210],
    );
  });

  it("knows which measures are wholly visible", () => {
    const score = scoreOfWidths(Array.from({ length: 10 }, () => 100));
    score.initViewportParameters(400, 100);
    // The visible stretch is now 100 to 400; measures 1 and 3 touch its edges and still count as
    // inside.
    score.viewScrollPosition = 100;
    expect([1, 2, 3, 4].map((i) => score.positionOutsideViewport(i))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(score.positionOutsideViewport(0)).toBe(true);
  });
});
