// The note sheet's own state, made when the screen is first shown and ended when it goes away:
// the measure-number box and its panels, the stop points and the automatic restart after the
// piece has ended. Every action that moves or plays first cancels a restart still waiting.
import type { AppContext } from "../../components/appcontext";
import { dict, fillText } from "../../components/dictionary";
import type { Score } from "../../components/music_model";
import { type PracticePorts, PracticeState } from "../../components/practice";
import type { ScoreViewState } from "../../components/score_view";
import { Emitter } from "../../util";

/** The restart delay of each repeat setting, ms; none for "none". */
export const repeatDelaysMs: Readonly<Record<string, number>> = {
  "2sec": 2000,
  "5sec": 5000,
  "30sec": 30_000,
};

/** The speed slider's range, percent: 10 % is slow enough to learn a line and still moves. */
export const speedRange = { min: 10, max: 200 } as const;

/** The longest measure number the box takes. */
const maxNumberLength = 8;

/** Cancellable one-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The platform's cancellable timers. */
export const platformTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The state of the note sheet screen. */
export class NoteSheetPageState {
  /** The measure-number box's text. */
  numberText = "0";
  keyboardShown = false;
  numberListShown = false;
  slidersShown = false;
  /** Said while it holds: the start skipped the leading measures that no kept voice sings. */
  skippedNotice: string | undefined = undefined;
  /** Whether the score view shows each part's sub-voice switches. */
  showSoundIcons = false;
  /** Told when the screen must be drawn again. */
  readonly changed = new Emitter<void>();
  /** The score view's state while a piece is shown. */
  view: ScoreViewState | undefined = undefined;
  /** The practice of the piece shown: loop, voices, transposition, ladder. */
  readonly practice: PracticeState;

  private repeatTimer: unknown = undefined;
  private gone = false;

  constructor(
    readonly appContext: AppContext,
    readonly score: Score,
    private readonly timers: Timers = platformTimers,
    practicePorts?: PracticePorts,
  ) {
    this.practice = new PracticeState(appContext, score, practicePorts);
  }

  /** The stored stop points (measure numbers as written in the score). */
  get stopPoints(): readonly string[] {
    return this.appContext.musicStoreSettings.stopPoints;
  }

  /** Whether a restart is waiting. */
  get restartPending(): boolean {
    return this.repeatTimer !== undefined;
  }

  /** Takes the score view of the piece now shown (or none). */
  attachView(view: ScoreViewState | undefined): void {
    this.view = view;
    this.practice.attachView(view);
    if (!view) return;
    view.onPlaybackFinished = () => this._onPlaybackFinished();
    // The sound stopped by itself: the play is over as if paused.
    view.soundStopped.subscribe((stopped) => {
      if (stopped && this.view === view) this.appContext.selectedSource?.statisticsStopPlay?.();
    });
  }

  _play(): void {
    this._moveOrPlay((view) => {
      this.practice.beforePlay(view);
      this._startFromHere(view);
    });
  }

  /**
   * Starts playback, past an introduction that none of the kept voices sings (a loop plays
   * from its own first measure), after the count-in when there is one.
   */
  private _startFromHere(view: ScoreViewState): void {
    const skipped = this.practice.loop ? 0 : view.skipLeadingRests();
    if (skipped > 0) {
      const numbers = this.score.parts[0]?.measures.map((m) => m.number) ?? [];
      this.skippedNotice = fillText(dict.text("skippedSilentStart"), {
        first: numbers[0] ?? "1",
        last: numbers[skipped - 1] ?? skipped,
        from: numbers[skipped] ?? skipped + 1,
      });
      this.changed.emit();
    }
    this.appContext.getSelectedSource()?.statisticsStartPlay?.();
    void view.playMusic(this.practice.leadIn());
  }

  _pause(): void {
    this._moveOrPlay((view) => {
      view.pauseMusic();
      this.appContext.selectedSource?.statisticsStopPlay?.();
    });
  }

  _goStartScore(): void {
    this._moveOrPlay((view) => view.moveLineToStart());
  }

  _goPrevMeasure(): void {
    this._moveOrPlay((view) => view.moveLineBackward());
  }

  _goNextMeasure(): void {
    this._moveOrPlay((view) => view.moveLineForward());
  }

  _goEndScore(): void {
    this._moveOrPlay((view) => view.moveLineToEnd());
  }

  _skipEmptyMeasures(): void {
    this._moveOrPlay((view) => view.skipMeasures());
  }

  /** Opens or closes the number keyboard; opening empties the box. */
  _toggleKeyboard(): void {
    this.numberText = "";
    this._togglePanel("keyboardShown");
  }

  /** Opens or closes the list of stop points. */
  _toggleListPopup(): void {
    this._togglePanel("numberListShown");
  }

  /** Opens or closes the speed and volume sliders. */
  _toggleSliderPopup(): void {
    this._togglePanel("slidersShown");
  }

  /** A digit typed on the number keyboard (or the device's). */
  _onNumberTap(digit: string): void {
    if (this.numberText.length < maxNumberLength) this.numberText += digit;
    this.changed.emit();
  }

  _onBackspace(): void {
    this.numberText = this.numberText.slice(0, -1);
    this.changed.emit();
  }

  /** The check key: goes to the typed measure, or fills an empty box with the current one. */
  _onEnter(): void {
    this.keyboardShown = false;
    if (this.numberText !== "") this.moveToTargetMeasure();
    else this.numberText = this._currentMeasureNumber();
    this.changed.emit();
  }

  /** Keeps the current measure's number as a stop point (once) and saves it at once. */
  _saveNumber(): void {
    this.numberText = this._currentMeasureNumber();
    const stopPoints = this.appContext.musicStoreSettings.stopPoints;
    if (this.numberText !== "" && !stopPoints.includes(this.numberText)) {
      stopPoints.push(this.numberText);
      void this.appContext.saveSettings();
    }
    this.changed.emit();
  }

  /** A stop point chosen from the list. */
  _selectNumber(number: string): void {
    this.numberListShown = false;
    this.numberText = number;
    this.moveToTargetMeasure();
    this.changed.emit();
  }

  /** Glides to the measure whose number is in the box (the first measure when none has it). */
  moveToTargetMeasure(): void {
    this._moveOrPlay((view) => view.movePositionsToMeasure(this.measureIndexOf(this.numberText)));
  }

  _onSpeedChange(value: number): void {
    this.score.speedValue = Math.min(speedRange.max, Math.max(speedRange.min, value));
    // Heard from the next beat, not only from the next measure (long at a slow speed).
    this.view?.soundControl.speedChanged();
    this.changed.emit();
  }

  _onVolumeChange(value: number): void {
    this.score.soundVolume = Math.min(100, Math.max(0, value));
    // The notes already sounding follow the new volume at once.
    this.view?.soundControl.soundVolumeChanged();
    this.changed.emit();
  }

  /**
   * The piece has ended: with a repeat delay, it starts again from the start after it. A loop
   * starts again from its first measure after the delay, or at once without one.
   */
  _onPlaybackFinished(): void {
    this.appContext.selectedSource?.statisticsStopPlay?.();
    if (this.gone) return;
    // A take played back to its end starts nothing again.
    if (this.practice.takes.endedTakePlayback()) {
      this.changed.emit();
      return;
    }
    this.practice.singAlong.passEnded();
    const repeat = repeatDelaysMs[this.appContext.settings.repeat];
    const delay = this.practice.loop ? (repeat ?? 0) : repeat;
    if (delay !== undefined) {
      this._cancelRepeat();
      this.repeatTimer = this.timers.setTimeout(() => this._restartPlayback(), delay);
    }
    this.changed.emit();
  }

  _restartPlayback(): void {
    this.repeatTimer = undefined;
    if (this.gone || !this.view) return;
    if (this.practice.loop) this.practice.goToLoopStart(this.view);
    else this.view.moveLineToStart();
    this._startFromHere(this.view);
    this.changed.emit();
  }

  _cancelRepeat(): void {
    if (this.repeatTimer === undefined) return;
    this.timers.clearTimeout(this.repeatTimer);
    this.repeatTimer = undefined;
  }

  /** The screen is shown (again). */
  open(): void {
    this.gone = false;
  }

  /**
   * The screen goes away: a waiting restart is cancelled, the playing time so far is reported
   * (as a pause reports it) and the view ends.
   */
  dispose(): void {
    this._cancelRepeat();
    this.gone = true;
    if (this.view?.isPlaying) this.appContext.selectedSource?.statisticsStopPlay?.();
    this.view?.end();
    this.view = undefined;
    this.practice.dispose();
  }

  /** An action that moves or plays: a restart still waiting is cancelled first. */
  private _moveOrPlay(action: (view: ScoreViewState) => void): void {
    this._cancelRepeat();
    if (this.skippedNotice !== undefined) {
      this.skippedNotice = undefined;
      this.changed.emit();
    }
    if (this.view) action(this.view);
  }

  /** Opens or closes one panel; at most one of them is open. */
  private _togglePanel(panel: "keyboardShown" | "numberListShown" | "slidersShown"): void {
    const shown = !this[panel];
    this.keyboardShown = false;
    this.numberListShown = false;
    this.slidersShown = false;
    this[panel] = shown;
    this.changed.emit();
  }

  /** The box's text: what is typed while the keyboard is open, else the current measure's number. */
  shownNumber(): string {
    return this.keyboardShown ? this.numberText : this._currentMeasureNumber();
  }

  /** The number of the current measure; past the last measure, the last one's. */
  private _currentMeasureNumber(): string {
    const measures = this.score.parts[0]?.measures ?? [];
    if (measures.length === 0) return "";
    const index = Math.min(Math.max(0, this.score.flowGraph.currentMeasure), measures.length - 1);
    return measures[index]?.number ?? "";
  }

  /** The first measure written with this number; else the first equal as an integer ("07" is 7); else 0. */
  measureIndexOf(text: string): number {
    const measures = this.score.parts[0]?.measures ?? [];
    const exact = measures.findIndex((m) => m.number === text);
    if (exact >= 0) return exact;
    if (/^\d+$/.test(text)) {
      const wanted = Number(text);
      const numeric = measures.findIndex(
        (m) => /^\d+$/.test(m.number) && Number(m.number) === wanted,
      );
      if (numeric >= 0) return numeric;
    }
    return 0;
  }
}
