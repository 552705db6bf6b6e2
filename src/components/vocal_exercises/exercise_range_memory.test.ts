/*
 * Checks how shifts add up take by take for each sub-voice, stop three semitones either way and
 * survive being stored and restored. The tests build their own memories, so the application's
 * shared instance stays untouched.
 */
import { describe, expect, it } from "vitest";

import { ExerciseRangeMemory } from "./exercise_range_memory";

describe("ExerciseRangeMemory", () => {
  it("starts every sub-voice at no shift", () => {
    expect(new ExerciseRangeMemory().extensionFor("A2")).toBe(0);
  });

  it("moves up, stays or moves down with each take's decision", () => {
    const memory = new ExerciseRangeMemory();
    for (let i = 0; i < 3; i++) memory.recordTake("T1", "up");
    expect(memory.extensionFor("T1")).toBe(3);
    memory.recordTake("T1", "same");
    expect(memory.extensionFor("T1")).toBe(3);
    memory.recordTake("T1", "down");
    expect(memory.extensionFor("T1")).toBe(2);
  });

  it("keeps each sub-voice's shift apart", () => {
    const memory = new ExerciseRangeMemory();
    memory.recordTake("S1", "up");
    memory.recordTake("B3", "down");
    memory.recordTake("B3", "down");
    expect([
      memory.extensionFor("S1"),
      memory.extensionFor("B3"),
      memory.extensionFor("S2"),
    ]).toEqual([1, -2, 0]);
  });

  it.each([
    ["up", 3],
    ["down", -3],
  ] as const)("never goes past the limit after many takes that move %s", (next, limit) => {
    const memory = new ExerciseRangeMemory();
    // Six takes overshoot the limit of 3 on purpose: the last three change nothing.
    for (let i = 0; i < 6; i++) memory.recordTake("A1", next);
    expect(memory.extensionFor("A1")).toBe(limit);
    memory.recordTake("A1", next === "up" ? "down" : "up");
    // The shift is clamped as it is stored, so surplus takes leave no debt: one opposite take
    // moves 3 to 2, or −3 to −2.
    expect(memory.extensionFor("A1")).toBe(limit - Math.sign(limit));
  });

  it("is stored and restored as shifts by sub-voice, held within ±3", () => {
    const memory = new ExerciseRangeMemory();
    memory.recordTake("S1", "up");
    expect(memory.toJson()).toEqual({ S1: 1 });
    const again = new ExerciseRangeMemory();
    again.recordTake("T2", "down");
    // restore clears first, so T2's learnt −1 reads 0 again, while B1's 9 is cut to 3.
    again.restore({ ...memory.toJson(), B1: 9 });
    expect([again.extensionFor("S1"), again.extensionFor("B1"), again.extensionFor("T2")]).toEqual([
      1, 3, 0,
    ]);
  });
});
