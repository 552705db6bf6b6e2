import { BaseTone, enumMembers, NoteType } from "./enums";

/** The MusicXML type texts of the seven counted note values; position = NoteType position. */
export const noteTypeList: readonly string[] = [
  "whole",
  "half",
  "quarter",
  "eighth",
  "16th",
  "32nd",
  "64th",
];

/** Relative length of each counted note value (eighth = 1), same positions as `noteTypeList`. */
export const noteLengthList: readonly number[] = [8.0, 4.0, 2.0, 1.0, 0.5, 0.25, 0.125];

/** The NoteType members in declaration order. */
export const noteTypes: readonly NoteType[] = enumMembers(NoteType);

/** The BaseTone members in declaration order (c1 … b6). */
export const baseTones: readonly BaseTone[] = enumMembers(BaseTone);

/** "C1", "D1", … "B6": the step letter and octave digit of each BaseTone, in BaseTone order. */
const strBaseTone: readonly string[] = baseTones.map((tone) => {
  const name = tone.slice(tone.indexOf(".") + 1);
  return name.toUpperCase();
});

/** The BaseTone of a step letter and octave text ("C", "4" → c4); b6 for one outside the table. */
export function baseToneOf(step: string, octave: string): BaseTone {
  return baseTones[strBaseTone.indexOf(step + octave)] ?? BaseTone.b6;
}
