/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The most characters of a number read; longer numbers are none a score or setting holds. */
export const maxNumberTextLength = 32;

const strictInteger = /^\s*([+-]?\d+)\s*$/;
const leadingInteger = /^-?\d+/;

/**
 * Reads a decimal integer text strictly: surrounding white space is allowed, anything
 * else (an empty text, "12.5", "1e3", "0x10") throws a FormatException-like error.
 */
export function parseIntStrict(text: string): number {
  const long = text.trim().length > maxNumberTextLength;
  const match = long ? null : strictInteger.exec(text);
  if (!match?.[1]) {
    const shown = long ? `${text.trim().slice(0, maxNumberTextLength)}…` : text;
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${shown}`);
  }
  return Number.parseInt(match[1], 10);
}

/** Reads the leading integer of a text ("12.5" → 12, "-3" → −3), or `fallback` when there is none. */
export function parseLeadingInt(text: string, fallback = 0): number {
  const match = leadingInteger.exec(text.slice(0, maxNumberTextLength + 1));
  if (match && match[0].length > maxNumberTextLength) return fallback;
  return match ? Number.parseInt(match[0], 10) : fallback;
}
