// Plays one score measure by measure. Each score view owns one control, creates it with the
// singer's preset of that moment and starts and stops it. While playing, a chain of one-shot
// timers prepares every measure and hands it to the player a little ahead of its start on the
// audio clock, so a new speed or preset is heard from the next measure on.

import { debugLog, Emitter } from "../../util";
import type { AppContext, Preset } from "../appcontext";
import type { MeasureFlowGraph } from "../measure_flowgraph";
import type { Note, Part, Score } from "../music_model";
import { prevNote } from "../sound";
import { type ChordPlayer, type OneShotTimers, platformTimers } from "./chord_player";
import { graceLeadMs } from "./grace_timing";
import { MeasureChords, soundVolume } from "./measure_chords";
import { samplesNeeded } from "./needed_samples";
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
  /** The singer's preset; one set while playing is heard from the next measure handed over. */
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
  /** The measure prepared into the player's next measure, and that structure. */
  private prepared: { index: number; chords: MeasureChords } | undefined = undefined;
  /** The measure after the one last handed over, as the flow graph answered it. */
  private nextAfterCurrent: number | undefined = undefined;
  /** Where a stopped chain continues: the measure it was playing and the one after it. */
  private resumePoint: { index: number; next: number } | undefined = undefined;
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
    if (value) {
      prevNote.clear();
      return;
    }
    this.soundPlayer.cancelPendingSounds();
    const stoppedIn = this.currentMeasure?.index;
    this.resumePoint =
      stoppedIn !== undefined && this.nextAfterCurrent !== undefined
        ? { index: stoppedIn, next: this.nextAfterCurrent }
        : undefined;
  }

  /**
   * The measure a start continues from after a stop (the one that was playing), while the
   * flow graph still stands there; undefined when a start begins where the graph is.
   */
  get resumeMeasure(): number | undefined {
    const point = this.resumePoint;
    return point && point.index === this.flowGraph.currentMeasure ? point.index : undefined;
  }

  /**
   * The view's start: from the flow graph's current measure, unless already playing, once the
   * score's samples are loaded (false when a stop came first). After a stop it plays the
   * stopped measure again and goes on as the flow graph had decided then, so no repeat pass
   * is counted twice.
   */
  async startPlaying(): Promise<boolean> {
    const current = this.flowGraph.currentMeasure;
    const last = this.score.measureInfos.length - 1;
    if (this.playing || current < 0 || current > last) return false;
    const resumeNext = this.resumeMeasure === undefined ? undefined : this.resumePoint?.next;
    this.resumePoint = undefined;
    this.isPlaying = true;
    const generation = this.generation;
    // Playing waits for the samples this score needs, so no note is lost to a slow network.
    await this.soundPlayer.loadSamples?.(samplesNeeded(this.score));
    if (generation !== this.generation) return false;
    await this.buildMeasure(current);
    if (generation !== this.generation) return false;
    this.interval(current, last, generation, undefined, resumeNext);
    return true;
  }

  /** The view's stop. */
  stopPlaying(): void {
    this.isPlaying = false;
  }

  /** Prepares the sounds of measure `index` into the player's next measure. */
  async buildMeasure(index: number): Promise<void> {
    this.prepareMeasure(index);
  }

  /**
   * Applies the score's sound volume to the notes already sounding or handed over: their
   * voices ramp to the level the new volume gives them.
   */
  soundVolumeChanged(): void {
    this.soundPlayer.changeSoundVolumes?.((sound) => {
      const part = sound.note.part;
      const level = part ? soundLevelFor(part, sound.note, this.preset) : undefined;
      return level === undefined ? 0 : soundVolume(level * this.score.soundVolume, sound.note);
    });
  }

  /** Prepares measure `index` at the speed and with the preset in force now. */
  private prepareMeasure(index: number): void {
    const chords = new MeasureChords();
    this.soundPlayer.nextChords = chords;
    prevNote.beginMeasure(index);
    this.prepared = { index, chords };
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

  /**
   * Hands measure `index` over. It is prepared here unless it already is, so that its notes
   * and its length follow the same speed. `resumeNext` continues a stopped chain: the flow
   * graph already stands on `index` and had answered what follows it.
   */
  private interval(
    index: number,
    last: number,
    generation: number,
    startS = this.soundPlayer.now() + this.leadS + this.soundPlayer.nextChords.leadMs / 1000,
    resumeNext?: number,
  ): void {
    if (!this.playing || generation !== this.generation) return;
    if (last < index) {
      this.playing = false;
      this.generation += 1;
      this.currentMeasure = undefined;
      this.nextAfterCurrent = undefined;
      this.releaseWakeLock?.();
      this.onPlaybackFinished?.();
      return;
    }
    const prepared = this.prepared;
    if (prepared?.index !== index || prepared.chords !== this.soundPlayer.nextChords) {
      this.prepareMeasure(index);
    }
    this.prepared = undefined;
    const info = this.score.measureInfos[index];
    const ms = info ? adjustedMillisecondsDuration(this.score, info) : 0;
    if (resumeNext === undefined) {
      this.flowGraph.setCurrent(index);
      if (this.flowGraph.currentMeasure !== this.flowGraph.previousMeasure + 1) {
        this._setPositionToMeasure(this.flowGraph.currentMeasure);
      }
    } else {
      this._setPositionToMeasure(index);
    }
    this._animateToTargetMeasure(ms);
    this.currentMeasure = { index, startS, durationMs: ms };
    this.soundPlayer.currentChords = this.soundPlayer.nextChords;
    this.soundPlayer.playChords(startS);
    this.measureScheduled.emit(this.currentMeasure);
    const next = resumeNext ?? this.flowGraph.nextMeasureIndex();
    this.nextAfterCurrent = next;
    // Each measure starts where the one before ends, however late the timers run.
    const nextStartS = startS + ms / 1000;
    // The next measure is handed over a little ahead of its start (and of its grace notes
    // before the barline); the end is told on time. It is prepared at its hand-over, so its
    // notes and its length follow the same speed.
    const handOverS =
      next <= last
        ? nextStartS - this.lookAheadS - graceLeadMs(this.score, next) / 1000
        : nextStartS;
    // Whole ms, never early: a hand-over in the past still runs at once.
    const delayMs = Math.ceil((handOverS - this.soundPlayer.now()) * 1000 - 1e-6);
    void this.startPlayMeasureIntervals(delayMs, next, last, nextStartS);
  }
}
