// The microphone screen's own state, made when the screen is shown and disposed when it goes
// away: the exercise score and its choices, the microphone switch, the automatic repeat and the
// take being sung. Every timer it starts is cancelled by any playback action and when the
// screen goes away; a take still open then is dropped without a verdict.
import type { AppContext, Settings } from "../../components/appcontext";
import { dict } from "../../components/dictionary";
import { type Score, setListenVoice } from "../../components/music_model";
import {
  type CalibrationResult,
  judgeScoreTake,
  type LatencyCalibrationPorts,
  measureInputDelay,
  type PitchMonitor,
  type ScoreTakeResult,
  scoreTargets,
} from "../../components/score_pitch_extension";
import type { CountIn, CountInPlan } from "../../components/score_soundcontrol";
import type { ScoreViewState } from "../../components/score_view";
import {
  type ExerciseRangeMemory,
  exerciseRangeMemory,
  VocalExercises,
} from "../../components/vocal_exercises";
import { Emitter } from "../../util";
import { platformTimers, repeatDelaysMs, type Timers } from "../notesheet_page";

/** After a rebuild, the line goes back to the start this much later, ms. */
const lineToStartDelayMs = 500;
/** After a repeat's rebuild, playback starts this much later, ms. */
const replayDelayMs = 600;

/** The share of its volume the followed voice keeps while the microphone listens. */
const listeningVolumeShare = 0.5;

/** The voice codes of the voice field; " " stands for no voice. */
export const voiceCodes = [
  " ",
  "S1",
  "S2",
  "S3",
  "A1",
  "A2",
  "A3",
  "T1",
  "T2",
  "T3",
  "B1",
  "B2",
  "B3",
];

/** What the microphone screen works with. */
interface AudioCapturePageDeps {
  readonly appContext: AppContext;
  readonly score: Score;
  readonly monitor: PitchMonitor;
  readonly vocalExercises?: VocalExercises;
  readonly rangeMemory?: ExerciseRangeMemory;
  readonly timers?: Timers;
  /** The count-in before each take, when the settings ask for one. */
  readonly countIn?: CountIn;
}

/** The state of the microphone screen. */
export class AudioCapturePageState {
  readonly settings: Settings;
  readonly score: Score;
  readonly monitor: PitchMonitor;
  readonly vocalExercises: VocalExercises;
  showSliders = false;
  /** The input delay's calibration is running. */
  calibrating = false;
  /** How the last calibration of this screen ended. */
  calibration: CalibrationResult | undefined = undefined;
  /** Told when the screen must be drawn again. */
  readonly changed = new Emitter<void>();
  view: ScoreViewState | undefined = undefined;
  /** The last judged take, shown on the score until the next take starts or the singer clears it. */
  lastTake: ScoreTakeResult | undefined = undefined;
  /** The clicks of the last count-in and the first note's start, s of the engine clock. */
  lastCountIn: CountInPlan | undefined = undefined;

  private readonly appContext: AppContext;
  private readonly rangeMemory: ExerciseRangeMemory;
  private readonly timers: Timers;
  private readonly countIn: CountIn | undefined;
  private repeatTimer: unknown = undefined;
  /** The delayed calls still waiting (line to start, replay). */
  private readonly pending = new Set<unknown>();
  private gone = false;
  /** Ends a calibration's wait early, so its microphone closes with the screen. */
  private endCalibration: () => void = () => undefined;
  /** Each note's own volume, before the listening share. */
  private readonly fullVolumes = new WeakMap<object, number>();
  /**
   * The measure a take under way began at: it began with the microphone listening and has
   * neither ended nor been dropped (a pause keeps it). Undefined when no take is under way.
   */
  private takeFrom: number | undefined = undefined;
  /** A verdict moved the range memory after the score was built: the next take rebuilds it. */
  private rebuildBeforeTake = false;
  private offPlaying: (() => void) | undefined = undefined;

  constructor(deps: AudioCapturePageDeps) {
    this.appContext = deps.appContext;
    this.settings = deps.appContext.settings;
    this.score = deps.score;
    this.monitor = deps.monitor;
    this.rangeMemory = deps.rangeMemory ?? exerciseRangeMemory;
    this.vocalExercises = deps.vocalExercises ?? new VocalExercises(dict, this.rangeMemory);
    this.timers = deps.timers ?? platformTimers;
    this.countIn = deps.countIn;
    this.rangeMemory.restore(this.settings.exerciseShifts);
    this.vocalExercises.rebuildScore(this.score, this.settings.isMicOn, this.settings.subVoice);
    this._applyListeningVolume();
  }

  /** Whether a restart is waiting. */
  get restartPending(): boolean {
    return this.repeatTimer !== undefined;
  }

  /** Whether a delayed call (line to start, replay) is waiting. */
  get delayedCallsPending(): number {
    return this.pending.size;
  }

  get isPlaying(): boolean {
    return this.view?.isPlaying ?? false;
  }

  /** Whether the piano sounds the exercise now, so that a loudspeaker brings it to the microphone. */
  private readonly _pianoPlays = () => this.isPlaying && this.score.soundVolume > 0;

  /** Takes the score view now shown; a microphone left on opens again for it. */
  attachView(view: ScoreViewState | undefined): void {
    this.offPlaying?.();
    this.offPlaying = undefined;
    this.view = view;
    this.monitor.follow(view);
    if (!view) return;
    view.onPlaybackFinished = () => this._onPlaybackFinished();
    // However playback stops (a pause, the page hidden), a count-in still sounding stops too.
    this.offPlaying = view.playing.subscribe((playing) => {
      if (!playing) this._endCountIn();
    });
    view.soundStopped.subscribe((stopped) => {
      if (stopped && this.view === view) void this._soundStopped();
    });
    if (this.settings.isMicOn && !this.monitor.isMicOn) {
      void this.monitor.setMicOn(this.appContext, this.score, this._pianoPlays).then((on) => {
        if (!on && !this.gone) this._micRefused();
      });
    }
  }

  /** Whether a take is under way (sung, or paused and kept). */
  get takeUnderWay(): boolean {
    return this.takeFrom !== undefined;
  }

  /**
   * Play: a paused take goes on with what was sung; otherwise a new take starts, on a score
   * rebuilt first when the last verdict moved the exercise, from the start after an ended one.
   */
  _play(): void {
    this._cancelRepeat();
    const view = this.view;
    if (!view || view.isPlaying) return;
    if (this.takeFrom !== undefined) {
      this.monitor.resumeTake = true;
      void view.playMusic();
    } else {
      if (this.rebuildBeforeTake) this._rebuildNow();
      else if (view.flowGraph.currentMeasure >= view.measureCount) view.moveLineToStart();
      this._beginTake();
      // Without the microphone there is no take: playing on from where it paused needs no count-in.
      const fromStart = this.takeFrom !== undefined || view.flowGraph.currentMeasure === 0;
      const countIn = this.settings.countIn && fromStart ? this.countIn : undefined;
      void view.playMusic(countIn ? (startS) => this._countIn(countIn, startS) : undefined);
    }
    this.changed.emit();
  }

  /**
   * The count-in before a new take: one measure of clicks and the starting note from `startS`;
   * the frames heard meanwhile are not filed. Answers when the first written note sounds.
   */
  private async _countIn(countIn: CountIn, startS: number): Promise<number> {
    const from = Math.max(0, this.view?.flowGraph.currentMeasure ?? 0);
    const { scoreNotes, targets } = scoreTargets(this.score, this.settings.subVoice);
    const first = scoreNotes[targets.findIndex((t) => t.measureIndex >= from)];
    this.monitor.holdUntilPast = this.score.measureStartPos(from);
    const plan = await countIn.schedule(this.score, startS, first);
    this.lastCountIn = plan;
    this.changed.emit();
    return plan.endS;
  }

  private _endCountIn(): void {
    this.countIn?.cancel();
    this.monitor.holdUntilPast = undefined;
  }

  /** Pause: the take under way is kept, and Play goes on with it. */
  _pause(): void {
    this._cancelRepeat();
    this.view?.pauseMusic();
    this.changed.emit();
  }

  /** The restart button: stop, the line to the start, the exercise anew; an open take is dropped. */
  _beginNextRepeat(): void {
    this._pause();
    this._dropTake();
    this.view?.moveLineToStart();
    this._updateScoreView();
  }

  /** Clears the last take's result and its graph. */
  _clearTake(): void {
    this.lastTake = undefined;
    this.monitor.clearGraph();
    this.changed.emit();
  }

  /**
   * Measures the microphone's input delay with clicks and keeps it in the settings. Playback
   * stops and the singing microphone closes first: the run opens its own stream, which closes
   * early when the screen goes away.
   */
  async _calibrateInputDelay(
    ports: Omit<LatencyCalibrationPorts, "microphone">,
  ): Promise<CalibrationResult | undefined> {
    if (this.calibrating || this.monitor.changing.value) return undefined;
    this._pause();
    if (this.settings.isMicOn) await this._toggleMic();
    if (this.gone) return undefined;
    this.calibrating = true;
    this.calibration = undefined;
    this.changed.emit();
    let result: CalibrationResult;
    try {
      const ended = new Promise<void>((resolve) => (this.endCalibration = resolve));
      const wait = (seconds: number) => Promise.race([ports.wait(seconds), ended]);
      result = await measureInputDelay({ ...ports, wait, microphone: this.monitor.microphone });
    } catch {
      result = { ok: false, reason: "notReadable", found: 0 };
    }
    this.calibrating = false;
    if (this.gone) return result;
    this.calibration = result;
    if (result.ok) {
      this.settings.inputDelayS = result.inputDelayS;
      void this.appContext.saveSettings();
    }
    this.changed.emit();
    return result;
  }

  _toggleSliderPopup(): void {
    this.showSliders = !this.showSliders;
    this.changed.emit();
  }

  /** The sliders leave a pending restart alone. */
  _onSpeedChange(value: number): void {
    this.score.speedValue = value;
    this.changed.emit();
  }

  _onVolumeChange(value: number): void {
    this.score.soundVolume = value;
    this.changed.emit();
  }

  _onSequenceChange(key: string): void {
    this._cancelRepeat();
    this._dropTake();
    this._clearTake();
    this.vocalExercises.setCurrentSequenceDefinition(
      key,
      this.score,
      this.settings.isMicOn,
      this.settings.subVoice,
    );
    this._updateScoreView();
  }

  _onTranspositionChange(key: string): void {
    this._cancelRepeat();
    this._dropTake();
    this._clearTake();
    this.vocalExercises.setCurrentTranspositionsPatternByKey(
      key,
      this.score,
      this.settings.isMicOn,
      this.settings.subVoice,
    );
    this._updateScoreView();
  }

  _onTempoChange(key: string): void {
    this._cancelRepeat();
    this._dropTake();
    this._clearTake();
    this.vocalExercises.setCurrentTempoId(
      key,
      this.score,
      this.settings.isMicOn,
      this.settings.subVoice,
    );
    this._updateScoreView();
  }

  _onSubVoiceChange(code: string): void {
    this._cancelRepeat();
    this.settings.subVoice = code;
    void this.appContext.saveSettings();
    setListenVoice(this.score, code);
    this._dropTake();
    this._clearTake();
    this._updateScoreView();
  }

  /** The exercise anew into the score; the line returns to the start a little later. */
  _updateScoreView(): void {
    this._rebuildNow();
    this.delayedSetState();
  }

  /** The exercise anew into the score at once, placed by the range memory as it is now. */
  private _rebuildNow(): void {
    this.rebuildBeforeTake = false;
    this.vocalExercises.rebuildScore(this.score, this.settings.isMicOn, this.settings.subVoice);
    this._applyListeningVolume();
    this.view?.updateScoreView();
  }

  /** Redraws after 500 ms with the line at the start, unless cancelled or the screen is gone. */
  delayedSetState(): void {
    this._later(lineToStartDelayMs, () => {
      this.view?.moveLineToStart();
      this.changed.emit();
    });
  }

  /**
   * The microphone switch. Either way a take under way is dropped without a verdict (it was not
   * heard whole); the last result and its graph stay. Off: the microphone closes. On: the
   * microphone opens; when it cannot, the switch goes back off and the screen says why.
   */
  async _toggleMic(): Promise<void> {
    this._cancelRepeat();
    if (this.monitor.changing.value) return;
    this._dropTake();
    if (this.settings.isMicOn) {
      await this.monitor.setMicOff();
      if (this.gone) return;
      this.settings.isMicOn = false;
      this._applyListeningVolume();
      void this.appContext.saveSettings();
      this.changed.emit();
      return;
    }
    this.settings.isMicOn = true;
    setListenVoice(this.score, this.settings.subVoice);
    this.changed.emit();
    const on = await this.monitor.setMicOn(this.appContext, this.score, this._pianoPlays);
    if (this.gone) return;
    if (!on) this._micRefused();
    else void this.appContext.saveSettings();
    this._applyListeningVolume();
    this.changed.emit();
  }

  /**
   * The sound stopped by itself and playback paused: no restart, and the take ends without a
   * verdict (the microphone switches off, which drops it).
   */
  async _soundStopped(): Promise<void> {
    this._cancelRepeat();
    if (this.settings.isMicOn) await this._toggleMic();
    this.changed.emit();
  }

  /**
   * The end of the exercise: the take under way is judged, then the exercise starts again after
   * the repeat delay, if there is one.
   */
  _onPlaybackFinished(): void {
    if (this.gone) return;
    this._judgeTake();
    const delay = repeatDelaysMs[this.settings.repeat];
    if (delay === undefined) return;
    this._cancelRepeat();
    this.repeatTimer = this.timers.setTimeout(() => this._restartExercise(), delay);
    this.changed.emit();
  }

  /** The automatic repeat: the exercise rebuilt (the verdict applied), a new take shortly after. */
  _restartExercise(): void {
    if (this.gone) return;
    this.repeatTimer = undefined;
    this._dropTake();
    this._clearTake();
    this._updateScoreView();
    this._later(replayDelayMs, () => this._play());
  }

  /** A new take begins where the line stands, when the microphone listens; the last result goes. */
  private _beginTake(): void {
    this.monitor.resumeTake = false;
    this.lastTake = undefined;
    this.takeFrom = this.monitor.isMicOn
      ? Math.max(0, this.view?.flowGraph.currentMeasure ?? 0)
      : undefined;
  }

  /** The take under way ends without a verdict. */
  private _dropTake(): void {
    this.takeFrom = undefined;
    this.monitor.resumeTake = false;
  }

  /**
   * Judges the take under way from the measure it began at; a take with a voice heard moves
   * the range memory, which is stored with the settings, and the next take is built from it.
   */
  private _judgeTake(): void {
    const from = this.takeFrom;
    this._dropTake();
    if (from === undefined || !this.monitor.isMicOn) return;
    const take = judgeScoreTake(this.score, this.monitor.history, this.settings.subVoice, {
      toleranceCents: this.settings.toleranceCents,
      fromMeasure: from,
      // The piano plays the exercise with the singer; through a loudspeaker it is heard too.
      pianoPlayed: this.score.soundVolume > 0,
    });
    this.lastTake = take;
    if (take.result.voiceHeard) {
      this.rangeMemory.recordTake(this.settings.subVoice, take.result.next);
      this.settings.exerciseShifts = this.rangeMemory.toJson();
      this.rebuildBeforeTake = true;
      void this.appContext.saveSettings();
    }
    this.changed.emit();
  }

  /** Cancels the pending restart and every delayed call of the screen. */
  _cancelRepeat(): void {
    if (this.repeatTimer !== undefined) this.timers.clearTimeout(this.repeatTimer);
    this.repeatTimer = undefined;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  /** The screen goes away: its timers end and the microphone closes (the setting stays). */
  dispose(): void {
    this.gone = true;
    this._dropTake();
    this._endCountIn();
    this.offPlaying?.();
    this.endCalibration();
    this._cancelRepeat();
    this.monitor.follow(undefined);
    void this.monitor.setMicOff();
  }

  /**
   * The followed voice sounds softer while the microphone listens, so that through a loudspeaker
   * the detector hears the singer more than the piano.
   */
  _applyListeningVolume(): void {
    const share = this.settings.isMicOn ? listeningVolumeShare : 1;
    for (const part of this.score.parts) {
      if (part.listenSubVoice === 0) continue;
      for (const measure of part.measures) {
        for (const note of measure.notes) {
          const full = this.fullVolumes.get(note) ?? note.volume;
          this.fullVolumes.set(note, full);
          note.volume = full * share;
        }
      }
    }
  }

  private _micRefused(): void {
    this.settings.isMicOn = false;
    this._applyListeningVolume();
    void this.appContext.saveSettings();
    this.changed.emit();
  }

  private _later(ms: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.gone) run();
    }, ms);
    this.pending.add(handle);
  }
}
