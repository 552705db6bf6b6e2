import type { MeasureChords } from "./measure_chords";

/** What the measure scheduler needs of the sound player: the two measures and the clock. */
export interface ChordPlayer {
  /** The measure now being played. */
  currentChords: MeasureChords;
  /** The measure being prepared. */
  nextChords: MeasureChords;
  /** Plays `currentChords` as a measure that starts at `measureStartS` on the engine clock. */
  playChords(measureStartS?: number): void;
  /** Cancels the measure sounds that have not started yet. */
  cancelPendingSounds(): void;
  /** The engine clock in seconds. */
  now(): number;
}

/** One-shot timers (the platform's by default; tests and offline rendering bring their own). */
export interface OneShotTimers {
  setTimeout(callback: () => void, ms: number): void;
}

/** The platform's timers. */
export const platformTimers: OneShotTimers = {
  setTimeout: (callback, ms) => void setTimeout(callback, ms),
};
