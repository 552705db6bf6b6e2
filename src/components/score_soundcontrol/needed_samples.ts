import type { Score } from "../music_model";
import { Sound } from "../sound";

/**
 * The cache keys of every sample that playing `score` may use: each note's own sample and
 * the ones an octave away that short and long notes take, in score order without repeats.
 */
export function samplesNeeded(score: Score): string[] {
  const keys = new Set<string>();
  for (const part of score.parts) {
    for (const measure of part.measures) {
      for (const note of measure.notes) {
        if (note.rest) continue;
        try {
          const sound = new Sound(note, "piano", 0);
          keys.add(sound.soundFilePath);
          keys.add(sound.halfSpeedSoundFilePath);
          keys.add(sound.doubleSpeedSoundFilePath);
        } catch {
          // a note without a sound identity is never played
        }
      }
    }
  }
  return [...keys];
}
