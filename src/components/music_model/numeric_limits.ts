// The ranges of the numbers a score gives for time. A value outside them is no real
// score's (a 400-digit duration, divisions of −1, a forward of −5): such a file is refused
// with a message naming the element, rather than loading as measures of no or negative
// length. Tempo is the exception: real files carry odd tempo marks, so it is clamped.
import { parseIntStrict } from "../../util";
import type { XmlElement } from "../music_xml";

/** The most divisions per quarter note read; real scores use up to about 10,000. */
export const maxDivisions = 100_000;

/** The longest duration read, in divisions: 100 quarter notes at the most divisions. */
export const maxDuration = 100 * maxDivisions;

/** The slowest and fastest tempo kept, in beats per minute; others are clamped to them. */
export const minTempo = 1;
export const maxTempo = 1000;

/** A number's text as a message shows it: trimmed, and cut when long. */
function shown(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 32 ? `${trimmed.slice(0, 32)}…` : trimmed;
}

/** The whole number of `text` when it lies in `low` … `high`, else undefined. */
function wholeNumberIn(text: string, low: number, high: number): number | undefined {
  let value: number;
  try {
    value = parseIntStrict(text);
  } catch {
    return undefined;
  }
  return value >= low && value <= high ? value : undefined;
}

/** The duration an element gives, in divisions (0 … `maxDuration`); anything else throws, naming the element. */
export function readDuration(element: XmlElement): number {
  const text = element.innerText;
  const value = wholeNumberIn(text, 0, maxDuration);
  if (value === undefined) {
    throw new Error(
      `<${element.localName}>${shown(text)}</${element.localName}> is not a whole number of divisions from 0 to ${maxDuration}`,
    );
  }
  return value;
}

/** Divisions per quarter note from a text (1 … `maxDivisions`); anything else throws, naming `where`. */
export function readDivisions(text: string, where: string): number {
  const value = wholeNumberIn(text, 1, maxDivisions);
  if (value === undefined) {
    throw new Error(`${where} ${shown(text)} is not a whole number from 1 to ${maxDivisions}`);
  }
  return value;
}

/** A tempo within `minTempo` … `maxTempo`; 0 stays 0 (no tempo given). */
export function tempoInRange(tempo: number): number {
  if (tempo === 0) return 0;
  if (Number.isNaN(tempo)) return 0;
  return Math.min(maxTempo, Math.max(minTempo, tempo));
}
