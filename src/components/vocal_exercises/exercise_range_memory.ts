/*
 * The range memory belongs to the application: one instance, `exerciseRangeMemory`, lives as
 * long as the app runs; the microphone screen restores it from the settings, records each
 * judged take's decision and stores it back there. The exercises read the shift on rebuild.
 */
import type { TakeDecision } from "../singing_judgement";

/** Largest shift, in semitones, of a sub-voice's exercises up or down from its starting note. */
const maxExerciseShift = 3;

const clampShift = (shift: number) =>
  Math.max(-maxExerciseShift, Math.min(maxExerciseShift, shift));

/** The semitones each decision moves the exercises. */
const decisionSteps: Record<TakeDecision, number> = { up: 1, same: 0, down: -1 };

/** How far each sub-voice's exercises are moved from their starting note, learnt from the singer's takes. */
export class ExerciseRangeMemory {
  /** Sub-voice text → shift in semitones, −3…3; a sub-voice not yet met has shift 0. */
  readonly extensions = new Map<string, number>();

  /** The current shift of a sub-voice, in semitones. */
  extensionFor(subVoice: string): number {
    return this.extensions.get(subVoice) ?? 0;
  }

  /** Moves the sub-voice's exercises a semitone up, not at all or a semitone down, within ±3. */
  recordTake(subVoice: string, next: TakeDecision): void {
    const shift = clampShift(this.extensionFor(subVoice) + decisionSteps[next]);
    this.extensions.set(subVoice, shift);
  }

  /** Takes the stored shifts in place of the learnt ones, each held within ±3. */
  restore(shifts: Readonly<Record<string, number>>): void {
    this.extensions.clear();
    for (const [subVoice, shift] of Object.entries(shifts)) {
      this.extensions.set(subVoice, clampShift(Math.round(shift)));
    }
  }

  /** The shifts as they are stored with the settings. */
  toJson(): Record<string, number> {
    return Object.fromEntries(this.extensions);
  }
}

/** The application's one range memory. */
export const exerciseRangeMemory = new ExerciseRangeMemory();
