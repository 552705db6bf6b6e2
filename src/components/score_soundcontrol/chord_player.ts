import type { Sound } from "../sound";
import type { MeasureChords } from "./measure_chords";

/** What the measure scheduler needs of the sound player: the two measures and the clock. */
export interface ChordPlayer {
  /** The measure now being played. */
  currentChords: MeasureChords;
  /** The measure being prepared. */
  nextChords: MeasureChords;
  /** Plays `currentChords` as a measure that starts at `measureStartS` on the engine clock. */
  playChords(measureStartS?: number): void;
  /** Cancels the measure sounds that have not started yet (only those from `fromS` on, if given). */
  cancelPendingSounds(fromS?: number): void;
  /**
   * The voices sounding on past `fromS` end `factor` times as far after it as planned (a
   * faster speed shortens them); a player that sounds nothing has no need of it.
   */
  retimeSounding?(fromS: number, factor: number): void;
  /**
   * Ramps the measure voices still sounding or waiting to start to the volume (0 to 1) that
   * `volumeOf` now gives their sound; a player that sounds nothing has no need of it.
   */
  changeSoundVolumes?(volumeOf: (sound: Sound) => number): void;
  /**
   * Loads the samples of `keys` before the others, in their order, and resolves once the first
   * `waitFor` of them (by default all) are loaded or have failed.
   */
  loadSamples?(keys: readonly string[], waitFor?: number): Promise<void>;
  /** Asks an engine clock that the system stopped (suspended, interrupted) to run again. */
  resumeClock?(): Promise<void>;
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
