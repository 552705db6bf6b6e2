import { describe, expect, it } from "vitest";

import { minViewScale, viewScale } from "./view_scale";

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
