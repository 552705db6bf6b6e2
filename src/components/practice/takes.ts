// The takes of the note sheet: a pass sung along can be recorded (while the switch is on), kept
// with the piece as a WAV file and listed with its date and result; a take plays back in step
// with the score and the line, alone or with the piano at a chosen share, and can be deleted.
// Owned by the practice state; what records or plays stops with the playback.
import { debugLog, errorText } from "../../util";
import type { PitchMonitor } from "../score_pitch_extension";
import type { CountInEngine, LeadIn } from "../score_soundcontrol";
import type { MeasureSpan } from "./pass_judgement";
import type { PracticeState, PracticeView } from "./practice_state";
import { type TakeFiles, type TakeRecord, TakeRecorder } from "./take_recorder";

/** The engine a take plays on: the one the piano plays on, so both keep one clock. */
export type TakeEngine = Pick<CountInEngine, "loadBytes" | "play" | "stop">;

/** Recording and playing back the takes of the piece shown. */
export class PracticeTakes {
  /** Whether the passes sung along are recorded. */
  recordOn = false;
  /** The take playing back, or none. */
  playing: TakeRecord | undefined = undefined;

  private recorder: TakeRecorder | undefined = undefined;
  /** The engine time of the recorded pass's first measure, s. */
  private firstMeasureS: number | undefined = undefined;
  private voice: ReturnType<TakeEngine["play"]> | undefined = undefined;
  private volumeBefore: number | undefined = undefined;
  /** A take's playback ended since the last start: the end tells the sheet to start nothing. */
  private justEnded = false;

  constructor(
    private readonly practice: PracticeState,
    private readonly monitor: PitchMonitor | undefined,
    private readonly engine: TakeEngine | undefined,
    private readonly files: TakeFiles | undefined,
  ) {}

  /** Whether takes can be recorded and played here. */
  get available(): boolean {
    return this.monitor !== undefined && this.engine !== undefined && this.files !== undefined;
  }

  /** Whether a pass is being recorded now (the sheet shows it). */
  get recording(): boolean {
    return this.recorder?.recording ?? false;
  }

  /** Playback started: a take's playback that ended before is done with. */
  playbackStarted(): void {
    if (!this.playing) this.justEnded = false;
  }

  /** A pass began with the microphone on: it is recorded when the switch is on. */
  passStarted(): void {
    this.firstMeasureS = undefined;
    if (!this.recordOn || !this.available || !this.monitor?.isMicOn) {
      this.recorder = undefined;
      return;
    }
    this.recorder = new TakeRecorder(this.monitor.capture);
    this.recorder.start();
  }

  /** A measure was handed to the player at `startS`: the first one of a pass starts the take. */
  measureStarted(startS: number): void {
    if (this.recording && this.firstMeasureS === undefined) this.firstMeasureS = startS;
  }

  /** Playback stopped (at the end or by the singer): recording stops with it. */
  playbackStopped(): void {
    this.recorder?.stop();
    if (this.playing) this._endPlayback();
  }

  /**
   * The recorded pass ended and was judged: the take is kept from where its first measure was
   * sung (the measure's start as heard, plus the microphone's delay).
   */
  async passJudged(
    span: MeasureSpan,
    notes: number,
    inTune: number,
    at: Date,
    view: PracticeView,
  ): Promise<void> {
    const recorder = this.recorder;
    const first = this.firstMeasureS;
    this.recorder = undefined;
    if (!recorder || first === undefined || !this.files || !this.monitor) return;
    const outputLatencyS = view.soundControl.soundPlayer.now() - view.heardNowS();
    const wav = recorder.finish(first + outputLatencyS + this.monitor.capture.inputLatencyS);
    if (!wav) return;
    try {
      const key = this.practice.pieceKeyShown;
      const file = await this.files.save(key, at, wav);
      this.practice.record.takes.push({ file, at: at.toISOString(), notes, inTune, ...span });
      this.practice.saveRecord();
    } catch (error) {
      debugLog(`PracticeTakes.passJudged: ${errorText(error)}`);
    }
  }

  /**
   * Plays `take` back from its first measure, the piano at `pianoShare` (0 to 1) of its volume:
   * the take starts with that measure's sound, so it is heard in step with the score and the line.
   */
  async play(take: TakeRecord, pianoShare: number, view: PracticeView): Promise<void> {
    const engine = this.engine;
    if (!engine || !this.files) return;
    view.pauseMusic();
    const bytes = await this.files.read(this.practice.pieceKeyShown, take.file);
    const source = await engine.loadBytes(`take-${take.file}`, bytes);
    view.movePositionsToMeasure(take.from);
    this.playing = take;
    view.soundControl.endMeasure = take.to;
    this.volumeBefore = this.practice.score.soundVolume;
    this.practice.score.soundVolume = this.volumeBefore * Math.max(0, Math.min(1, pianoShare));
    const leadIn: LeadIn = async (startS) => {
      this.voice = engine.play(source, 1, startS);
      return startS;
    };
    this.practice.changed.emit();
    await view.playMusic(leadIn);
  }

  /** Deletes a take and its file. */
  async remove(take: TakeRecord): Promise<void> {
    const takes = this.practice.record.takes;
    const index = takes.indexOf(take);
    if (index >= 0) takes.splice(index, 1);
    this.practice.saveRecord();
    this.practice.changed.emit();
    try {
      await this.files?.remove(this.practice.pieceKeyShown, take.file);
    } catch (error) {
      debugLog(`PracticeTakes.remove: ${errorText(error)}`);
    }
  }

  /** The WAV bytes of a take, to save it as a file. */
  bytes(take: TakeRecord): Promise<Uint8Array> {
    if (!this.files) return Promise.reject(new Error("no takes kept here"));
    return this.files.read(this.practice.pieceKeyShown, take.file);
  }

  /** Whether the playback that ended was a take's (the sheet then starts nothing again). */
  endedTakePlayback(): boolean {
    if (this.playing) this._endPlayback();
    const ended = this.justEnded;
    this.justEnded = false;
    return ended;
  }

  private _endPlayback(): void {
    if (this.voice) this.engine?.stop(this.voice);
    this.voice = undefined;
    this.playing = undefined;
    this.justEnded = true;
    if (this.volumeBefore !== undefined) this.practice.score.soundVolume = this.volumeBefore;
    this.volumeBefore = undefined;
    this.practice.restoreEndMeasure();
    this.practice.changed.emit();
  }
}
