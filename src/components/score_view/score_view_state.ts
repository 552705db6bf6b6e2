// The state of one score view, made when the view is shown and ended when it goes away. It
// owns the view's sound control and keeps the moving line and the scroll offset. The line is
// placed from the audio clock: each measure's glide is timed from the measure's start on the
// engine clock, so the line and the sound cannot drift apart.
import { debugLog, Emitter, errorText, Observable } from "../../util";
import type { AppContext } from "../appcontext";
import type { MeasureFlowGraph } from "../measure_flowgraph";
import { Instrument, type Part, type Score } from "../music_model";
import { scoreHeight, widthClefAndSignatures } from "../score_canvas";
import {
  type ChordPlayer,
  type LeadIn,
  type OneShotTimers,
  platformTimers,
  type RetimedMeasure,
  type ScheduledMeasure,
  ScoreSoundControl,
} from "../score_soundcontrol";

/** Which skip the view uses next. */
enum LastCommand {
  unknown = "LastCommand.unknown",
  skipEmptyMeasures = "LastCommand.skipEmptyMeasures",
}

/** A linear move of the line and the scroll, in score coordinates. */
interface Glide {
  fromLine: number;
  toLine: number;
  fromScroll: number;
  toScroll: number;
  /** Start on its clock in seconds; NaN until the measure's start is known. */
  startS: number;
  durationS: number;
  /** The audio clock times a glide while music plays; the wall clock times moves by hand. */
  clock: "audio" | "wall";
}

/** What a score view works with besides its score. */
export interface ScoreViewPorts {
  readonly appContext: AppContext;
  readonly soundPlayer: ChordPlayer;
  /** Seconds between a sample's time on the engine clock and its sound at the speaker. */
  readonly outputLatencyS?: () => number;
  /** A steady clock in seconds for moves made by hand; `performance.now` by default. */
  readonly wallClockS?: () => number;
  /** Keeps the screen on while playing. */
  readonly setWakeLock?: (on: boolean) => void;
  /** The timers of the sound control's chain; the platform's by default. */
  readonly timers?: OneShotTimers;
}

/** Duration of a move to a measure made by hand, ms. */
const moveDurationMs = 1000;
/** While playing, the audio clock counts as stopped once it stands still this long, s. */
const clockStallS = 0.5;
/** How often the audio clock is looked at while playing, ms. */
const clockCheckMs = 100;

/** The state of a score view: window, line, scroll, drags and playback. */
export class ScoreViewState {
  readonly score: Score;
  readonly flowGraph: MeasureFlowGraph;
  readonly soundControl: ScoreSoundControl;
  /** True while music plays; the play button and the screen reader follow it. */
  readonly playing = new Observable(false);
  /** Told when the picture must be built anew (window moved, indicators, new piece). */
  readonly changed = new Emitter<void>();
  /** Told at every frame the line moved, for score following. */
  readonly positionChanged = new Emitter<number>();
  /**
   * True from when the audio clock stopped while playing (the output suspended or taken
   * away) until the next play; playback paused at the measure heard last.
   */
  readonly soundStopped = new Observable(false);
  /** Horizontal translation of the scrolling picture, px. */
  viewOffset = 0;
  /** Vertical translation of both areas, px. */
  verticalOffset = 0;
  fixedWidth = 1000;
  totalHeight = 500;
  pictureWidth = 1000;
  lastCommand = LastCommand.unknown;
  /** Called when playback has run past the last measure, after the view's own bookkeeping. */
  onPlaybackFinished: (() => void) | undefined = undefined;

  private glides: Glide[] = [];
  private dragStart: { x: number; scroll: number; line: number; wasPlaying: boolean } | undefined;
  private verticalDrag: { y: number; offset: number } | undefined;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeRetimed: () => void;
  private readonly wallClockS: () => number;
  private readonly outputLatencyS: () => number;
  private ended = false;
  /** The measures handed over in this play, the latest last (a few). */
  private handedOver: ScheduledMeasure[] = [];
  /** The audio clock when it last moved on, and the wall clock then; undefined unless watched. */
  private clockWatch: { clockS: number; wallS: number } | undefined;

  constructor(
    score: Score,
    private readonly ports: ScoreViewPorts,
    /** The view's width (fixed plus scrolling area), px. */
    public width: number,
    /** The view's height, px. */
    public height: number,
  ) {
    this.score = score;
    this.flowGraph = score.flowGraph;
    this.wallClockS = ports.wallClockS ?? (() => performance.now() / 1000);
    this.outputLatencyS = ports.outputLatencyS ?? (() => 0);
    this.soundControl = new ScoreSoundControl(
      ports.appContext,
      score,
      ports.soundPlayer,
      (ms) => this._animateToTargetMeasure(ms),
      (index) => this._setPositionToMeasure(index),
      ports.timers ? { timers: ports.timers } : {},
    );
    // The sound control reaches its end without the view: the view's bookkeeping runs first.
    this.soundControl.onPlaybackFinished = () => {
      this._afterStop(true);
      this.onPlaybackFinished?.();
    };
    this.unsubscribe = this.soundControl.measureScheduled.subscribe((measure) => {
      this._timeGlides(measure);
      this._watchClock(measure);
    });
    this.unsubscribeRetimed = this.soundControl.measureRetimed.subscribe((measure) =>
      this._retimeGlide(measure),
    );
    this._measure();
    this.score.initViewportParameters(this.width, this.fixedWidth);
    this._setPositionToMeasure(this.flowGraph.currentMeasure);
    this._autoVerticalPosition();
    this.viewOffset = this.score.viewScrollPosition;
    this._pointSoundIcons();
  }

  /** Whether playback runs. */
  get isPlaying(): boolean {
    return this.playing.value;
  }

  /** The number of measures of the score. */
  get measureCount(): number {
    return this.score.measureInfos.length;
  }

  /** Starts playback at the flow graph's current measure, after `leadIn` (a count-in) if given. */
  async playMusic(leadIn?: LeadIn): Promise<void> {
    if (this.isPlaying || this.ended) return;
    const current = this.flowGraph.currentMeasure;
    if (current < 0 || current >= this.measureCount) return;
    this.playing.value = true;
    this.soundStopped.value = false;
    this.glides = [];
    this.handedOver = [];
    this.ports.setWakeLock?.(true);
    try {
      await this.ports.soundPlayer.resumeClock?.();
      const started = this.isPlaying && (await this.soundControl.startPlaying(leadIn));
      if (!started) this._afterStop();
    } catch (error) {
      debugLog(`playMusic - error - ${errorText(error)}`);
      this._afterStop();
    }
  }

  /**
   * Before a start at the piece's first measure: moves past the leading measures in which no
   * kept part has a note, so the singer does not wait through an introduction they do not
   * hear. Answers how many measures it skipped (0 elsewhere, or when the first has notes).
   */
  skipLeadingRests(): number {
    if (this.isPlaying || this.flowGraph.currentMeasure !== 0) return 0;
    if (this.soundControl.resumeMeasure !== undefined) return 0;
    const sings = (i: number) =>
      this.score.parts.some((part) => part.measures[i]?.notes.some((note) => !note.rest));
    let first = 0;
    while (first < this.measureCount && !sings(first)) first++;
    if (first === 0 || first >= this.measureCount) return 0;
    this.flowGraph.setCurrent(first);
    this.flowGraph.syncFlowStateToMeasure(first);
    this._setPositionToMeasure(first);
    this.positionChanged.emit(this.score.lineScorePos);
    return first;
  }

  /** Stops playback if it runs. */
  pauseMusic(): void {
    if (this.isPlaying) this.stopPlaying();
  }

  /**
   * Stops playback: the line rests where the sound stopped, and the measure the sound stopped
   * in stays current, so a start goes on from its beginning.
   */
  stopPlaying(): void {
    this.soundControl.stopPlaying();
    this._afterStop();
  }

  /** The line to the first measure, the play state as before a first play. */
  moveLineToStart(): void {
    this.movePositionsToMeasure(0);
    this.flowGraph.initPlayerStatus();
  }

  /** The line to the last measure. */
  moveLineToEnd(): void {
    this.movePositionsToMeasure(Math.max(0, this.measureCount - 1));
  }

  /** One measure on, unless at the last. */
  moveLineForward(): void {
    const current = this.flowGraph.currentMeasure;
    if (current < this.measureCount - 1) this.movePositionsToMeasure(current + 1);
  }

  /** One measure back, unless at the first. */
  moveLineBackward(): void {
    const current = this.flowGraph.currentMeasure;
    if (current > 0) this.movePositionsToMeasure(Math.min(current, this.measureCount) - 1);
  }

  /** On to the next measure with notes: any part's the first time, a sounding part's after. */
  skipMeasures(): void {
    const current = this.flowGraph.currentMeasure;
    if (current < 0) return;
    const count = this.measureCount;
    if (current >= count - 1) {
      this.movePositionsToMeasure(count);
      return;
    }
    let target: number;
    if (this.lastCommand === LastCommand.unknown) {
      target = count - 1;
      for (let i = current + 1; i <= count - 2; i++) {
        if (this.score.parts.some((part) => part.measures[i]?.notes.some((n) => !n.rest))) {
          target = i;
          break;
        }
      }
      this.lastCommand = LastCommand.skipEmptyMeasures;
    } else {
      target = current + 1;
      while (target < count - 1 && this.score.emptyActiveMeasure(target)) target++;
    }
    this.movePositionsToMeasure(target);
  }

  /** Moves line and view to measure `index` in a one-second glide; stops playback first. */
  movePositionsToMeasure(index: number): void {
    if (this.isPlaying) this.stopPlaying();
    this.soundControl.forgetResumePoint();
    const flow = this.flowGraph;
    flow.nextMeasure = index;
    if (flow.currentMeasure !== flow.previousMeasure + 1) {
      this._setPositionToMeasure(flow.currentMeasure);
    }
    this._animateToTargetMeasure(moveDurationMs);
    flow.setCurrent(index);
    if (index < this.measureCount) flow.syncFlowStateToMeasure(index);
  }

  /** After the shared score received a new piece: everything anew from its first measure. */
  updateScoreView(): void {
    if (this.ended) return;
    if (this.isPlaying) this.stopPlaying();
    this.glides = [];
    this._measure();
    this.score.initViewportParameters(this.width, this.fixedWidth);
    this.flowGraph.initPlayerStatus();
    // A score rebuilt in place keeps the old window's start until it is set from the new one.
    this.score.adjustToNewViewLimits();
    this.viewOffset = this.score.viewScrollPosition;
    this.score.setLinePosition(this.score.measureViewStartPos(this.flowGraph.currentMeasure));
    this._autoVerticalPosition();
    this._pointSoundIcons();
    this.score.drawingChanged();
    this.changed.emit();
  }

  /** The view got another size. */
  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.score.initViewportParameters(width, this.fixedWidth);
    this.verticalOffset = this._clampVertical(this.verticalOffset);
    this.changed.emit();
  }

  /**
   * Places line and scroll for the moment of this frame and tells whether they moved. While
   * playing, the moment is the engine clock less the output latency: what is heard now.
   */
  tick(): boolean {
    const glide = this._activeGlide();
    if (!glide) return false;
    const now = glide.clock === "audio" ? this.heardNowS() : this.wallClockS();
    const t =
      glide.durationS <= 0 ? 1 : Math.min(1, Math.max(0, (now - glide.startS) / glide.durationS));
    const lineScore = glide.fromLine + (glide.toLine - glide.fromLine) * t;
    const scrollScore = glide.fromScroll + (glide.toScroll - glide.fromScroll) * t;
    this.score.setLinePosition(lineScore - this.score.viewStartPos);
    this.viewOffset = Math.max(0, scrollScore - this.score.viewStartPos);
    if (t >= 1 && glide.clock === "wall") this.glides = [];
    this.positionChanged.emit(this.score.lineScorePos);
    return true;
  }

  /** Whether a glide is running or waiting for its start. */
  get gliding(): boolean {
    return this.glides.length > 0;
  }

  /** A horizontal drag begins at x; while playing, the glide stops. */
  horizontalDragStart(x: number): void {
    this.dragStart = {
      x,
      scroll: this.viewOffset,
      line: this.score.linePosition,
      wasPlaying: this.isPlaying,
    };
    this.glides = [];
  }

  /** The finger moved to x: the score moves with it, the line keeps its place on the screen. */
  horizontalDragUpdate(x: number): void {
    const start = this.dragStart;
    if (!start) return;
    const delta = x - start.x;
    this.viewOffset = Math.max(0, start.scroll - delta);
    this.score.setLinePosition(start.line - delta);
    this.positionChanged.emit(this.score.lineScorePos);
  }

  /** The finger left at x: the line snaps to the start of the measure under it; playing goes on there. */
  horizontalDragEnd(x: number): void {
    const start = this.dragStart;
    if (!start) return;
    this.horizontalDragUpdate(x);
    this.dragStart = undefined;
    const measure = Math.min(
      this.score.measureAtPosition(this.score.lineScorePos),
      this.measureCount - 1,
    );
    if (start.wasPlaying && this.isPlaying) this.stopPlaying();
    this.soundControl.forgetResumePoint();
    // The finger may have left the score's built window short of the view's right edge: the
    // window is built out to the measure there too, so no part of the view stays blank.
    const score = this.score;
    const rightEdge = score.measureAtPosition(
      score.viewStartPos + this.viewOffset + score.viewportWidth,
    );
    if (score.viewRebuildNeeded(measure, Math.max(measure, rightEdge))) {
      this.viewOffset = this.score.viewScrollPosition;
      this.changed.emit();
    }
    this._setPositionToMeasure(measure);
    this.flowGraph.setCurrent(measure);
    this.flowGraph.syncFlowStateToMeasure(measure);
    this.positionChanged.emit(this.score.lineScorePos);
    if (start.wasPlaying) void this.playMusic();
  }

  /** A vertical drag begins at y. */
  verticalDragStart(y: number): void {
    this.verticalDrag = { y, offset: this.verticalOffset };
  }

  /** The finger moved to y: the staves follow it within the score's height. */
  verticalDragUpdate(y: number): void {
    const start = this.verticalDrag;
    if (!start) return;
    this.verticalOffset = this._clampVertical(start.offset - (y - start.y));
  }

  /** The vertical drag ended. */
  verticalDragEnd(): void {
    this.verticalDrag = undefined;
  }

  /** The repeat indicator was tapped: the next pass of the running repeat. */
  nextRepeatPass(): void {
    this.flowGraph.setMeasureIndex(this.flowGraph.repeatIndex + 1);
    this.changed.emit();
  }

  /** The to-coda indicator was tapped: on to the coda, when it has one. */
  jumpToCoda(): void {
    const target = this.flowGraph.currentCodaTargetMeasure();
    if (target !== undefined) this.movePositionsToMeasure(target);
  }

  /** The view goes away: playback stops, the chain ends on its own, nothing is told any more. */
  end(): void {
    if (this.isPlaying) this.stopPlaying();
    this.soundControl.isPlaying = false;
    this.ended = true;
    this.glides = [];
    this.unsubscribe();
    this.unsubscribeRetimed();
  }

  /**
   * Called as each measure starts to play (and for a move by hand): the line glides to the next
   * measure's start in `ms` and the view scrolls with it.
   */
  _animateToTargetMeasure(ms: number): void {
    try {
      const playing = this.isPlaying;
      // While playing, the new glide follows on from where the queued one ends.
      if (playing) this._settleOnLastGlide();
      this.score.initViewportParameters(this.width, this.fixedWidth);
      const flow = this.flowGraph;
      if (this.score.viewRebuildNeeded(flow.currentMeasure, flow.nextMeasure)) {
        this.viewOffset = this.score.viewScrollPosition;
        this.changed.emit();
      }
      this.score.adjustToNewMovement();
      const start = this.score.viewStartPos;
      const glide: Glide = {
        fromLine: this.score.lineScorePos,
        toLine: this.score.activeMeasureStartPos,
        fromScroll: this.viewOffset + start,
        toScroll: this.score.targetScrollPosition + start,
        startS: playing ? Number.NaN : this.wallClockS(),
        durationS: Math.max(0, ms) / 1000,
        clock: playing ? "audio" : "wall",
      };
      if (playing) this.glides.push(glide);
      else this.glides = [glide];
    } catch (error) {
      debugLog(`_animateToTargetMeasure - error - ${errorText(error)}`);
    }
  }

  /** A jump: the line to measure `index` at once; outside the viewport the score moves under it. */
  _setPositionToMeasure(index: number): void {
    const playing = this.isPlaying;
    if (playing) this._settleOnLastGlide();
    const score = this.score;
    const onScreen = score.linePosition - this.viewOffset;
    if (score.positionOutsideViewport(index)) {
      if (score.viewRebuildNeeded(this.flowGraph.currentMeasure, index)) {
        this.viewOffset = score.viewScrollPosition;
        this.changed.emit();
      }
      score.setLinePosition(score.measureViewStartPos(index));
      this.viewOffset = Math.max(0, score.linePosition - onScreen);
    } else {
      score.setLinePosition(score.measureViewStartPos(index));
    }
    if (playing) {
      // Heard at the jumped-to measure's start, not when the jump is planned.
      const at = score.lineScorePos;
      const scroll = this.viewOffset + score.viewStartPos;
      this.glides.push({
        fromLine: at,
        toLine: at,
        fromScroll: scroll,
        toScroll: scroll,
        startS: Number.NaN,
        durationS: 0,
        clock: "audio",
      });
    }
  }

  /** Watches the audio clock from the first measure handed over while the view plays. */
  private _watchClock(measure: ScheduledMeasure): void {
    this.handedOver = [...this.handedOver.slice(-3), measure];
    if (this.clockWatch) return;
    this.clockWatch = { clockS: this.ports.soundPlayer.now(), wallS: this.wallClockS() };
    const check = () => {
      const watch = this.clockWatch;
      if (!watch || !this.isPlaying || this.ended) {
        this.clockWatch = undefined;
        return;
      }
      const clockS = this.ports.soundPlayer.now();
      const wallS = this.wallClockS();
      if (clockS > watch.clockS) this.clockWatch = { clockS, wallS };
      else if (wallS - watch.wallS >= clockStallS) {
        this.clockWatch = undefined;
        this._clockStopped(clockS);
        return;
      }
      (this.ports.timers ?? platformTimers).setTimeout(check, clockCheckMs);
    };
    (this.ports.timers ?? platformTimers).setTimeout(check, clockCheckMs);
  }

  /**
   * The audio clock stopped at `clockS` while playing: playback pauses at the measure heard
   * then (the latest handed over that had begun), the line rests at its start, and a play goes
   * on from there.
   */
  private _clockStopped(clockS: number): void {
    const heardS = clockS - this.outputLatencyS();
    const heard =
      [...this.handedOver].reverse().find((m) => m.startS <= heardS) ?? this.handedOver[0];
    debugLog(`the audio clock stopped at ${clockS.toFixed(3)} s, in measure ${heard?.index}`);
    this.soundControl.stopPlaying();
    this.playing.value = false;
    this.glides = [];
    this.ports.setWakeLock?.(false);
    if (heard) {
      if (heard.index !== this.flowGraph.currentMeasure) {
        this.flowGraph.setCurrent(heard.index);
        this.flowGraph.syncFlowStateToMeasure(heard.index);
      }
      this._setPositionToMeasure(heard.index);
      this.positionChanged.emit(this.score.lineScorePos);
    }
    this.soundStopped.value = true;
  }

  /** The measures the sound control hands over carry their start on the engine clock. */
  private _timeGlides(measure: ScheduledMeasure): void {
    for (const glide of this.glides) {
      if (glide.clock === "audio" && Number.isNaN(glide.startS)) glide.startS = measure.startS;
    }
  }

  /**
   * A speed change retimed the rest of a measure: its glide runs on as planned until the
   * change is heard, then a glide from that point takes over at the new pace.
   */
  private _retimeGlide(measure: RetimedMeasure): void {
    const glide = this.glides.findLast((g) => g.clock === "audio" && g.startS === measure.startS);
    if (!glide) return;
    const at = (from: number, to: number) => from + (to - from) * measure.fraction;
    this.glides.push({
      fromLine: at(glide.fromLine, glide.toLine),
      toLine: glide.toLine,
      fromScroll: at(glide.fromScroll, glide.toScroll),
      toScroll: glide.toScroll,
      startS: measure.atS,
      durationS: measure.durationS,
      clock: "audio",
    });
  }

  /** The glide of this moment: the latest that has started; older ones are done with. */
  private _activeGlide(): Glide | undefined {
    if (this.glides.length === 0) return undefined;
    const now = this.heardNowS();
    let active = 0;
    for (let i = 1; i < this.glides.length; i++) {
      const glide = this.glides[i];
      if (glide && glide.clock === "audio" && !Number.isNaN(glide.startS) && glide.startS <= now) {
        active = i;
      }
    }
    if (active > 0) this.glides.splice(0, active);
    const glide = this.glides[0];
    // A glide waiting for its start shows where the one before it ended.
    if (glide && Number.isNaN(glide.startS)) return undefined;
    return glide;
  }

  /** Puts line and scroll where the last queued glide ends, so the next one follows on. */
  private _settleOnLastGlide(): void {
    const last = this.glides[this.glides.length - 1];
    if (!last) return;
    this.score.setLinePosition(last.toLine - this.score.viewStartPos);
    this.viewOffset = Math.max(0, last.toScroll - this.score.viewStartPos);
  }

  /** The moment on the engine clock that is heard now (the clock less the output latency), s. */
  heardNowS(): number {
    return this.ports.soundPlayer.now() - this.outputLatencyS();
  }

  /** The stop's bookkeeping: not playing, the screen may sleep; at the piece's end the measure after it current. */
  private _afterStop(ended = false): void {
    const wasPlaying = this.playing.value;
    this.playing.value = false;
    this.glides = [];
    if (wasPlaying) {
      if (ended) this.flowGraph.setCurrent(this.flowGraph.nextMeasure);
      this.ports.setWakeLock?.(false);
    }
  }

  /** Fixed width, total height and picture width of the score as it is now. */
  private _measure(): void {
    const hasParts = this.score.parts.length > 0;
    this.fixedWidth = hasParts ? widthClefAndSignatures(this.score, 0) : 100;
    this.totalHeight = hasParts ? scoreHeight(this.score) : 0;
    this.pictureWidth = this.score.width;
  }

  /** The chosen voice's part in the middle of the box, or the top. */
  private _autoVerticalPosition(): void {
    const part = this._targetVoicePart();
    const offset = part ? part.vertPos + 22 - this.height / 2 : 0;
    this.verticalOffset = this._clampVertical(offset);
  }

  /** The first part of the voice that the chosen sub-voice belongs to. */
  private _targetVoicePart(): Part | undefined {
    const letter = this.ports.appContext.settings.subVoice.charAt(0);
    const wanted: Record<string, Instrument[]> = {
      S: [Instrument.soprano, Instrument.sa],
      A: [Instrument.alt, Instrument.sa],
      T: [Instrument.tenor, Instrument.tb],
      B: [Instrument.basso, Instrument.tb],
    };
    const instruments = wanted[letter];
    if (!instruments) return undefined;
    for (const instrument of instruments) {
      const part = this.score.parts.find((p) => p.instrument === instrument);
      if (part) return part;
    }
    return undefined;
  }

  private _clampVertical(offset: number): number {
    return Math.max(0, Math.min(offset, Math.max(0, this.totalHeight - this.height)));
  }

  /** The sound icons of each part show its switches themselves, so a tap is heard at once. */
  private _pointSoundIcons(): void {
    for (const part of this.score.parts) part.soundIcons.flags = part.soundFlags;
  }
}
