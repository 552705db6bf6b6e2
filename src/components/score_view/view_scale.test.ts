import { describe, expect, it } from "vitest";

import { exerciseViewScale, minExerciseScale, minViewScale, viewScale } from "./view_scale";

describe("the score view's scale", () => {
  it.each([
    // a tablet: every staff fits at full size
    [820, 1000, 820, 1],
    // a phone upright: smaller for the width, and the four staves fit in what is left
    [390, 630, 820, 390 / 560],
    // a computer screen lower than the staves: they are fitted in
    [1280, 520, 820, 520 / 820],
    // a phone on its side: as small as it gets, then the singer drags to the other staves
    [844, 190, 820, minViewScale],
    // no staves yet
    [390, 630, 0, 390 / 560],
  ])("%d × %d with staves %d high: %f", (width, height, staves, expected) => {
    const scale = viewScale(width, height, staves);
    expect(scale).toBeCloseTo(expected, 6);
    if (scale > minViewScale) expect(staves * scale).toBeLessThanOrEqual(height);
  });
});

describe("the warm-up's scale", () => {
  // A phone upright: 350 px wide inside the screen's margins, 320 px for the score; the
  // exercise's two staves are 230 px high.
  it.each([
    // a 9/8 scale: fixed area 92 px and two measures of 378 px
    ["two 9/8 measures on a phone", 350, 320, 92 + 2 * 378, 350 / (92 + 2 * 378)],
    // two 7/8 measures need less
    ["two 7/8 measures on a phone", 350, 320, 92 + 2 * 294, 350 / (92 + 2 * 294)],
    // a wide tablet shows them at full size
    ["a tablet on its side", 1180, 700, 92 + 2 * 378, 1],
    // measures of 15 and 24 notes: as small as it gets, then one measure and more shows
    ["two 15/8 measures", 350, 320, 92 + 2 * 630, minExerciseScale],
    // a phone on its side: the staves decide
    ["a phone on its side", 844, 150, 92 + 2 * 378, 150 / 230],
  ])("%s", (_name, width, height, shown, expected) => {
    const scale = exerciseViewScale(width, height, 230, shown);
    expect(scale).toBeCloseTo(expected, 6);
    if (scale > minExerciseScale) {
      expect(shown * scale).toBeLessThanOrEqual(width + 1e-9);
      expect(230 * scale).toBeLessThanOrEqual(height + 1e-9);
    }
  });
});
