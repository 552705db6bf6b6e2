// The pitch monitor: one for the application, made by the composition root with the page's
// microphone and lived as long as the page. It opens the microphone while the singer's switch
// is on, records while the followed score view plays, files every frame under its measure and
// keeps the tuner's reading. Opening and closing run one at a time, in the order asked.
import type { MicrophoneFailureKind, MicrophoneStream } from "../../platform/microphone_stream";
import { debugLog, Observable } from "../../util";
import type { AppContext, Settings } from "../appcontext";
import {
  AudioCapture,
  type AudioCaptureClock,
  noTarget,
  type PitchResult,
  type ScoreSnapshot,
  type Target,
} from "../audiocapture";
import { type Score, setListenVoice } from "../music_model";
import { PitchHistory } from "./pitch_history";
import { PitchMonitorController } from "./pitch_monitor_controller";
import { _formatNoteName, noteFrequencyHz, targetNoteAtPosition } from "./score_pitch_tracking";
import { notifyMeasurePositionChanged } from "./score_position_notifier";

/** What the monitor follows of a score view: its score, its play state and its line. */
export interface FollowedView {
  readonly score: Score;
  readonly playing: { subscribe(listener: (playing: boolean) => void): () => void };
  readonly positionChanged: { subscribe(listener: (pos: number) => void): () => void };
  readonly isPlaying: boolean;
}

/** A move of the line further back than this, px, is a new pass (a repeat or a restart). */
const newPassDistance = 0.5;

/** Follows the singer against the score. */
export class PitchMonitor {
  readonly capture: AudioCapture;
  readonly controller = new PitchMonitorController();
  readonly history = new PitchHistory();
  /** The singer's microphone is open; the switch shows it. */
  readonly micOn = new Observable(false);
  /** Why the microphone could not be opened the last time (undefined after a success). */
  readonly failure = new Observable<MicrophoneFailureKind | undefined>(undefined);
  /** True while an opening or closing runs; the switch is inactive meanwhile. */
  readonly changing = new Observable(false);
  settings: Settings | undefined = undefined;
  score: Score | undefined = undefined;
  lastScorePos: number | undefined = undefined;
  /**
   * The next start of listening goes on with the history (a paused take played on) instead of
   * starting it anew; it holds for that one start.
   */
  resumeTake = false;
  /**
   * While a count-in sounds the line waits at the take's first measure: frames stamped at or
   * before this score position are not filed, until the first one beyond it.
   */
  holdUntilPast: number | undefined = undefined;

  /** The engine time at which the followed line was last placed, s. */
  private lineAtS: number | undefined = undefined;
  private pitchSubscription: (() => void) | undefined = undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private unfollow: (() => void) | undefined = undefined;
  private followed: FollowedView | undefined = undefined;

  constructor(
    /** The platform's microphone, also opened by the input delay's calibration. */
    readonly microphone: MicrophoneStream,
    clock?: AudioCaptureClock,
  ) {
    this.capture = new AudioCapture(microphone, clock);
    this.capture.streamEnded.subscribe(() => this._onStreamEnded());
  }

  get isMicOn(): boolean {
    return this.micOn.value;
  }

  /**
   * Opens the microphone for `score`; answers whether it is open. `pianoPlaysTarget` says
   * whether the app's piano sounds the followed notes at the moment.
   */
  setMicOn(
    appContext: AppContext,
    score: Score,
    pianoPlaysTarget: () => boolean = () => false,
  ): Promise<boolean> {
    return this._serial(async () => {
      this.score = score;
      this.settings = appContext.settings;
      this.controller.pianoPlaysTarget = pianoPlaysTarget;
      setListenVoice(score, this.settings.subVoice);
      if (this.isMicOn) return true;
      this.capture.onScorePosition = () => this._readScorePosition();
      this.capture.onTargetAt = (pos) => this._targetAt(pos);
      await this.capture.start();
      if (!this.capture.isRunning) {
        debugLog("Fikk ikke tilgang til mikrofonen.");
        this.failure.value = this.capture.lastFailure?.kind ?? "notReadable";
        this.capture.onScorePosition = undefined;
        this.capture.onTargetAt = undefined;
        return false;
      }
      this.failure.value = undefined;
      this.pitchSubscription?.();
      this.pitchSubscription = this.capture.pitchStream.subscribe((r) => this._onPitchResult(r));
      this.micOn.value = true;
      if (this.followed?.isPlaying) this.startListening();
      return true;
    });
  }

  /** Closes the microphone, after an opening still pending. */
  setMicOff(): Promise<void> {
    return this._serial(async () => {
      if (!this.isMicOn) return;
      this._closeSubscription();
      this.stopListening();
      this.micOn.value = false;
      await this.capture.stop();
    });
  }

  /**
   * Follows a score view: recording runs while it plays (the history starts anew at each
   * start of playback), and the measure under its line is published as it moves.
   */
  follow(view: FollowedView | undefined): void {
    this.unfollow?.();
    this.unfollow = undefined;
    this.followed = view;
    this.lineAtS = undefined;
    if (!view) {
      this.stopListening();
      return;
    }
    const offPlaying = view.playing.subscribe((playing) => {
      if (playing) this.startListening();
      else this.stopListening();
    });
    const offPosition = view.positionChanged.subscribe(() =>
      notifyMeasurePositionChanged(view.score),
    );
    this.unfollow = () => {
      offPlaying();
      offPosition();
    };
    if (view.isPlaying) this.startListening();
  }

  /** Starts recording a take, or goes on with a paused one; false while the microphone is off. */
  startListening(): boolean {
    if (!this.isMicOn) return false;
    // A take played on keeps its last position: played on from further back, it begins a pass.
    if (!this.resumeTake) {
      this.history.clear();
      this.lastScorePos = undefined;
    }
    this.resumeTake = false;
    this.controller.clearReading();
    this.controller.setListening(true);
    return true;
  }

  /** Stops recording; the history stays for the graph and the verdict. */
  stopListening(): void {
    this.controller.setListening(false);
  }

  /** Empties the history (and the graph drawn from it). */
  clearGraph(): void {
    this.history.clear();
  }

  /** Where the line is and the target there, read once per microphone chunk. */
  _readScorePosition(): ScoreSnapshot {
    const score = this.score;
    if (!score) return { scorePos: 0, targetHz: 0, targetNoteName: "" };
    const target = this._targetAt(score.lineScorePos);
    // While the line glides, its position belongs to the moment it was placed, not to now.
    const atS = this.followed?.isPlaying ? this.lineAtS : undefined;
    return {
      scorePos: score.lineScorePos,
      targetHz: target.hz,
      targetNoteName: target.name,
      ...(atS === undefined ? {} : { atS }),
    };
  }

  /** The target at a score position: the note that sounded where the frame was sung. */
  _targetAt(pos: number): Target {
    const score = this.score;
    if (!score) return noTarget;
    const note = targetNoteAtPosition(score, pos, this.settings?.subVoice ?? "");
    if (!note?.pitch) return noTarget;
    return { hz: noteFrequencyHz(note), name: _formatNoteName(note) };
  }

  _onPitchResult(result: PitchResult): void {
    const score = this.score;
    if (!score || !this.controller.isListening) return;
    const sung = result.voiced ? result.frequencyHz : 0;
    const gauges = {
      noteName: result.targetNoteName,
      targetHz: result.targetHz,
      sungHz: sung,
      levelDbfs: result.levelDbfs,
    };
    if (this.holdUntilPast !== undefined) {
      if (result.scorePos <= this.holdUntilPast + 1e-6) {
        this.controller.updateMeasurement(gauges);
        return;
      }
      this.holdUntilPast = undefined;
    }
    if (this.lastScorePos !== undefined && result.scorePos < this.lastScorePos - newPassDistance) {
      this.history.beginNewPass();
    }
    this.lastScorePos = result.scorePos;
    const m = score.measureAtPosition(result.scorePos);
    this.history.add(m, {
      scorePos: result.scorePos,
      targetHz: result.targetHz,
      sungHz: sung,
      level: result.level,
      pass: this.history.pass,
    });
    this.controller.updateMeasurement(gauges);
  }

  /** The stream ended by itself (the device went away): the microphone is off. */
  private _onStreamEnded(): void {
    debugLog("PitchMonitor: the microphone stream ended");
    this._closeSubscription();
    this.stopListening();
    this.micOn.value = false;
  }

  private _closeSubscription(): void {
    this.pitchSubscription?.();
    this.pitchSubscription = undefined;
    this.capture.onScorePosition = undefined;
    this.capture.onTargetAt = undefined;
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    this.pending++;
    this.changing.value = true;
    const result = this.queue.then(run).finally(() => {
      this.pending--;
      if (this.pending === 0) this.changing.value = false;
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}
