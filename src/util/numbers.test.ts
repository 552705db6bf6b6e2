/*
 * Pins down the edges of the number helpers: halves below zero, texts that are nearly integers,
 * and digit runs beyond the length limit. The strict reader throws on bad text, while the lenient
 * one returns its fallback. Both refuse an overlong number instead of reading a cut one.
 */
import { describe, expect, it } from "vitest";

import {
  maxNumberTextLength,
  parseIntStrict,
  parseLeadingInt,
  roundHalfAwayFromZero,
} from "./numbers";

describe("roundHalfAwayFromZero", () => {
  // The negative halves matter most: Math.round alone turns -2.5 into -2, so the function rounds
  // the magnitude and restores the sign.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0.5, 1],
    [1234.5, 1235],
  ])("%d → %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe("parseIntStrict", () => {
  it("reads decimal integers with surrounding white space", () => {
    expect(parseIntStrict(" 42\n")).toBe(42);
    expect(parseIntStrict("-7")).toBe(-7);
    expect(parseIntStrict("+3")).toBe(3);
  });
  it.each(["", " ", "12.5", "1e3", "0x10", "4 4", "abc"])("refuses %j", (text) => {
    expect(() => parseIntStrict(text)).toThrow("FormatException");
  });
  it("refuses a number of more digits than any value holds, quoting only its start", () => {
    // The limit counts trimmed characters, so 32 digits pass despite the four spaces around them.
    expect(parseIntStrict(`  ${"9".repeat(maxNumberTextLength)}  `)).toBe(Number("9".repeat(32)));
    expect(() => parseIntStrict("1".repeat(40_000))).toThrow(
      `FormatException: Invalid radix-10 number (at character 1)\n${"1".repeat(maxNumberTextLength)}…`,
    );
  });
});

describe("parseLeadingInt", () => {
  // Unlike the strict reader, this one skips no white space, so " 7" has no leading integer and
  // gives 0.
  it.each([
    ["12.5", 12],
    ["-3", -3],
    ["7px", 7],
    [" 7", 0],
    ["x", 0],
    ["", 0],
  ])("%j → %d", (text, expected) => {
    expect(parseLeadingInt(text)).toBe(expected);
  });
  it("gives the fallback when there is no leading integer, or one too long to be a value", () => {
    expect(parseLeadingInt("none", -1)).toBe(-1);
    // The reader looks at 33 characters, one over the limit; 33 matched digits are enough to tell
    // that the number is too long.
    expect(parseLeadingInt(`${"4".repeat(400)}.5`, -1)).toBe(-1);
  });
});
