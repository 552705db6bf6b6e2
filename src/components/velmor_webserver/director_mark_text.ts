import { dict, fillText } from "../dictionary";
import type { DirectorMark } from "./rows";

/** A mark's measures as text ("Measures 12–14"). */
export function markMeasuresText(mark: Pick<DirectorMark, "from" | "to">): string {
  return fillText(dict.dirMeasures, { from: mark.from, to: mark.to });
}

/** The voice letters and their names in the interface's language, in score order. */
export function markVoiceNames(): [letter: string, name: string][] {
  return [
    ["S", dict.dirSoprano],
    ["A", dict.dirAlto],
    ["T", dict.dirTenor],
    ["B", dict.dirBass],
  ];
}

/** A mark's voices as text ("Alto, Tenor"), "whole choir" when it names none. */
export function markVoicesText(voices: readonly string[]): string {
  if (voices.length === 0) return dict.dirWholeChoir;
  const names = new Map(markVoiceNames());
  return voices.map((letter) => names.get(letter) ?? letter).join(", ");
}
