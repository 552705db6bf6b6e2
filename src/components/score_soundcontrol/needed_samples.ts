import type { Note, Part, Score } from "../music_model";
import { Sound } from "../sound";
import { adjustedMillisecondsDuration } from "./sound_timing";

/** How much music, in ms at the current speed, a start waits for the samples of. */
const firstMusicMs = 4000;

/** The samples a start asks for: in the order the piece needs them, and how many it waits for. */
interface NeededSamples {
  keys: string[];
  /** The first this many keys are those the first seconds' notes sound with. */
  waitFor: number;
}

/**
 * The cache keys of the samples playing `score` from measure `from` may use, in the order it
 * needs them: each sounding note's own sample for the first `firstMs` of music from the first
 * note played (at the current speed), which a start waits for; then the ones an octave away
 * that short and long notes layer or take; then those of the later measures, measure by
 * measure, and last the measures before `from` (a repeat may go back to them). `sounds` tells
 * whether a note is played.
 */
export function samplesNeeded(
  score: Score,
  from = 0,
  sounds: (part: Part, note: Note) => boolean = () => true,
  firstMs = firstMusicMs,
): NeededSamples {
  const count = score.measureInfos.length;
  const own = new Set<string>();
  const layered = new Set<string>();
  const later = new Set<string>();
  let elapsedMs = 0;
  for (let k = 0; k < count; k++) {
    const index = (from + k) % count;
    const first = index >= from && elapsedMs < firstMs;
    for (const part of score.parts) {
      for (const note of part.measures[index]?.notes ?? []) {
        if (note.rest || (note.grace && !note.printed) || !sounds(part, note)) continue;
        try {
          const sound = new Sound(note, "piano", 0);
          (first ? own : later).add(sound.soundFilePath);
          (first ? layered : later).add(sound.halfSpeedSoundFilePath);
          (first ? layered : later).add(sound.doubleSpeedSoundFilePath);
        } catch {
          // a note without a sound identity is never played
        }
      }
    }
    const info = score.measureInfos[index];
    // The first seconds count from the first note played: leading rests are waited through.
    if (first && own.size > 0) elapsedMs += info ? adjustedMillisecondsDuration(score, info) : 0;
  }
  return { keys: [...new Set([...own, ...layered, ...later])], waitFor: own.size };
}
