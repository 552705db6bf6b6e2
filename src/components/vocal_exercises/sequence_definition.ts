import { spellingFor, type VoiceExerciseConfig } from "./voice_exercise_config";

/** Times the run of measures of one exercise is sung over. */
const exerciseRepeats = 5;

/** The next position of a running index over a list of `length` entries, wrapping to 0 at the end. */
function advance(index: number, length: number, operation: string, list: string): number {
  if (length === 0) throw new Error(`${operation} : division by zero : ${list} is empty`);
  return (index + 1) % length;
}

/** One exercise: a melody over a starting note, its rhythm, syllables, metre and tempo, with its running positions. */
export class SequenceDefinition {
  /** Display name, from the dictionary; becomes the score title. */
  name: string;
  /** The melody as semitones above the starting note. */
  intervals: number[];
  /** Note lengths in divisions (24 per quarter note), used in turn. */
  durations: number[];
  /** Syllable lists; one list per repetition. */
  lyrics: string[][];
  /** Beats and beat type; 0, 0 shows no time signature. */
  timeSignature: number[];
  /** Base tempo in quarter notes per minute. */
  tempo: number;
  /** Which syllable list is in use; −1 before the first repetition. */
  repetition = -1;
  /** Position of the last interval used; −1 before the first. */
  intervalIndex = -1;
  /** Position of the last duration used; −1 before the first. */
  durationIndex = -1;
  /** Position of the last syllable used in the current list; −1 before the first. */
  lyricIndex = -1;

  constructor(
    name: string,
    intervals: number[],
    durations: number[],
    lyrics: string[][],
    timeSignature: number[],
    tempo: number,
  ) {
    this.name = name;
    this.intervals = intervals;
    this.durations = durations;
    this.lyrics = lyrics;
    this.timeSignature = timeSignature;
    this.tempo = tempo;
  }

  /** Moves to the next syllable list (wrapping) and restarts the melody, rhythm and syllables. */
  nextRepetition(): void {
    this.repetition += 1;
    if (this.repetition >= this.lyrics.length) this.repetition = 0;
    this.intervalIndex = -1;
    this.durationIndex = -1;
    this.lyricIndex = -1;
  }

  /** The next syllable of the current repetition's list, wrapping over that list. */
  nextLyric(): string {
    const listCount = this.lyrics.length;
    if (listCount === 0) {
      throw new Error("SequenceDefinition.nextLyric : division by zero : no syllable lists");
    }
    const list = this.lyrics[((this.repetition % listCount) + listCount) % listCount] ?? [];
    this.lyricIndex = advance(
      this.lyricIndex,
      list.length,
      "SequenceDefinition.nextLyric",
      "the syllable list",
    );
    return list[this.lyricIndex] ?? "";
  }

  /**
   * The exercise's note texts ("C4-a-12"), one measure per transposition of `pattern`
   * (semitones above the sub-voice's starting note, moved by `shift`), the whole run
   * repeated five times.
   */
  generateSequence(
    config: VoiceExerciseConfig,
    pattern: readonly number[],
    shift: number,
  ): string[][] {
    const operation = "SequenceDefinition.generateSequence";
    if (this.intervals.length === 0)
      throw new Error(`${operation} : division by zero : the interval list is empty`);
    const run: string[][] = [];
    for (const transposition of pattern) {
      const measure: string[] = [];
      // Each measure is spelt in the key of its own first note (B♭ in F, A♯ in E).
      const spelling = spellingFor(shift + config.baseIndex + transposition);
      for (let k = 0; k < this.intervals.length; k++) {
        this.intervalIndex = advance(
          this.intervalIndex,
          this.intervals.length,
          operation,
          "the interval list",
        );
        const position =
          shift + config.baseIndex + transposition + (this.intervals[this.intervalIndex] ?? 0);
        const name = spelling[position];
        if (name === undefined) {
          throw new RangeError(`${operation} : note position ${position} lies outside C1…B6`);
        }
        const syllable = this.nextLyric();
        this.durationIndex = advance(
          this.durationIndex,
          this.durations.length,
          operation,
          "the duration list",
        );
        measure.push(`${name}-${syllable}-${this.durations[this.durationIndex] ?? 0}`);
      }
      run.push(measure);
    }
    const measures: string[][] = [];
    for (let r = 0; r < exerciseRepeats; r++)
      for (const measure of run) measures.push([...measure]);
    return measures;
  }
}
