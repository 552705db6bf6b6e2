/*
 * The range memory belongs to the application: one instance, `exerciseRangeMemory`, lives
 * as long as the app runs and is never stored. The microphone screen records an attempt
 * each time the singer switches the microphone off; the exercises read the shift on rebuild.
 */

/** Largest shift, in semitones, of a sub-voice's exercises up or down from its starting note. */
const maxExerciseShift = 3;

/** How far each sub-voice's exercises are moved from their starting note, learnt from the singer's attempts. */
export class ExerciseRangeMemory {
  /** Sub-voice text → shift in semitones, −3…3; a sub-voice not yet met has shift 0. */
  readonly extensions = new Map<string, number>();

  /** The current shift of a sub-voice, in semitones. */
  extensionFor(subVoice: string): number {
    return this.extensions.get(subVoice) ?? 0;
  }

  /** Moves the sub-voice's exercises a semitone up after an attempt without issues, a semitone down otherwise, within ±3. */
  recordAttempt(subVoice: string, issues: readonly unknown[]): void {
    const step = issues.length === 0 ? 1 : -1;
    const shift = this.extensionFor(subVoice) + step;
    this.extensions.set(subVoice, Math.max(-maxExerciseShift, Math.min(maxExerciseShift, shift)));
  }
}

/** The application's one range memory. */
export const exerciseRangeMemory = new ExerciseRangeMemory();
