import { debugLog } from "../../util";

/** A decoded JSON object as `JSON.parse` gives it. */
export type JsonObject = { readonly [key: string]: unknown };

/** How a decoded JSON value is named in messages ("a text", "a number" …). */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return "a number";
  if (typeof value === "boolean") return "a boolean";
  if (Array.isArray(value)) return "an array";
  return "an object";
}

/** True for a decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object, or a TypeError naming `where`. */
function asJsonObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${where}: expected an object, found ${kindOf(value)}`);
  return value;
}

/**
 * The longest number text read, in characters: no stored number needs more, and a longer one
 * reads as no number without being scanned.
 */
const numberTextLimit = 40;

const decimalInteger = /^\s*[+-]?\d+\s*$/;
// Each digit can be taken by one part of the pattern only, so a failing text is rejected in
// one pass instead of by trying every split of its digits.
const decimalNumber = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The integer that `text` spells in decimal ("12", " -3 "), else 0; never throws. */
export function intOrZero(text: string): number {
  if (text.length > numberTextLimit || !decimalInteger.test(text)) return 0;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The decimal number that `text` spells ("100.0", "2.5e1", "-.5"), else 0; never throws. */
export function doubleOrZero(text: string): number {
  if (text.length > numberTextLimit || !decimalNumber.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : 0;
}

/**
 * Reads the keys of one decoded JSON object for a record's `fromJson`. A key that is absent
 * and a key whose value is null read alike; a value of the wrong kind raises a TypeError that
 * names the record and the key, never the value (it may be a secret).
 */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    private readonly where: string,
  ) {}

  /** Fields of `json`, which must be a decoded JSON object (a TypeError naming `where` otherwise). */
  static of(json: unknown, where: string): JsonFields {
    return new JsonFields(asJsonObject(json, where), where);
  }

  /** The key's value, undefined when it is absent or null. */
  value(key: string): unknown {
    const value = this.object[key];
    return value === null ? undefined : value;
  }

  /** The key's text, or `fallback` when absent. */
  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /** The key's text, or undefined when absent. */
  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "string") return value;
    throw this.wrongKind(key, "a text", value);
  }

  /** The key's boolean, or `fallback` when absent. */
  boolean(key: string, fallback: boolean): boolean {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value === "boolean") return value;
    throw this.wrongKind(key, "a boolean", value);
  }

  /** The key's number, or `fallback` when absent. */
  number(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value === "number") return value;
    throw this.wrongKind(key, "a number", value);
  }

  /** The key's number, which must be an integer; `fallback` when absent. */
  integer(key: string, fallback: number): number {
    const value = this.number(key, fallback);
    if (Number.isInteger(value)) return value;
    throw this.wrongKind(key, "an integer", value);
  }

  /** The key's array, or undefined when absent. */
  optionalArray(key: string): readonly unknown[] | undefined {
    const value = this.value(key);
    if (value === undefined || Array.isArray(value)) return value as readonly unknown[] | undefined;
    throw this.wrongKind(key, "an array", value);
  }

  /** The key's array of objects, each read by `read`; an empty list when absent. */
  objects<T>(key: string, read: (object: unknown) => T): T[] {
    return (this.optionalArray(key) ?? []).map((entry, index) => {
      if (!isJsonObject(entry)) throw this.wrongKind(`${key}[${index}]`, "an object", entry);
      return read(entry);
    });
  }

  /** The key's array of texts; an empty list when absent. */
  texts(key: string): string[] {
    return (this.optionalArray(key) ?? []).map((entry, index) => {
      if (typeof entry === "string") return entry;
      throw this.wrongKind(`${key}[${index}]`, "a text", entry);
    });
  }

  private wrongKind(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.where}: "${key}" must be ${expected}, found ${kindOf(value)}`);
  }
}

/** An inclusive range of stored numbers with the value read when a number falls outside it. */
export interface StoredRange {
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
}

/**
 * `value` when it lies in `range`, else the range's fallback with a debug line naming the
 * record and the key ('Where: "key" 1e+308 is outside 0–100 and reads as 20'; a range
 * without a top says 'is below 0').
 */
export function inRange(value: number, range: StoredRange, where: string, key: string): number {
  if (value >= range.min && value <= range.max) return value;
  const bounds =
    range.max === Number.POSITIVE_INFINITY
      ? `below ${range.min}`
      : `outside ${range.min}–${range.max}`;
  debugLog(`${where}: "${key}" ${value} is ${bounds} and reads as ${range.fallback}`);
  return range.fallback;
}

/** Decodes a stored text that must hold one JSON object; a TypeError when it does not. */
export function decodeJsonObject(text: string, where: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which may hold a secret.
    throw new TypeError(`${where}: the stored text is not JSON`);
  }
  return asJsonObject(decoded, where);
}
