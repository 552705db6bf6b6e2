/*
 * Checks how a run of attempts turns into a shift in semitones: one step per attempt, counted
 * separately for each sub-voice text and clamped at both limits. Each test makes its own memory,
 * so no shift carries over from the application's shared instance.
 */
import { describe, expect, it } from "vitest";

import { ExerciseRangeMemory } from "./exercise_range_memory";

/**
 * Only the length of the list decides the direction; its contents are not read.
 */
const issue = [{ measureIndex: 0, issues: new Set(["wrongPitch"]) }];

describe("ExerciseRangeMemory", () => {
  it("starts every sub-voice at no shift", () => {
    expect(new ExerciseRangeMemory().extensionFor("A2")).toBe(0);
  });

  it("moves up after clean attempts and down after one with issues", () => {
    const memory = new ExerciseRangeMemory();
    for (let i = 0; i < 3; i++) memory.recordAttempt("T1", []);
    expect(memory.extensionFor("T1")).toBe(3);
    memory.recordAttempt("T1", issue);
    expect(memory.extensionFor("T1")).toBe(2);
  });

  it("keeps each sub-voice's shift apart", () => {
    const memory = new ExerciseRangeMemory();
    memory.recordAttempt("S1", []);
    memory.recordAttempt("B3", issue);
    memory.recordAttempt("B3", issue);
    expect([
      memory.extensionFor("S1"),
      memory.extensionFor("B3"),
      memory.extensionFor("S2"),
    ]).toEqual([1, -2, 0]);
  });

  it.each([
    ["clean", [] as unknown[], 3],
    ["with issues", issue as unknown[], -3],
  ])("never goes past the limit after many %s attempts", (_, issues, limit) => {
    const memory = new ExerciseRangeMemory();
    for (let i = 0; i < 6; i++) memory.recordAttempt("A1", issues);
    expect(memory.extensionFor("A1")).toBe(limit);
    // One opposite attempt must show at once: 3 becomes 2. Were the sum clamped only on reading,
    // six clean attempts and one faulty one would leave 5, still read as 3.
    memory.recordAttempt("A1", issues.length === 0 ? issue : []);
    expect(memory.extensionFor("A1")).toBe(limit - Math.sign(limit));
  });
});
