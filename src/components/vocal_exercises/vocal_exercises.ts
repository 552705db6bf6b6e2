import { roundHalfAwayFromZero } from "../../util";
import { dict, type Dictionary } from "../dictionary";
import { manualCreate, type Score } from "../music_model";
import { getSequenceDefinition, type SequenceNameTexts } from "./exercise_definitions";
import { type ExerciseRangeMemory, exerciseRangeMemory } from "./exercise_range_memory";
import type { SequenceDefinition } from "./sequence_definition";
import { configForSubVoice } from "./voice_exercise_config";

/** The dictionary texts the exercise choices are named with. */
type ExerciseTexts = SequenceNameTexts &
  Pick<Dictionary, "fastSpeed" | "normalSpeed" | "slowSpeed">;

/** The exercise in use on a microphone screen, its transposition pattern and speed, and how it becomes a score. */
export class VocalExercises {
  /** Exercise in use. */
  currentSequenceDefinition: SequenceDefinition;
  /** Starting-note shifts in semitones, one measure each. */
  currentTranspositionsPattern: number[] = [0];
  /** Key of the exercise in use. */
  currentSequenceKey = "scala";
  /** Key of the transposition pattern in use. */
  currentTranspositionsKey = "prim";
  /** Key of the speed in use. */
  currentTempoId = "normal";
  /** Exercise keys → display names, in the order the screen offers them. */
  readonly sequenceNames: ReadonlyMap<string, string>;
  /** Pattern keys → starting-note shifts in semitones. */
  readonly transpositionsPatterns: ReadonlyMap<string, readonly number[]> = new Map([
    ["prim", [0]],
    ["secund", [0, 2, 4, 5]],
    ["ters", [0, 4, 7]],
    ["kvint", [0, 7, 14]],
  ]);
  /** Pattern keys → display names. */
  readonly transpositionsNames: ReadonlyMap<string, string> = new Map([
    ["prim", "Prim"],
    ["secund", "Secund"],
    ["ters", "Ters"],
    ["kvint", "Kvint"],
  ]);
  /** Speed keys → factors on the exercise's base tempo. */
  readonly tempoFactors: ReadonlyMap<string, number> = new Map([
    ["hare", 1.3],
    ["normal", 1.0],
    ["skilpadde", 0.7],
  ]);
  /** Speed keys → display names. */
  readonly tempoNames: ReadonlyMap<string, string>;

  private readonly _dictionary: ExerciseTexts;
  private readonly _rangeMemory: ExerciseRangeMemory;

  /** Names are taken from the dictionary in its current language; shifts come from the range memory. */
  constructor(
    dictionary: ExerciseTexts = dict,
    rangeMemory: ExerciseRangeMemory = exerciseRangeMemory,
  ) {
    this._dictionary = dictionary;
    this._rangeMemory = rangeMemory;
    this.currentSequenceDefinition = getSequenceDefinition(dictionary, "scala");
    this.sequenceNames = new Map([
      ["scala", dictionary.scalaSequence],
      ["arpeggio", dictionary.arpeggioSequence],
      ["senora", dictionary.senoraSequence],
      ["miamariam", dictionary.miaMariamSequence],
      ["siren", dictionary.sirenSequence],
    ]);
    this.tempoNames = new Map([
      ["hare", dictionary.fastSpeed],
      ["normal", dictionary.normalSpeed],
      ["skilpadde", dictionary.slowSpeed],
    ]);
  }

  /** Switches to the exercise of `key` at normal speed and rebuilds the score. */
  setCurrentSequenceDefinition(
    key: string,
    score: Score,
    setListenVoice: boolean,
    subVoice: string,
  ): void {
    this.currentSequenceKey = key;
    this.currentSequenceDefinition = getSequenceDefinition(this._dictionary, key);
    this.currentTempoId = "normal";
    this.rebuildScore(score, setListenVoice, subVoice);
  }

  /** Switches to the transposition pattern of `key` (a single measure on the starting note for an unknown key) and rebuilds. */
  setCurrentTranspositionsPatternByKey(
    key: string,
    score: Score,
    setListenVoice: boolean,
    subVoice: string,
  ): void {
    this.currentTranspositionsKey = key;
    const pattern = this.transpositionsPatterns.get(key) ?? [0];
    this.setCurrentTranspositionsPattern([...pattern], score, setListenVoice, subVoice);
  }

  /** Uses `pattern` (starting-note shifts in semitones) and rebuilds the score. */
  setCurrentTranspositionsPattern(
    pattern: number[],
    score: Score,
    setListenVoice: boolean,
    subVoice: string,
  ): void {
    this.currentTranspositionsPattern = pattern;
    this.rebuildScore(score, setListenVoice, subVoice);
  }

  /** Switches to the speed `id` ("hare", "normal", "skilpadde") and rebuilds the score. */
  setCurrentTempoId(id: string, score: Score, setListenVoice: boolean, subVoice: string): void {
    this.currentTempoId = id;
    this.rebuildScore(score, setListenVoice, subVoice);
  }

  /** The exercise's tempo at the chosen speed, in quarter notes per minute (factor 1 for an unknown speed). */
  effectiveTempo(): number {
    const factor = this.tempoFactors.get(this.currentTempoId) ?? 1;
    return roundHalfAwayFromZero(this.currentSequenceDefinition.tempo * factor);
  }

  /**
   * Builds the exercise into `score` for `subVoice`, on the next syllable list, placed at the
   * sub-voice's starting note moved by its learnt shift; the listening voice is set when asked.
   */
  rebuildScore(score: Score, setListenVoice: boolean, subVoice: string): void {
    const definition = this.currentSequenceDefinition;
    definition.nextRepetition();
    const config = configForSubVoice(subVoice);
    const shift = this._rangeMemory.extensionFor(subVoice);
    const measures = definition.generateSequence(config, this.currentTranspositionsPattern, shift);
    manualCreate(
      score,
      measures,
      definition.name,
      definition.timeSignature,
      this.effectiveTempo(),
      setListenVoice,
      subVoice,
    );
  }
}
