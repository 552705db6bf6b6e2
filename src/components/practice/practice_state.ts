// The note sheet's practice of the piece shown: its loop, the mute and solo of its parts, its
// transposition and chosen part, the ladder's rung and the playing time. Made with the note
// sheet's state and ended with it; it takes each score view the sheet makes and sets that
// view's sound control to the practice in force.
import { debugLog, Emitter, errorText } from "../../util";
import type { AppContext } from "../appcontext";
import { type MeasureFlowGraph, playOrder } from "../measure_flowgraph";
import {
  initSoundVolumes,
  Instrument,
  maxTransposeSemitones,
  type Part,
  type ReadingChoices,
  type Score,
  setListenVoice,
} from "../music_model";
import { type FollowedView, type PitchMonitor, scoreTargets } from "../score_pitch_extension";
import type { CountIn, LeadIn, ScoreSoundControl } from "../score_soundcontrol";
import { nextRung, type Rung, rungPreset } from "./ladder";
import { type PassRecord, pieceKey, PieceRecord, type PracticeRecords } from "./piece_record";
import { PlayTime } from "./play_time";
import { SingAlong } from "./sing_along";
import type { TakeFiles } from "./take_recorder";
import { PracticeTakes, type TakeEngine } from "./takes";
import { VoiceMixer } from "./voice_mixer";

/** What the practice needs of a score view: its sound control, its playback order and its moves. */
export interface PracticeView extends FollowedView {
  readonly soundControl: ScoreSoundControl;
  readonly flowGraph: MeasureFlowGraph;
  readonly isPlaying: boolean;
  movePositionsToMeasure(index: number): void;
  pauseMusic(): void;
  playMusic(leadIn?: LeadIn): Promise<void>;
  /** The engine time heard now, s. */
  heardNowS(): number;
}

/** What the practice works with besides the context and the score; each is optional. */
export interface PracticePorts {
  /** Where each piece's practice is kept; nothing is kept without it. */
  readonly records?: PracticeRecords;
  /** The application's pitch monitor, for singing along. */
  readonly monitor?: PitchMonitor;
  /** The count-in before each pass, when the settings ask for one. */
  readonly countIn?: CountIn;
  /** The engine takes play back on, and where they are kept. */
  readonly takeEngine?: TakeEngine;
  readonly takeFiles?: TakeFiles;
  readonly now?: () => Date;
}

/** A passage played over and over: measure indexes, both included. */
interface PracticeLoop {
  readonly from: number;
  readonly to: number;
}

/** The preset group (0 soprano … 3 basso) of each voice letter and voice class. */
const voiceIndexOfLetter: Readonly<Record<string, number>> = { S: 0, A: 1, T: 2, B: 3 };
const voiceIndexOfClass: ReadonlyMap<Instrument, number> = new Map([
  [Instrument.soprano, 0],
  [Instrument.solo, 0],
  [Instrument.alt, 1],
  [Instrument.tenor, 2],
  [Instrument.basso, 3],
]);

/** The share of its level the own voice keeps while the microphone listens. */
const listeningOwnShare = 0.5;

/** The voice classes a part may be chosen as. */
export const choosableVoices: readonly Instrument[] = [
  Instrument.soprano,
  Instrument.alt,
  Instrument.tenor,
  Instrument.basso,
];

/** Whether two readings of a piece are the same. */
function sameReading(a: ReadingChoices, b: ReadingChoices): boolean {
  if (a.transposeSemitones !== b.transposeSemitones) return false;
  if (a.partVoices.size !== b.partVoices.size) return false;
  return [...a.partVoices].every(([id, voice]) => b.partVoices.get(id) === voice);
}

/** The practice state of the note sheet. */
export class PracticeState {
  /** Told whenever what the practice shows changes. */
  readonly changed = new Emitter<void>();
  /** Mute and solo of the piece's parts. */
  readonly mixer = new VoiceMixer();
  /** The loop in force, or none. */
  loop: PracticeLoop | undefined = undefined;
  /** The next drag over the score chooses the loop's measures. */
  choosingLoop = false;
  /** The record of the piece shown. */
  record = new PieceRecord();
  /** Counts the re-readings of the piece (transposed, a part chosen): the view is made anew. */
  readingRevision = 0;
  /** Singing along: the microphone, the judged passes, the weak spots. */
  readonly singAlong: SingAlong;
  /** The recorded takes of the piece. */
  readonly takes: PracticeTakes;

  private key = "";
  private _playTime: PlayTime | undefined = undefined;
  private view: PracticeView | undefined = undefined;
  private unsubscribeView: (() => void) | undefined = undefined;
  private offPlaying: (() => void) | undefined = undefined;

  private readonly records: PracticeRecords | undefined;
  private readonly countIn: CountIn | undefined;

  constructor(
    readonly appContext: AppContext,
    readonly score: Score,
    ports: PracticePorts = {},
  ) {
    this.records = ports.records;
    this.countIn = ports.countIn;
    this.takes = new PracticeTakes(this, ports.monitor, ports.takeEngine, ports.takeFiles);
    this.singAlong = new SingAlong(this, ports.monitor, this.takes, ports.now);
    this.mixer.changed.subscribe(() => {
      this.view?.soundControl.soundVolumeChanged();
      this.changed.emit();
    });
  }

  /**
   * A piece was loaded: its record is read and, when it keeps another reading (transposed, a
   * part chosen), the piece is read again that way. Answers whether it was read again.
   */
  async pieceLoaded(): Promise<boolean> {
    this.loop = undefined;
    this.mixer.clear();
    this._playTime = undefined;
    if (this.score.sourceText === undefined) return false;
    const key = pieceKey(this.score);
    this.key = key;
    const record = this.records ? await this.records.load(key) : new PieceRecord();
    if (key !== this.key) return false;
    this.record = record;
    const reread = !sameReading(record.readingChoices, this.score.readingChoices);
    if (reread) this._reread();
    this.changed.emit();
    return reread;
  }

  /** Takes the score view of the piece now shown (or none) and sets its sound control. */
  attachView(view: PracticeView | undefined): void {
    this.unsubscribeView?.();
    this.unsubscribeView = undefined;
    this.view = view;
    this.singAlong.attachView(view);
    this.offPlaying?.();
    // However playback stops, a count-in still sounding stops with it.
    this.offPlaying = view?.playing.subscribe((playing) => {
      if (!playing) this._endCountIn();
    });
    if (!view) return;
    const control = view.soundControl;
    control.partAudible = (part) => this.mixer.audible(part);
    control.endMeasure = this.loop?.to;
    this._applyRung();
    this.unsubscribeView = control.measureScheduled.subscribe((measure) => {
      this.playTime?.measureStarted(measure.index);
    });
  }

  /** The semitones the piece is moved by. */
  get transposeSemitones(): number {
    return this.record.transposeSemitones;
  }

  /** Moves the piece to `semitones` (−6 … 6) from its written key, kept for the piece. */
  setTranspose(semitones: number): void {
    const value = Math.max(
      -maxTransposeSemitones,
      Math.min(maxTransposeSemitones, Math.round(semitones)),
    );
    if (value === this.record.transposeSemitones) return;
    this.record.transposeSemitones = value;
    this.saveRecord();
    this._reread();
    this.changed.emit();
  }

  /** Takes part `partId` as the singer's own, read as `instrument`; undefined gives it back. */
  chooseMyPart(partId: string, instrument: Instrument | undefined): void {
    this.record.myPart = instrument ? { partId, instrument } : undefined;
    this.saveRecord();
    this._reread();
    this.changed.emit();
  }

  /** The ladder's rung of the piece. */
  get rung(): Rung {
    return this.record.rung;
  }

  /** Sets the rung by hand; heard from the next measure. */
  setRung(rung: Rung): void {
    if (rung === this.record.rung) return;
    this.record.rung = rung;
    this._applyRung(true);
    this.saveRecord();
    this.changed.emit();
  }

  /** Switches the ladder's moves after each judged pass on or off. */
  setLadderOn(on: boolean): void {
    this.record.ladderOn = on;
    this.saveRecord();
    this.changed.emit();
  }

  /**
   * A judged pass ended with `inTuneShare` (0 to 1) of the own notes in tune: it is kept with
   * the piece, and in ladder mode the rung moves.
   */
  passJudged(inTuneShare: number, pass: PassRecord): void {
    this.record.addPass(pass);
    const rung = this.record.ladderOn ? nextRung(this.record.rung, inTuneShare) : this.record.rung;
    if (rung !== this.record.rung) {
      this.record.rung = rung;
      this._applyRung(true);
    }
    this.saveRecord();
    this.changed.emit();
  }

  /** The sheet goes away: the view is let go and the microphone closes. */
  dispose(): void {
    this.attachView(undefined);
    this.singAlong.dispose();
  }

  /** Loops measures `from` … `to` (indexes, in either order) until the loop is cleared. */
  setLoop(from: number, to: number): void {
    const last = this.score.measureInfos.length - 1;
    if (last < 0) return;
    const a = Math.max(0, Math.min(last, Math.min(from, to)));
    const b = Math.max(0, Math.min(last, Math.max(from, to)));
    this.loop = { from: a, to: b };
    if (this.view) this.view.soundControl.endMeasure = b;
    this.changed.emit();
  }

  /** Whether the next drag over the score chooses the loop (it then stops choosing). */
  setChoosingLoop(on: boolean): void {
    this.choosingLoop = on;
    this.changed.emit();
  }

  /** Plays on through the piece again. */
  clearLoop(): void {
    this.loop = undefined;
    if (this.view) this.view.soundControl.endMeasure = undefined;
    this.changed.emit();
  }

  /**
   * What sounds before playback starts: with the settings' count-in, one measure of clicks and
   * the singer's first note from where the line stands (moved with a transposition); the
   * frames heard meanwhile are not the singer's. Undefined for none.
   */
  leadIn(): LeadIn | undefined {
    const countIn = this.countIn;
    if (!countIn || !this.appContext.settings.countIn) return undefined;
    return async (startS) => {
      const score = this.score;
      const from = Math.max(0, this.view?.flowGraph.currentMeasure ?? 0);
      const voice = this.appContext.settings.subVoice;
      setListenVoice(score, voice);
      const { scoreNotes, targets } = scoreTargets(score, voice);
      const first = scoreNotes[targets.findIndex((t) => t.measureIndex >= from)];
      const monitor = this.singAlong.monitor;
      if (monitor) monitor.holdUntilPast = score.measureStartPos(from);
      const plan = await countIn.schedule(score, startS, first);
      return plan.endS;
    };
  }

  private _endCountIn(): void {
    this.countIn?.cancel();
    const monitor = this.singAlong.monitor;
    if (monitor) monitor.holdUntilPast = undefined;
  }

  /** Before Play: with a loop, playback starts at its first measure unless the line is inside it. */
  beforePlay(view: PracticeView): void {
    const loop = this.loop;
    const current = view.flowGraph.currentMeasure;
    if (loop && (current < loop.from || current > loop.to)) this.goToLoopStart(view);
  }

  /** The line to the loop's first measure. */
  goToLoopStart(view: PracticeView): void {
    if (!this.loop) return;
    view.movePositionsToMeasure(this.loop.from);
    this.playTime?.reset();
  }

  /** The preset group (0 soprano … 3 basso) of the singer's own voice, or none. */
  get ownVoiceIndex(): number | undefined {
    const chosen = this.record.myPart;
    if (chosen) return voiceIndexOfClass.get(chosen.instrument);
    return voiceIndexOfLetter[this.appContext.settings.subVoice.charAt(0)];
  }

  /** Whether a part carries the singer's own voice: the part they chose, else the parts of their voice. */
  isOwnPart(part: Part): boolean {
    const chosen = this.record.myPart;
    if (chosen) return part.id === chosen.partId;
    const letter = this.appContext.settings.subVoice.charAt(0);
    const classes: Record<string, readonly Instrument[]> = {
      S: [Instrument.soprano, Instrument.sa, Instrument.satb],
      A: [Instrument.alt, Instrument.sa, Instrument.satb],
      T: [Instrument.tenor, Instrument.tb, Instrument.satb],
      B: [Instrument.basso, Instrument.tb, Instrument.satb],
    };
    return classes[letter]?.includes(part.instrument) ?? false;
  }

  /** The microphone went on or off: the own voice's level follows from the next measure. */
  micChanged(): void {
    this._applyRung();
    this.view?.soundControl.soundVolumeChanged();
  }

  /**
   * The rung's preset on the view's sound control. On the first rung every part sounds as the
   * preset's switches say; below it every part sounds, since the singer stands among the others.
   */
  private _applyRung(rungChanged = false): void {
    const control = this.view?.soundControl;
    if (!control) return;
    try {
      const below = this.record.rung !== "lead";
      for (const part of this.score.parts) {
        if (!below && !rungChanged) continue;
        // In place: the sound icons show this very array.
        const flags = part.soundFlags;
        initSoundVolumes(part);
        flags.splice(0, flags.length, ...(below ? [true, true, true] : part.soundFlags));
        part.soundFlags = flags;
      }
      control.preset = rungPreset(
        this.appContext.settings.selectedPreset,
        this.ownVoiceIndex,
        this.record.rung,
        this.singAlong.micOn ? listeningOwnShare : 1,
      );
    } catch (error) {
      debugLog(`PracticeState._applyRung: ${errorText(error)}`);
    }
  }

  /** Reads the piece again with the record's choices; the sheet makes a new view for it. */
  private _reread(): void {
    try {
      this.view?.pauseMusic();
      this.score.reread(this.record.readingChoices);
    } catch (error) {
      debugLog(`PracticeState._reread: ${errorText(error)}`);
    }
    this.loop = undefined;
    this._playTime = undefined;
    this.readingRevision += 1;
  }

  /**
   * The playing time of the piece shown, once a view shows it. Its playback order is read
   * while nothing plays (reading it walks the flow graph, which is then put back).
   */
  get playTime(): PlayTime | undefined {
    const view = this.view;
    if (!this._playTime && view && !view.isPlaying) this._playTime = this._readPlayTime(view);
    return this._playTime;
  }

  private _readPlayTime(view: PracticeView): PlayTime | undefined {
    if (this.score.measureInfos.length === 0) return undefined;
    const flow = view.flowGraph;
    const current = flow.currentMeasure;
    const order = playOrder(flow);
    if (current > 0 && current < this.score.measureInfos.length) {
      flow.setCurrent(current);
      flow.syncFlowStateToMeasure(current);
    }
    return new PlayTime(this.score, order);
  }

  /** The name the shown piece's record and takes are kept under ("" before a piece). */
  get pieceKeyShown(): string {
    return this.key;
  }

  /** The loop's end is the chain's end again (after a take played to its own). */
  restoreEndMeasure(): void {
    if (this.view) this.view.soundControl.endMeasure = this.loop?.to;
  }

  /** Writes the shown piece's record. */
  saveRecord(): void {
    if (!this.records || this.key === "") return;
    void this.records.save(this.key, this.record);
  }
}
