// Names of sung frequencies: the nearest equal-tempered note (A4 = 440 Hz) and the distance to it.

const stepNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

/** The nearest note to `hz`, written as the score writes it ("C4", "F4#"), and the cents to it. */
export function nearestNote(hz: number): { name: string; cents: number } {
  if (!(hz > 0)) return { name: "", cents: 0 };
  const midi = 69 + 12 * Math.log2(hz / 440);
  const nearest = Math.round(midi);
  const step = stepNames[((nearest % 12) + 12) % 12]!;
  const octave = Math.floor(nearest / 12) - 1;
  return { name: `${step.charAt(0)}${octave}${step.slice(1)}`, cents: 100 * (midi - nearest) };
}

/** Semitones from `targetHz` to `hz` (12 × log2 of their ratio); 0 when either is missing. */
export function semitonesOff(hz: number, targetHz: number): number {
  return hz > 0 && targetHz > 0 ? 12 * Math.log2(hz / targetHz) : 0;
}
