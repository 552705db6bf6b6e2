// The microphone screen's own state, made when the screen is shown and disposed when it goes
// away: the exercise score and its choices, the microphone switch and the automatic repeat.
// Every timer it starts is cancelled by any playback action and when the screen goes away.
import type { AppContext, Settings } from "../../components/appcontext";
import { dict } from "../../components/dictionary";
import { type Score, setListenVoice } from "../../components/music_model";
import { analyzeMeasureIssues, attemptHasVoice } from "../../components/pitch_graph";
import {
  type CalibrationResult,
  type LatencyCalibrationPorts,
  measureInputDelay,
  type PitchMonitor,
} from "../../components/score_pitch_extension";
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

  private readonly appContext: AppContext;
  private readonly rangeMemory: ExerciseRangeMemory;
  private readonly timers: Timers;
  private repeatTimer: unknown = undefined;
  /** The delayed calls still waiting (line to start, replay). */
  private readonly pending = new Set<unknown>();
  private gone = false;
  /** Ends a calibration's wait early, so its microphone closes with the screen. */
  private endCalibration: () => void = () => undefined;
  /** Each note's own volume, before the listening share. */
  private readonly fullVolumes = new WeakMap<object, number>();

  constructor(deps: AudioCapturePageDeps) {
    this.appContext = deps.appContext;
    this.settings = deps.appContext.settings;
    this.score = deps.score;
    this.monitor = deps.monitor;
    this.rangeMemory = deps.rangeMemory ?? exerciseRangeMemory;
    this.vocalExercises = deps.vocalExercises ?? new VocalExercises(dict, this.rangeMemory);
    this.timers = deps.timers ?? platformTimers;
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

  /** Takes the score view now shown; a microphone left on opens again for it. */
  attachView(view: ScoreViewState | undefined): void {
    this.view = view;
    this.monitor.follow(view);
    if (!view) return;
    view.onPlaybackFinished = () => this._onPlaybackFinished();
    view.soundStopped.subscribe((stopped) => {
      if (stopped && this.view === view) void this._soundStopped();
    });
    if (this.settings.isMicOn && !this.monitor.isMicOn) {
      void this.monitor.setMicOn(this.appContext, this.score).then((on) => {
        if (!on && !this.gone) this._micRefused();
      });
    }
  }

  _play(): void {
    this._cancelRepeat();
    void this.view?.playMusic();
    this.changed.emit();
  }

  _pause(): void {
    this._cancelRepeat();
    this.view?.pauseMusic();
    this.changed.emit();
  }

  /** The restart button: stop, the line to the start, the exercise anew. */
  _beginNextRepeat(): void {
    this._pause();
    this.view?.moveLineToStart();
    this._updateScoreView();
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
    this.monitor.clearGraph();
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
    this.monitor.clearGraph();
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
    this.monitor.clearGraph();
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
    this.monitor.clearGraph();
    this._updateScoreView();
  }

  /** The exercise anew into the score; the line returns to the start a little later. */
  _updateScoreView(): void {
    this.vocalExercises.rebuildScore(this.score, this.settings.isMicOn, this.settings.subVoice);
    this._applyListeningVolume();
    this.view?.updateScoreView();
    this.delayedSetState();
  }

  /** Redraws after 500 ms with the line at the start, unless cancelled or the screen is gone. */
  delayedSetState(): void {
    this._later(lineToStartDelayMs, () => {
      this.view?.moveLineToStart();
      this.changed.emit();
    });
  }

  /**
   * The microphone switch. Off: the microphone closes and the attempt is judged; an attempt
   * without voice (fewer than 4 voiced frames in every measure) is not recorded. On: the
   * microphone opens; when it cannot, the switch goes back off and the screen says why.
   */
  async _toggleMic(): Promise<void> {
    this._cancelRepeat();
    if (this.monitor.changing.value) return;
    if (this.settings.isMicOn) {
      await this.monitor.setMicOff();
      if (!this.gone) {
        const history = this.monitor.history;
        if (attemptHasVoice(history)) {
          this.rangeMemory.recordAttempt(this.settings.subVoice, analyzeMeasureIssues(history));
        }
      }
      this.monitor.clearGraph();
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
    const on = await this.monitor.setMicOn(this.appContext, this.score);
    if (this.gone) return;
    if (!on) this._micRefused();
    else void this.appContext.saveSettings();
    this._applyListeningVolume();
    this.changed.emit();
  }

  /** The end of the exercise: it starts again after the repeat delay, if there is one. */
  /** The sound stopped by itself and playback paused: no restart, and the take ends. */
  async _soundStopped(): Promise<void> {
    this._cancelRepeat();
    if (this.settings.isMicOn) await this._toggleMic();
    this.changed.emit();
  }

  _onPlaybackFinished(): void {
    if (this.gone) return;
    const delay = repeatDelaysMs[this.settings.repeat];
    if (delay === undefined) return;
    this._cancelRepeat();
    this.repeatTimer = this.timers.setTimeout(() => this._restartExercise(), delay);
    this.changed.emit();
  }

  _restartExercise(): void {
    if (this.gone) return;
    this.repeatTimer = undefined;
    this.monitor.clearGraph();
    this._updateScoreView();
    this._later(replayDelayMs, () => {
      void this.view?.playMusic();
      this.changed.emit();
    });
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
