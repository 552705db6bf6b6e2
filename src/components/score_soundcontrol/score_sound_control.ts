// Plays one score measure by measure. Each score view owns one control, creates it with the
// singer's preset of that moment and starts and stops it. While playing, a chain of one-shot
// timers hands every measure to the player a little ahead of its start on the audio clock.

import { debugLog, Emitter } from "../../util";
import type { AppContext, Preset } from "../appcontext";
import type { MeasureFlowGraph } from "../measure_flowgraph";
import type { Note, Part, Score } from "../music_model";
import { prevNote } from "../sound";
import { type ChordPlayer, type OneShotTimers, platformTimers } from "./chord_player";
import { MeasureChords } from "./measure_chords";
import { adjustedMillisecondsDuration } from "./sound_timing";
import { isNoSimultaneousVoiceBelow, shallPlayVoice, soundLevelFor } from "./voice_rules";

/** A measure handed to the player: its index, its start on the engine clock and its length. */
export interface ScheduledMeasure {
  index: number;
  startS: number;
  durationMs: number;
}

/** Timing choices of the chain, in seconds. */
export interface ScoreSoundControlOptions {
  /** The timers of the chain; the platform's by default. */
  timers?: OneShotTimers;
  /** How long before its start a measure is handed to the player (0.1 s). */
  lookAheadS?: number;
  /** How long after play is pressed the first measure starts (0.1 s). */
  leadS?: number;
}

/** The measure-by-measure playback of a score. */
export class ScoreSoundControl {
  /** The score being played. */
  score: Score;
  /** The application's one player. */
  soundPlayer: ChordPlayer;
  /** The score's playback order. */
  flowGraph: MeasureFlowGraph;
  /** The singer's preset when the control was created. */
  preset: Preset;
  /** Called once when the end of the piece is reached. */
  onPlaybackFinished: (() => void) | undefined = undefined;
  /** Releases the screen-awake lock the view took when it started playing. */
  releaseWakeLock: (() => void) | undefined = undefined;
  /** The note being examined by the voice rules. */
  currentNote: Note | undefined = undefined;
  /** Every measure handed to the player, as it is handed. */
  readonly measureScheduled = new Emitter<ScheduledMeasure>();
  /** The measure last handed to the player; undefined before the first. */
  currentMeasure: ScheduledMeasure | undefined = undefined;

  private playing = false;
  /** Counts the chains; an interval of an earlier chain finds it changed and does nothing. */
  private generation = 0;
  private readonly timers: OneShotTimers;
  private readonly lookAheadS: number;
  private readonly leadS: number;

  constructor(
    appContext: AppContext,
    score: Score,
    soundPlayer: ChordPlayer,
    /** Moves the measure line across the current measure in the given ms. */
    public _animateToTargetMeasure: (ms: number) => void,
    /** Puts the measure line on a measure without animation. */
    public _setPositionToMeasure: (index: number) => void,
    options: ScoreSoundControlOptions = {},
  ) {
    this.score = score;
    this.soundPlayer = soundPlayer;
    this.flowGraph = score.flowGraph;
    this.preset = appContext.settings.selectedPreset;
    this.timers = options.timers ?? platformTimers;
    this.lookAheadS = options.lookAheadS ?? 0.1;
    this.leadS = options.leadS ?? 0.1;
  }

  /**
   * True while the chain of measures runs. Setting it true starts a new chain (what was
   * remembered of ties is forgotten); setting it false ends the chain at once and cancels
   * the sounds not yet started, while those sounding fade as usual.
   */
  get isPlaying(): boolean {
    return this.playing;
  }

  set isPlaying(value: boolean) {
    if (value === this.playing) return;
    this.playing = value;
    this.generation += 1;
    if (value) prevNote.clear();
    else this.soundPlayer.cancelPendingSounds();
  }

  /** The view's start: from the flow graph's current measure, unless already playing. */
  async startPlaying(): Promise<boolean> {
    const current = this.flowGraph.currentMeasure;
    const last = this.score.measureInfos.length - 1;
    if (this.playing || current < 0 || current > last) return false;
    this.isPlaying = true;
    await this.buildMeasure(current);
    this.playMeasureIntervals(current, last);
    return true;
  }

  /** The view's stop. */
  stopPlaying(): void {
    this.isPlaying = false;
  }

  /** Prepares the sounds of measure `index` into the player's next measure. */
  async buildMeasure(index: number): Promise<void> {
    const chords = new MeasureChords();
    this.soundPlayer.nextChords = chords;
    prevNote.beginMeasure(index);
    for (const part of this.score.parts) {
      // A part shorter than the first sounds nothing where its measures are missing.
      const measure = part.measures[index];
      if (!measure) continue;
      for (const note of measure.notes) {
        // An unprinted grace note only anchors a drawn tie; it is not played.
        if (note.rest || (note.grace && !note.printed)) continue;
        try {
          const level = soundLevelFor(part, note, this.preset);
          if (level === undefined) continue;
          this.currentNote = note;
          if (this._shallPlayVoice(part, note.subVoice)) {
            chords.addSound(note, level * this.score.soundVolume);
          }
        } catch (error) {
          debugLog(`buildMeasure error ${String(error)}`);
        }
      }
    }
  }

  /** Whether a note of sub-voice `s` (the current note) of `part` sounds. */
  _shallPlayVoice(part: Part, s: number): boolean {
    return this.currentNote !== undefined && shallPlayVoice(part, s, this.currentNote);
  }

  /** True when no other sub-voice above `a` sounds with the current note. */
  isNoSimultaneousVoiceBelow(a: number): boolean {
    return this.currentNote !== undefined && isNoSimultaneousVoiceBelow(this.currentNote, a);
  }

  /**
   * One interval of the chain: hands measure `index` to the player and schedules the next.
   * The first measure of a chain starts a short lead after now on the engine clock.
   */
  playMeasureIntervals(index: number, lastIndex: number): void {
    this.interval(index, lastIndex, this.generation);
  }

  /**
   * Runs the interval for `nextIndex` once `ms` have passed; that measure starts at `startS`
   * on the engine clock (by default a short lead after the interval runs).
   */
  async startPlayMeasureIntervals(
    ms: number,
    nextIndex: number,
    lastIndex: number,
    startS?: number,
  ): Promise<void> {
    const generation = this.generation;
    this.timers.setTimeout(
      () => this.interval(nextIndex, lastIndex, generation, startS),
      Math.max(0, ms),
    );
  }

  private interval(
    index: number,
    last: number,
    generation: number,
    startS = this.soundPlayer.now() + this.leadS + this.soundPlayer.nextChords.leadMs / 1000,
  ): void {
    if (!this.playing || generation !== this.generation) return;
    if (last < index) {
      this.playing = false;
      this.generation += 1;
      this.releaseWakeLock?.();
      this.onPlaybackFinished?.();
      return;
    }
    const info = this.score.measureInfos[index];
    const ms = info ? adjustedMillisecondsDuration(info) : 0;
    this.flowGraph.setCurrent(index);
    if (this.flowGraph.currentMeasure !== this.flowGraph.previousMeasure + 1) {
      this._setPositionToMeasure(this.flowGraph.currentMeasure);
    }
    this._animateToTargetMeasure(ms);
    this.currentMeasure = { index, startS, durationMs: ms };
    this.soundPlayer.currentChords = this.soundPlayer.nextChords;
    this.soundPlayer.playChords(startS);
    this.measureScheduled.emit(this.currentMeasure);
    const next = this.flowGraph.nextMeasureIndex();
    // Preparing a measure runs to its end at once, so its grace notes before the barline are
    // known before the hand-over is timed.
    if (next <= last) void this.buildMeasure(next);
    // Each measure starts where the one before ends, however late the timers run.
    const nextStartS = startS + ms / 1000;
    // The next measure is handed over a little ahead of its start (and of its grace notes
    // before the barline); the end is told on time.
    const handOverS =
      next <= last
        ? nextStartS - this.lookAheadS - this.soundPlayer.nextChords.leadMs / 1000
        : nextStartS;
    // Whole ms, never early: a hand-over in the past still runs at once.
    const delayMs = Math.ceil((handOverS - this.soundPlayer.now()) * 1000 - 1e-6);
    void this.startPlayMeasureIntervals(delayMs, next, last, nextStartS);
  }
}
