// Singing along on the note sheet: the microphone through the application's pitch monitor,
// each pass judged when it ends, kept with the piece, moving the ladder, and the weak spots
// looped one by one until each is sung clean. Owned by the note sheet's practice state; the
// microphone closes when the sheet goes away.
import type { MicrophoneFailureKind } from "../../platform/microphone_stream";
import { debugLog, errorText, Observable } from "../../util";
import type { PitchMonitor } from "../score_pitch_extension";
import type { ScoreTakeResult } from "../score_pitch_extension";
import { summarizeTake, type TakeSummary } from "../singing_judgement";
import {
  cleanPass,
  inTuneShare,
  judgePass,
  type MeasureSpan,
  passRecordOf,
  weakPassages,
} from "./pass_judgement";
import type { PracticeState, PracticeView } from "./practice_state";
import type { PracticeTakes } from "./takes";

/** The judged pass last ended: the judgement, its summary and the span it covered. */
interface JudgedPass {
  readonly take: ScoreTakeResult;
  readonly summary: TakeSummary;
  readonly span: MeasureSpan;
}

/** The sing-along of the note sheet. */
export class SingAlong {
  /** The pass last judged, shown on the score and in the summary line. */
  readonly lastPass = new Observable<JudgedPass | undefined>(undefined);
  /** The weak passages still to be sung clean, the one looped now first; empty: not working them. */
  weakQueue: MeasureSpan[] = [];
  /** Why the microphone could not be opened the last time it was switched on; none after a success. */
  micFailure: MicrophoneFailureKind | undefined = undefined;

  /** The span of the pass under way; undefined while none is (or the microphone is off). */
  private passSpan: MeasureSpan | undefined = undefined;
  private view: PracticeView | undefined = undefined;
  private unsubscribe: (() => void) | undefined = undefined;

  constructor(
    private readonly practice: PracticeState,
    /** The application's pitch monitor; none where there is no microphone. */
    readonly monitor: PitchMonitor | undefined,
    private readonly takes: PracticeTakes,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the microphone listens. */
  get micOn(): boolean {
    return this.monitor?.isMicOn ?? false;
  }

  /**
   * Takes the score view shown: the monitor follows it while the microphone is on, and each
   * start of its playback begins a pass where it starts.
   */
  attachView(view: PracticeView | undefined): void {
    this.unsubscribe?.();
    const offPlaying = view?.playing.subscribe((playing) => {
      if (!playing) {
        this.takes.playbackStopped();
        return;
      }
      this.takes.playbackStarted();
      // A take playing back is heard, not sung: no pass begins.
      if (!this.takes.playing) this.passStarted(view.flowGraph.currentMeasure);
    });
    const offMeasures = view?.soundControl.measureScheduled.subscribe((measure) =>
      this.takes.measureStarted(measure.startS),
    );
    this.unsubscribe = () => {
      offPlaying?.();
      offMeasures?.();
    };
    this.view = view;
    this.passSpan = undefined;
    if (this.micOn) this.monitor?.follow(view);
  }

  /** Switches the microphone on (answers whether it opened) or off. */
  async toggleMic(): Promise<boolean> {
    const monitor = this.monitor;
    if (!monitor || monitor.changing.value) return this.micOn;
    this.passSpan = undefined;
    if (monitor.isMicOn) {
      await monitor.setMicOff();
      monitor.follow(undefined);
      this.practice.micChanged();
      this.practice.changed.emit();
      return false;
    }
    let on = false;
    try {
      on = await monitor.setMicOn(
        this.practice.appContext,
        this.practice.score,
        () => this.view?.isPlaying === true && this._pianoPlaysPart(),
      );
    } catch (error) {
      debugLog(`SingAlong.toggleMic: ${errorText(error)}`);
    }
    if (on) monitor.follow(this.view);
    this.micFailure = on ? undefined : (monitor.failure.value ?? "notReadable");
    this.practice.micChanged();
    this.practice.changed.emit();
    return on;
  }

  /** Playback starts at measure `from`: with the microphone on, a pass begins there (a pass paused is not judged). */
  passStarted(from: number): void {
    if (!this.micOn) {
      this.passSpan = undefined;
      return;
    }
    const last = this.practice.score.measureInfos.length - 1;
    this.passSpan = { from, to: this.practice.loop?.to ?? last };
    this.takes.passStarted();
  }

  /**
   * The pass reached its end (the piece's or the loop's): it is judged, kept with the piece,
   * moves the ladder in ladder mode, and, when working the weak spots, a clean pass moves the
   * loop on to the next one.
   */
  passEnded(): JudgedPass | undefined {
    const span = this.passSpan;
    this.passSpan = undefined;
    const monitor = this.monitor;
    if (!span || !monitor?.isMicOn) return undefined;
    const settings = this.practice.appContext.settings;
    const take = judgePass(
      this.practice.score,
      monitor.history,
      settings.subVoice,
      settings.toleranceCents,
      span,
      this._pianoPlaysPart(),
    );
    if (take.result.notes.length === 0) return undefined;
    const pass: JudgedPass = { take, summary: summarizeTake(take.result), span };
    this.lastPass.value = pass;
    const at = this.now();
    const kept = passRecordOf(take.result, at);
    this.practice.passJudged(inTuneShare(take.result), kept);
    if (this.view) void this.takes.passJudged(span, kept.notes, kept.inTune, at, this.view);
    if (this.weakQueue.length > 0 && cleanPass(take.result)) this._nextWeakSpot();
    this.practice.changed.emit();
    return pass;
  }

  /** Loops the weak passages of the last pass, the weakest first; false when it had none. */
  practiseWeakSpots(): boolean {
    const pass = this.lastPass.value;
    if (!pass) return false;
    this.weakQueue = weakPassages(pass.take.result, {
      from: 0,
      to: this.practice.score.measureInfos.length - 1,
    });
    const first = this.weakQueue[0];
    if (first) this.practice.setLoop(first.from, first.to);
    this.practice.changed.emit();
    return first !== undefined;
  }

  /** Stops working the weak spots (the loop stays as it is). */
  stopWeakSpots(): void {
    this.weakQueue = [];
    this.practice.changed.emit();
  }

  /** The weak spot looped now was sung clean: on to the next, or the loop ends after the last. */
  private _nextWeakSpot(): void {
    this.weakQueue.shift();
    const next = this.weakQueue[0];
    if (next) this.practice.setLoop(next.from, next.to);
    else this.practice.clearLoop();
  }

  /** The sheet goes away: the microphone closes. */
  /** Whether the piano sounds the singer's part: the sound on and the part not muted. */
  private _pianoPlaysPart(): boolean {
    const score = this.practice.score;
    return (
      score.soundVolume > 0 &&
      score.parts.some((part) => part.listenSubVoice !== 0 && this.practice.mixer.audible(part))
    );
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.passSpan = undefined;
    this.monitor?.follow(undefined);
    if (this.monitor?.isMicOn) void this.monitor.setMicOff();
  }
}
