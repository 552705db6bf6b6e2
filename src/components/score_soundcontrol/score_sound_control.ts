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
import { adjustedMillisecondsDuration, soundMilliseconds } from "./sound_timing";
import { isNoSimultaneousVoiceBelow, shallPlayVoice, soundLevelFor } from "./voice_rules";

/** A measure handed to the player: its index, its start on the engine clock and its length. */
export interface ScheduledMeasure {
  index: number;
  startS: number;
  durationMs: number;
}

/**
 * A measure whose rest a speed change retimed: from `atS` on the engine clock, at `fraction`
 * (0 to 1) of the measure, it goes on for `durationS`; `startS` was its start before.
 */
export interface RetimedMeasure {
  index: number;
  startS: number;
  atS: number;
  fraction: number;
  durationS: number;
}

/**
 * What sounds before the first measure (a count-in): given the first measure's start as
 * planned, s of the engine clock, it schedules itself and answers when the first measure is to
 * start instead.
 */
export type LeadIn = (plannedStartS: number) => Promise<number>;

/** Timing choices of the chain, in seconds. */
interface ScoreSoundControlOptions {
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
  /** Whether a part sounds at all (the singer's mute and solo); every part by default. */
  partAudible: (part: Part) => boolean = () => true;
  /** The last measure a chain plays before it ends (a loop's end); the piece's last by default. */
  endMeasure: number | undefined = undefined;
  /** A speed change retimed the rest of the measure playing. */
  readonly measureRetimed = new Emitter<RetimedMeasure>();

  private playing = false;
  /** The measure prepared into the player's next measure, and that structure. */
  private prepared: { index: number; chords: MeasureChords } | undefined = undefined;
  /** The measure after the one last handed over, as the flow graph answered it. */
  private nextAfterCurrent: number | undefined = undefined;
  /**
   * Where a stopped chain continues: the measure whose sound it stopped in, the one after it
   * and, when that one had been handed over already, the one after that.
   */
  private resumePoint: ResumePoint | undefined = undefined;
  /** The measure handed over before the current one in this chain, and whether one was handed. */
  private previousHanded: ScheduledMeasure | undefined = undefined;
  private handedInChain = false;
  /** What the hand-over planned after the current measure continues a resumption with. */
  private plannedResumeNext: number | undefined = undefined;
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
      this.handedInChain = false;
      this.previousHanded = undefined;
      return;
    }
    this.soundPlayer.cancelPendingSounds();
    // A chain stopped before it handed a measure over keeps the place it would have resumed
    // from, so quick taps on play and pause never move on.
    if (this.handedInChain) this.resumePoint = this._stopPoint();
    const point = this.resumePoint;
    if (point && point.index !== this.flowGraph.currentMeasure)
      this.flowGraph.setCurrent(point.index);
  }

  /**
   * Where the sound stopped: the measure last handed over, or the one before it when the last
   * one was handed ahead of its start and had not begun.
   */
  private _stopPoint(): ResumePoint | undefined {
    const current = this.currentMeasure;
    const next = this.nextAfterCurrent;
    if (!current || next === undefined) return undefined;
    const previous = this.previousHanded;
    if (previous && current.startS > this.soundPlayer.now()) {
      return { index: previous.index, next: current.index, then: next };
    }
    return { index: current.index, next };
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
   * samples of its first seconds are loaded (false when a stop came first). After a stop it
   * plays the stopped measure again and goes on as the flow graph had decided then, so no
   * repeat pass is counted twice. A `leadIn` sounds first, and the first measure follows it.
   */
  async startPlaying(leadIn?: LeadIn): Promise<boolean> {
    const current = this.flowGraph.currentMeasure;
    const last = this.score.measureInfos.length - 1;
    if (this.playing || current < 0 || current > last) return false;
    const resume = this.resumeMeasure === undefined ? undefined : this.resumePoint;
    if (!resume) this.resumePoint = undefined;
    this.isPlaying = true;
    const generation = this.generation;
    // Playing waits for the samples of its first seconds; the rest load while it plays, in the
    // order it needs them.
    const needed = samplesNeeded(
      this.score,
      current,
      (part, note) => soundLevelFor(part, note, this.preset) !== undefined,
    );
    await this.soundPlayer.loadSamples?.(needed.keys, needed.waitFor);
    if (generation !== this.generation) return false;
    await this.buildMeasure(current);
    if (generation !== this.generation) return false;
    let startS: number | undefined;
    if (leadIn) {
      const planned =
        this.soundPlayer.now() + this.leadS + this.soundPlayer.nextChords.leadMs / 1000;
      startS = await leadIn(planned);
      if (generation !== this.generation) return false;
    }
    this.interval(current, last, generation, startS, resume?.next, resume?.then);
    return true;
  }

  /** The view's stop. */
  stopPlaying(): void {
    this.isPlaying = false;
  }

  /** A move by hand: a start begins where the flow graph then stands, not where a stop was. */
  forgetResumePoint(): void {
    this.resumePoint = undefined;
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
      const level =
        part && this.partAudible(part) ? soundLevelFor(part, sound.note, this.preset) : undefined;
      return level === undefined ? 0 : soundVolume(level * this.score.soundVolume, sound.note);
    });
  }

  /**
   * The speed changed while playing: the rest of the measure last handed over is heard at the
   * new speed from its next beat (a quarter note) on, or from its start when it has not begun;
   * the notes sounding past that beat end as the new speed has them, and the chain goes on
   * from the retimed end. A change in the measure's last beat is heard from the next measure.
   */
  speedChanged(): void {
    const m = this.currentMeasure;
    const info = m ? this.score.measureInfos[m.index] : undefined;
    const measure = m ? this.score.parts[0]?.measures[m.index] : undefined;
    if (!this.playing || !m || !info || !measure || m.durationMs <= 0) return;
    const newMs = adjustedMillisecondsDuration(this.score, info);
    const next = this.nextAfterCurrent;
    if (newMs <= 0 || newMs === m.durationMs || next === undefined) return;
    const beat = soundMilliseconds(measure, measure.divisions) / newMs;
    const elapsed = (this.soundPlayer.now() - m.startS) / (m.durationMs / 1000);
    const fraction = elapsed < 0 || !(beat > 0) ? 0 : (Math.floor(elapsed / beat) + 1) * beat;
    if (fraction >= 1 - 1e-9) return;
    const atS = m.startS + (fraction * m.durationMs) / 1000;
    const startS = atS - (fraction * newMs) / 1000;
    const factor = newMs / m.durationMs;
    // The hand-over planned for the old end is dropped; the one below takes its place.
    this.generation += 1;
    this.soundPlayer.cancelPendingSounds(atS);
    this.soundPlayer.retimeSounding?.(atS, factor);
    this.soundPlayer.currentChords = this.soundPlayer.currentChords.retimed(
      fraction * m.durationMs - 0.5,
      factor,
    );
    this.soundPlayer.playChords(startS);
    this.currentMeasure = { index: m.index, startS, durationMs: newMs };
    this.measureRetimed.emit({
      index: m.index,
      startS: m.startS,
      atS,
      fraction,
      durationS: ((1 - fraction) * newMs) / 1000,
    });
    this._planHandOver(startS + newMs / 1000, next, this.score.measureInfos.length - 1);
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
      if (!measure || !this.partAudible(part)) continue;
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
    resumeNext?: number,
  ): Promise<void> {
    const generation = this.generation;
    this.timers.setTimeout(
      () => this.interval(nextIndex, lastIndex, generation, startS, resumeNext),
      Math.max(0, ms),
    );
  }

  /**
   * Hands measure `index` over. It is prepared here unless it already is, so that its notes
   * and its length follow the same speed. `resumeNext` (and `resumeThen` after it) continue a
   * stopped chain: the flow graph had already answered what follows `index`.
   */
  private interval(
    index: number,
    last: number,
    generation: number,
    startS = this.soundPlayer.now() + this.leadS + this.soundPlayer.nextChords.leadMs / 1000,
    resumeNext?: number,
    resumeThen?: number,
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
    // A chain's first measure (a start, or a resumption in the measure already current) counts
    // as a jump, so the line is put on its start.
    this.flowGraph.setCurrent(index);
    if (this.flowGraph.currentMeasure !== this.flowGraph.previousMeasure + 1) {
      this._setPositionToMeasure(this.flowGraph.currentMeasure);
    }
    if (resumeNext !== undefined) this.flowGraph.nextMeasure = resumeNext;
    this._animateToTargetMeasure(ms);
    if (this.handedInChain) this.previousHanded = this.currentMeasure;
    this.handedInChain = true;
    this.resumePoint = undefined;
    this.currentMeasure = { index, startS, durationMs: ms };
    this.soundPlayer.currentChords = this.soundPlayer.nextChords;
    this.soundPlayer.playChords(startS);
    this.measureScheduled.emit(this.currentMeasure);
    const next =
      index === this.endMeasure ? last + 1 : (resumeNext ?? this.flowGraph.nextMeasureIndex());
    this.nextAfterCurrent = next;
    this.plannedResumeNext = resumeThen;
    // Each measure starts where the one before ends, however late the timers run.
    this._planHandOver(startS + ms / 1000, next, last);
  }

  /**
   * Plans the hand-over of measure `next`, which starts at `nextStartS`: a little ahead of its
   * start (and of its grace notes before the barline); the end is told on time. It is
   * prepared at its hand-over, so its notes and its length follow the same speed.
   */
  private _planHandOver(nextStartS: number, next: number, last: number): void {
    const handOverS =
      next <= last
        ? nextStartS - this.lookAheadS - graceLeadMs(this.score, next) / 1000
        : nextStartS;
    // Whole ms, never early: a hand-over in the past still runs at once.
    const delayMs = Math.ceil((handOverS - this.soundPlayer.now()) * 1000 - 1e-6);
    void this.startPlayMeasureIntervals(delayMs, next, last, nextStartS, this.plannedResumeNext);
  }
}

/** Where a stopped chain goes on: `index`, then `next`, then (when known) `then`. */
interface ResumePoint {
  index: number;
  next: number;
  then?: number;
}
