/*
 * Pins the ladder's two pure functions: how a pass's in-tune share moves the rung, and which sound
 * level each rung gives the singer's own voice. The level cases share one alto preset, so they
 * also rely on `rungPreset` leaving its input unchanged.
 */
import { describe, expect, it } from "vitest";

import { defaultPresets } from "../appcontext";
import { nextRung, type Rung, rungPreset } from "./ladder";

describe("the ladder's steps", () => {
  // Both marks are tested at their edges: 0.9 already moves down a rung and 0.899 does not, while
  // 0.6 still holds and 0.59 moves back up.
  it.each<[Rung, number, Rung]>([
    ["lead", 0.9, "equal"],
    ["lead", 1, "equal"],
    ["equal", 0.95, "soft"],
    ["soft", 0.9, "alone"],
    ["alone", 1, "alone"], // the last rung holds
    ["alone", 0.59, "soft"],
    ["soft", 0.3, "equal"],
    ["equal", 0, "lead"],
    ["lead", 0.2, "lead"], // the first rung holds
    ["equal", 0.6, "equal"], // between the two marks the rung stays
    ["soft", 0.899, "soft"],
  ])("from %s after a pass with %f in tune to %s", (rung, share, expected) => {
    expect(nextRung(rung, share)).toBe(expected);
  });
});

describe("the preset a rung plays", () => {
  // The alto preset: alto at 100, the others at 20, every piano on.
  const alto = defaultPresets()[1]!;
  const levels = (rung: Rung) => rungPreset(alto, 1, rung).instruments.map((g) => g.soundLevel);

  it.each<[Rung, number[]]>([
    ["lead", [20, 100, 20, 20]],
    ["equal", [20, 20, 20, 20]],
    ["soft", [20, 10, 20, 20]],
    ["alone", [20, 0, 20, 20]],
  ])("%s sets only the own voice's level against the others'", (rung, expected) => {
    expect(levels(rung)).toEqual(expected);
  });

  it("halves the own voice's level while the microphone listens", () => {
    // Lead keeps the preset's own 100, so half of it is 50.
    expect(rungPreset(alto, 1, "lead", 0.5).instruments.map((g) => g.soundLevel)).toEqual([
      20, 50, 20, 20,
    ]);
    // The two halvings multiply: soft takes 20 / 2 = 10, and the share of 0.5 makes it 5.
    expect(rungPreset(alto, 1, "soft", 0.5).instruments[1]!.soundLevel).toBe(5);
  });

  it("leaves the singer's stored preset as it was", () => {
    rungPreset(alto, 1, "alone");
    expect(alto.instruments[1]!.soundLevel).toBe(100);
    // Without an own voice the very same object comes back, hence `toBe` and not `toEqual`.
    expect(rungPreset(alto, undefined, "alone")).toBe(alto);
  });
});
