const pitchClassNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/** The 72 note names of octaves 1 to 6, twelve per octave, sharps after the octave ("C1", "C1#", … "B6"); position 36 is "C4". */
export const str12Tone: readonly string[] = Array.from({ length: 72 }, (_, position) => {
  const name = pitchClassNames[position % 12] ?? "";
  return name.charAt(0) + String(Math.floor(position / 12) + 1) + name.slice(1);
});

const flatPitchClassNames = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];

/** The same 72 notes spelt with flats ("D1b" for C1#): for keys that have flats. */
const str12ToneFlat: readonly string[] = Array.from({ length: 72 }, (_, position) => {
  const name = flatPitchClassNames[position % 12] ?? "";
  return name.charAt(0) + String(Math.floor(position / 12) + 1) + name.slice(1);
});

/** The pitch classes (C = 0) of the major keys written with flats: F, B♭, E♭, A♭, D♭, G♭. */
const flatKeyPitchClasses = new Set([5, 10, 3, 8, 1, 6]);

/** The spelling of an exercise on the note at `position`: flats where its key has flats. */
export function spellingFor(position: number): readonly string[] {
  return flatKeyPitchClasses.has(((position % 12) + 12) % 12) ? str12ToneFlat : str12Tone;
}

/** Where a sub-voice's exercises start. */
export class VoiceExerciseConfig {
  /** The starting note as a position in `str12Tone`. */
  baseIndex: number;

  constructor(baseIndex: number) {
    this.baseIndex = baseIndex;
  }
}

const baseIndexBySubVoice: ReadonlyMap<string, number> = new Map([
  ["S1", 36],
  ["S2", 35],
  ["S3", 33],
  ["A1", 31],
  ["A2", 29],
  ["A3", 28],
  ["T1", 31],
  ["T2", 29],
  ["T3", 26],
  ["B1", 26],
  ["B2", 23],
  ["B3", 19],
]);

/** The starting note of a sub-voice ("S1" … "B3"); any other text starts on C4. */
export function configForSubVoice(subVoice: string): VoiceExerciseConfig {
  return new VoiceExerciseConfig(baseIndexBySubVoice.get(subVoice) ?? 36);
}
