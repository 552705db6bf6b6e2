/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

const strictInteger = /^\s*([+-]?\d+)\s*$/;
const leadingInteger = /^-?\d+/;

/**
 * Reads a decimal integer text strictly: surrounding white space is allowed, anything
 * else (an empty text, "12.5", "1e3", "0x10") throws a FormatException-like error.
 */
export function parseIntStrict(text: string): number {
  const match = strictInteger.exec(text);
  if (!match?.[1])
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(match[1], 10);
}

/** Reads the leading integer of a text ("12.5" → 12, "-3" → −3), or `fallback` when there is none. */
export function parseLeadingInt(text: string, fallback = 0): number {
  const match = leadingInteger.exec(text);
  return match ? Number.parseInt(match[0], 10) : fallback;
}
