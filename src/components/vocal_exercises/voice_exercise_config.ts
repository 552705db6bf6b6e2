const pitchClassNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/** The 72 note names of octaves 1 to 6, twelve per octave, sharps after the octave ("C1", "C1#", … "B6"); position 36 is "C4". */
export const str12Tone: readonly string[] = Array.from({ length: 72 }, (_, position) => {
  const name = pitchClassNames[position % 12] ?? "";
  return name.charAt(0) + String(Math.floor(position / 12) + 1) + name.slice(1);
});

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
