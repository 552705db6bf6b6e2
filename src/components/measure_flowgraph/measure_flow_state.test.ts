/*
 * Checks how repeat and ending marks turn into lists of pass numbers. The two helpers are tried on
 * plain input first, then MeasureFlowState, where repeats and endings write to the same list per
 * side of the measure.
 */
import { describe, expect, it } from "vitest";

import { generateNumbers, maxRepeatPasses, MeasureFlowState, splitNumbers } from "./index";

describe("pass numbers", () => {
  it.each([
    [0, [1, 2]],
    [-3, [1, 2]],
    [1, [1]],
    [2, [1, 2]],
    [4, [1, 2, 3, 4]],
  ])("generateNumbers(%d)", (times, expected) => {
    expect(generateNumbers(times)).toEqual(expected);
  });

  it("keeps an absurd times within bounds", () => {
    expect(generateNumbers(1_000_000_000)).toHaveLength(maxRepeatPasses);
  });

  it.each([
    ["1", [1]],
    ["1, 2", [1, 2]],
    [" 3 ,4 ", [3, 4]],
    ["1,a,3", [1, 3]],
    ["1.", []],
    ["", []],
  ])("splitNumbers(%j)", (text, expected) => {
    expect(splitNumbers(text)).toEqual(expected);
  });
});

describe("MeasureFlowState", () => {
  it("shares one start list between a forward repeat and an ending start", () => {
    const state = new MeasureFlowState(4);
    // A times of 0 fills the start list with the default 1, 2; the ending's "1" then replaces it,
    // leaving 1.
    state.addRepeat("forward", 0);
    state.addEnding("start", "1");
    expect([state.startOfRepeat, state.startOfEnding, state.startNumbers]).toEqual([
      true,
      true,
      [1],
    ]);
  });

  it("lets an ending's numbers replace a backward repeat's, and keeps them for an empty number", () => {
    const state = new MeasureFlowState(7);
    state.addRepeat("backward", 3);
    expect(state.endNumbers).toEqual([1, 2, 3]);
    state.addEnding("stop", "");
    expect(state.endNumbers).toEqual([1, 2, 3]);
    state.addEnding("discontinue", "1, 2");
    expect([state.endOfRepeat, state.endOfEnding, state.endNumbers]).toEqual([true, true, [1, 2]]);
    // A repeat fills only an empty list, so 1, 2 stays although this call sets repeatTimes to 5.
    state.addRepeat("backward", 5);
    expect(state.endNumbers).toEqual([1, 2]);
  });

  // MeasureFlowGraph.addRepeat drops such directions beforehand, so this fallback matters only to
  // direct callers.
  it("treats every direction but forward as the end of a repeat", () => {
    const state = new MeasureFlowState(0);
    state.addRepeat("unknown", 0);
    expect([state.startOfRepeat, state.endOfRepeat]).toEqual([false, true]);
  });
});
