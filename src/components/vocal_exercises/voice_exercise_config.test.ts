/*
 * Checks the table of note names by position, then reads each sub-voice's starting position
 * through that table, so the expected values are note names.
 */
import { describe, expect, it } from "vitest";

import { configForSubVoice, str12Tone } from "./voice_exercise_config";

describe("str12Tone", () => {
  it("names 72 notes from C1 to B6 with sharps after the octave", () => {
    expect(str12Tone).toHaveLength(72);
    expect(str12Tone.slice(0, 13)).toEqual([
      "C1",
      "C1#",
      "D1",
      "D1#",
      "E1",
      "F1",
      "F1#",
      "G1",
      "G1#",
      "A1",
      "A1#",
      "B1",
      "C2",
    ]);
    // Position 16 has remainder 4, "E", in octave floor(16 / 12) + 1 = 2.
    expect([str12Tone[36], str12Tone[16], str12Tone[67], str12Tone[71]]).toEqual([
      "C4",
      "E2",
      "G6",
      "B6",
    ]);
  });
});

describe("configForSubVoice", () => {
  // The last two rows are texts without an entry, which fall back to position 36.
  it.each([
    ["S1", "C4"],
    ["S2", "B3"],
    ["S3", "A3"],
    ["A1", "G3"],
    ["A2", "F3"],
    ["A3", "E3"],
    ["T1", "G3"],
    ["T2", "F3"],
    ["T3", "D3"],
    ["B1", "D3"],
    ["B2", "B2"],
    ["B3", "G2"],
    ["X9", "C4"],
    ["", "C4"],
  ])("starts %j on %s", (subVoice, note) => {
    expect(str12Tone[configForSubVoice(subVoice).baseIndex]).toBe(note);
  });
});
