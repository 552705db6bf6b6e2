/*
 * Pins down how exercise note texts split into pieces and how note names become step, octave and
 * alteration. Accepted inputs are compared by value; refused ones by message, which separates a
 * failed number read from a malformed name.
 */
import { describe, expect, it } from "vitest";

import { noteNameOctave, parseNoteName, parseNoteText } from "./note_text";

const formatError = (text: string) =>
  `FormatException: Invalid radix-10 number (at character 1)\n${text}`;

describe("parseNoteText", () => {
  // The 8 of "C4--8" is read from its third piece; "A3-la" and "G4" have none and take the
  // default.
  it.each([
    ["C4#-a-12", { name: "C4#", lyric: "a", duration: 12 }],
    ["A3-la", { name: "A3", lyric: "la", duration: 8 }],
    ["C4--8", { name: "C4", lyric: "", duration: 8 }],
    ["G4", { name: "G4", lyric: "", duration: 8 }],
    ["D5-am,-9", { name: "D5", lyric: "am,", duration: 9 }],
    ["E4-o-24-extra", { name: "E4", lyric: "o", duration: 24 }],
  ])("splits %s into name, lyric and duration", (text, expected) => {
    expect(parseNoteText(text)).toEqual(expected);
  });

  // A trailing "-" leaves an empty third piece, not a missing one, so the default does not apply.
  it.each([
    ["C4-a-twelve", "twelve"],
    ["C4-a-12.5", "12.5"],
    ["C4-a-", ""],
    ["C4--", ""],
  ])("refuses the duration piece of %s with the number-format error", (text, piece) => {
    expect(() => parseNoteText(text)).toThrow(formatError(piece));
  });
});

describe("parseNoteName", () => {
  it.each([
    ["C4", { step: "C", octave: "4", alter: 0 }],
    ["F3#", { step: "F", octave: "3", alter: 1 }],
    ["B6", { step: "B", octave: "6", alter: 0 }],
    ["G2#", { step: "G", octave: "2", alter: 1 }],
    ["B3b", { step: "B", octave: "3", alter: -1 }],
  ])("reads %s", (name, expected) => {
    expect(parseNoteName(name)).toEqual(expected);
    expect(noteNameOctave(name)).toBe(Number(expected.octave));
  });

  // The digit check runs before the shape check, so "C#4" fails on "#" with the number-format
  // error.
  it.each(["Cx", "C#4", "Ab"])(
    "refuses %s, whose second character is no digit, with the number-format error",
    (name) => {
      expect(() => parseNoteName(name)).toThrow(formatError(name.charAt(1)));
      expect(() => noteNameOctave(name)).toThrow(formatError(name.charAt(1)));
    },
  );

  // Names under two characters skip the digit check and reach the shape error.
  it.each(["", "C", "H4", "c4", "C4x", "C4##", "C4bb", "E4-"])(
    "refuses the malformed name %j",
    (name) => {
      expect(() => parseNoteName(name)).toThrow(`parseNoteName : invalid note name : "${name}"`);
    },
  );
});
