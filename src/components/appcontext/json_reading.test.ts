/*
 * Checks both directions of stored JSON: number texts and typed fields on the way in, compact text
 * with marked decimals on the way out. Error messages are compared as closely as values, because
 * they must name the record and key while leaving the stored value out. The cases share just one
 * field reader, which they never change, so their order does not matter.
 */
import { describe, expect, it } from "vitest";

import { decodeJsonObject, doubleOrZero, intOrZero, JsonFields } from "./json_reading";
import { encodeJson, formatDouble, JsonDouble } from "./json_text";

describe("intOrZero and doubleOrZero", () => {
  // The twenty-digit row matches the integer pattern but exceeds the safe integer range, hence 0.
  // The last two rows straddle the length limit: 39 zeros and a 7 make 40 characters and read as
  // 7, one more zero makes 41 and reads as 0.
  it.each([
    ["3", 3],
    [" -12 ", -12],
    ["+7", 7],
    ["", 0],
    ["x", 0],
    ["3.5", 0],
    ["1e3", 0],
    ["0x10", 0],
    ["12abc", 0],
    ["99999999999999999999", 0],
    [`${"0".repeat(39)}7`, 7],
    [`${"0".repeat(40)}7`, 0],
  ])("intOrZero(%j) is %d", (text, value) => {
    expect(intOrZero(text)).toBe(value);
  });

  // `Number` alone would turn "0x10" into 16 and accept "Infinity"; the decimal pattern refuses
  // both first.
  it.each([
    ["100.0", 100],
    ["50", 50],
    [" 2.5 ", 2.5],
    ["-.5", -0.5],
    ["1e2", 100],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["Infinity", 0],
    ["NaN", 0],
    ["1,5", 0],
    ["1.", 1],
    [`${"0".repeat(37)}2.5`, 2.5],
    [`${"0".repeat(38)}2.5`, 0],
  ])("doubleOrZero(%j) is %d", (text, value) => {
    expect(doubleOrZero(text)).toBe(value);
  });

  // The length check returns before either pattern runs; the trailing "x" adds a text that could
  // not match anyway.
  it("reads a 40,000-digit number text as 0 without trying every split of its digits", () => {
    const digits = "1".repeat(40_000);
    expect([intOrZero(digits), doubleOrZero(digits), doubleOrZero(`${digits}x`)]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe("reading fields", () => {
  const fields = JsonFields.of({ a: "x", n: null, b: 1, list: [1, "y"] }, "R.fromJson");

  it("reads an absent key and a null key alike", () => {
    expect([fields.text("missing", "d"), fields.text("n", "d")]).toEqual(["d", "d"]);
    expect(fields.optionalText("n")).toBeUndefined();
  });

  it.each([
    [() => fields.text("b", ""), 'R.fromJson: "b" must be a text, found a number'],
    [() => fields.boolean("a", false), 'R.fromJson: "a" must be a boolean, found a text'],
    [() => fields.texts("list"), 'R.fromJson: "list[0]" must be a text, found a number'],
    [
      () => fields.objects("list", (x) => x),
      'R.fromJson: "list[0]" must be an object, found a number',
    ],
    [() => fields.optionalArray("a"), 'R.fromJson: "a" must be an array, found a text'],
    [() => JsonFields.of([1], "R.fromJson"), "R.fromJson: expected an object, found an array"],
  ])("raises a TypeError naming the key, never the value (%#)", (read, message) => {
    expect(read).toThrow(new TypeError(message));
  });

  it("does not repeat a text that fails to decode in its message", () => {
    expect(() => decodeJsonObject('{"password":"hunter2"', "R.fromJson")).toThrow(
      new TypeError("R.fromJson: the stored text is not JSON"),
    );
    expect(() => decodeJsonObject("[]", "R.fromJson")).toThrow(
      new TypeError("R.fromJson: expected an object, found an array"),
    );
  });
});

describe("writing JSON", () => {
  it.each([
    [100, "100.0"],
    [20, "20.0"],
    [2.5, "2.5"],
    [-0.25, "-0.25"],
    [1e21, "1e+21"],
  ])("formatDouble(%d) is %j", (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it("writes decimals with a fraction part, keys in order, texts escaped", () => {
    // The plain 1 stays "1" while the wrapped 20 becomes "20.0", and "z" stays ahead of "a".
    expect(encodeJson({ z: new JsonDouble(20), a: [1, true, null], t: 'say "hi"\n' })).toBe(
      '{"z":20.0,"a":[1,true,null],"t":"say \\"hi\\"\\n"}',
    );
    expect(JSON.parse(encodeJson({ level: new JsonDouble(12.5) }))).toEqual({ level: 12.5 });
  });
});
