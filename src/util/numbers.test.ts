import { describe, expect, it } from "vitest";

import { parseIntStrict, parseLeadingInt, roundHalfAwayFromZero } from "./numbers";

describe("roundHalfAwayFromZero", () => {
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
});

describe("parseLeadingInt", () => {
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
  it("gives the fallback when there is no leading integer", () => {
    expect(parseLeadingInt("none", -1)).toBe(-1);
  });
});
