// The playback order of one score. The score owns its graph for its whole life: loading
// clears the marks (initValues) and refills them from the first part; the score view and
// the sound control move the play state through it measure by measure.

import { debugLog } from "../../util";
import { generateNumbers, MeasureFlowState } from "./measure_flow_state";
import { analyseRepeats, type RepeatStructure } from "./repeat_structure";

/** A measure as the graph needs it: its index in the first part. */
export interface FlowMeasure {
  index: number;
}

/** A repeat barline as the graph needs it. */
export interface FlowRepeat {
  repeatDirection: string;
  times: number;
}

/** An ending mark as the graph needs it. */
export interface FlowEnding {
  endingType: string;
  number: string;
}

/** Decides which measure follows which: repeats, endings, to-coda, da capo and fine. */
export class MeasureFlowGraph {
  /** Marks per measure index; register them through the add operations, which keep the derived repeats current. */
  flowStates = new Map<number, MeasureFlowState>();
  /** Measure being played. */
  currentMeasure = 0;
  /** Measure expected next. */
  nextMeasure = 1;
  /** Measure played before the current one. */
  previousMeasure = 0;
  /** Index of the last measure; a returned index above it means stop. */
  lastMeasure = 0;
  /** First measure of every pass of the running repeat; −1 when no repeat runs. */
  repeatStartMeasure = -1;
  /** Number of passes of the running repeat; −1 when none runs. */
  repeatCount = -1;
  /** Position of the current pass in `repeatNumbers`; −1 when no repeat runs. */
  repeatIndex = -1;
  /** Number of the current pass (1, 2, …); −1 when no repeat runs. */
  currentRepeatId = -1;
  /** Number of the pass before; −1 when there was none. */
  prevRepeatId = -1;
  /** Armed to-coda token, "" for none. */
  codaToken = "";
  /** A coda jump has been taken. */
  codaJumpDone = false;
  /** A da capo has been taken. */
  daCapoDone = false;
  /** Coda token → measure index of the coda. */
  codas = new Map<string, number>();
  /** Pass numbers of the running repeat. */
  repeatNumbers: number[] = [];
  /** Measure index of the fine mark; −1 for none. */
  fineMeasure = -1;
  /** A repeat pass is running (the view shows `currentRepeatId`). */
  inRepeat = false;
  /** A to-coda mark is armed (the view shows `codaToken`). */
  codaPending = false;

  private _structure: RepeatStructure | undefined;
  /** Last measure of the running repeat (the end of its last ending); −1 when none runs. */
  private _repeatLast = -1;
  /** The running repeat is a repeated section (not a lone ending, which never jumps back). */
  private _repeatIsSection = false;
  /** The repeat start that playback was just sent back to; arriving there begins the next pass. */
  private _passAdvanceAt = -1;

  /** Registers a repeat barline of a measure; directions other than forward and backward do nothing. */
  addRepeat(measure: FlowMeasure, repeat: FlowRepeat): void {
    const direction = repeat.repeatDirection;
    if (direction !== "forward" && direction !== "backward") return;
    this._state(measure.index).addRepeat(direction, repeat.times);
  }

  /** Registers an ending mark of a measure. */
  addEnding(measure: FlowMeasure, ending: FlowEnding): void {
    this._state(measure.index).addEnding(ending.endingType, ending.number);
  }

  /** Registers a to-coda mark with its token. */
  addToCoda(measure: FlowMeasure, token: string): void {
    debugLog(`addToCoda ${measure.index}, ${token}`);
    this._state(measure.index).toCoda = token;
  }

  /** Registers a da capo mark. */
  addDaCapo(measure: FlowMeasure): void {
    debugLog(`addDaCapo ${measure.index}`);
    this._state(measure.index).daCapo = true;
  }

  /** Registers the fine mark. */
  addFine(measure: FlowMeasure): void {
    debugLog(`addFine ${measure.index}`);
    this.fineMeasure = measure.index;
  }

  /** Registers a coda target for a token. */
  addCoda(measure: FlowMeasure, token: string): void {
    debugLog(`addCoda ${measure.index}, ${token}`);
    this.codas.set(token, measure.index);
  }

  /** Forgets every mark (before a load). */
  initValues(): void {
    this.flowStates.clear();
    this.codas.clear();
    this.fineMeasure = -1;
    this._structure = undefined;
  }

  /** Puts the play state back to the start of the piece, as before a first play. */
  initPlayerStatus(): void {
    this.previousMeasure = 0;
    this.currentMeasure = 0;
    this.nextMeasure = 1;
    this._endRepeat();
    this.codaPending = false;
    this.codaToken = "";
    this.codaJumpDone = false;
    this.daCapoDone = false;
  }

  /** Makes `index` the measure being played; the caller treats current ≠ previous + 1 as a jump. */
  setCurrent(index: number): void {
    this.previousMeasure = this.currentMeasure;
    this.currentMeasure = index;
    this.nextMeasure = index + 1;
  }

  /**
   * The measure to play after the current one; above `lastMeasure` means stop. Called once
   * per measure, after `setCurrent`, while that measure plays.
   */
  nextMeasureIndex(): number {
    const m = this.currentMeasure;
    if (m === this.fineMeasure && (this.codaJumpDone || this.daCapoDone)) {
      debugLog(`Reached Fine at measure ${m}`);
      return this.lastMeasure + 1;
    }
    if (m > this.lastMeasure) return m;

    const state = this.flowStates.get(m);
    this._enterPass(m, state);
    const back = this._jumpBackFrom(m, state);
    if (back !== undefined) {
      this.nextMeasure = back;
      return back;
    }
    if (this.repeatStartMeasure >= 0 && m >= this._repeatLast) this._endRepeat();

    let result: number;
    if (state?.daCapo && !this.daCapoDone) {
      // Taken once its measure has been played; the piece starts over without the repeat.
      this.daCapoDone = true;
      debugLog("Da Capo: tilbake til start");
      this._endRepeat();
      result = this.checkIfCodaOrSegno(0);
    } else {
      result = this.checkIfCodaOrSegno(m + 1);
    }
    this.nextMeasure = result;
    return result;
  }

  /**
   * Entering measure `a`: takes an armed coda jump, arms a to-coda mark (only after the da
   * capo: the jump is taken the second time through) and skips endings of other passes.
   */
  checkIfCodaOrSegno(a: number): number {
    this.codaPending = false;
    if (this.codaToken !== "" && !this.codaJumpDone) {
      const coda = this.codas.get(this.codaToken);
      if (coda !== undefined) {
        a = coda;
        this._endRepeat();
      }
      this.codaToken = "";
      this.codaJumpDone = true;
    }
    const state = this.flowStates.get(a);
    if (!state) return a;
    if (this._armsToCoda(state)) {
      this.codaToken = state.toCoda;
      this.codaPending = true;
    }
    if (
      state.startOfEnding &&
      !this._isRepeatStart(a) &&
      this.repeatIndex >= 0 &&
      state.startNumbers.length > 0 &&
      !state.startNumbers.includes(this.currentRepeatId)
    ) {
      debugLog(`checkIfCodaOrSegno : iteration from ${a} for pass ${this.currentRepeatId}`);
      return this.findMeasureBasedOnEnding(a);
    }
    return a;
  }

  /**
   * The measure where the current pass goes on after skipping an ending that is not its own:
   * the first repeat start, the ending of this pass, or the measure after the ending of the
   * pass before, whichever comes first from `start`; `start` itself when none does.
   */
  findMeasureBasedOnEnding(start: number): number {
    for (let k = start; k <= this.lastMeasure; k++) {
      if (this._isRepeatStart(k)) {
        debugLog(`findMeasureBasedOnEnding: from measure ${start} to repeat start ${k}`);
        return k;
      }
      const state = this.flowStates.get(k);
      if (!state) continue;
      if (state.startOfEnding && state.startNumbers.includes(this.currentRepeatId)) {
        debugLog(
          `findMeasureBasedOnEnding: from measure ${start} to ending ${k} of pass ${this.currentRepeatId}`,
        );
        return k;
      }
      if (state.endOfEnding && state.endNumbers.includes(this.prevRepeatId)) {
        debugLog(
          `findMeasureBasedOnEnding: from measure ${start} past ending ${k} of pass ${this.prevRepeatId}`,
        );
        return k + 1;
      }
    }
    debugLog(`findMeasureBasedOnEnding: fromMeasure ${start} no ending found`);
    return start;
  }

  /**
   * Rebuilds the play state for a position the user chose: the repeat that holds measure `a`
   * runs in its first pass (or the pass of the ending at `a`), an armable to-coda mark at `a`
   * is armed, and a da capo at `a` will be taken again.
   */
  syncFlowStateToMeasure(a: number): void {
    this.previousMeasure = a - 1;
    this._endRepeat();
    this.codaPending = false;
    this.codaToken = "";

    const structure = this._repeats();
    const section = structure.sections.find((s) => s.start <= a && a <= s.last);
    const ending = structure.endings.find(
      (e) => e.start <= a && a <= e.end && e.numbers.length > 0,
    );
    if (section) {
      this._startRepeat(section.start, generateNumbers(section.passes), section.last, true);
      const pass = ending?.numbers.find((n) => this.repeatNumbers.includes(n));
      if (pass !== undefined) {
        this.repeatIndex = this.repeatNumbers.indexOf(pass);
        this.currentRepeatId = pass;
      }
    } else if (ending) {
      this._startRepeat(ending.start, ending.numbers, ending.end, false);
    }

    const state = this.flowStates.get(a);
    if (state && this._armsToCoda(state)) {
      this.codaToken = state.toCoda;
      this.codaPending = true;
    }
    if (state?.daCapo) this.daCapoDone = false;
  }

  /** Chooses another pass of the running repeat (positions wrap to 0). */
  setMeasureIndex(position: number): void {
    if (this.repeatStartMeasure < 0 || !this.inRepeat) return;
    this.repeatIndex = position >= 0 && position < this.repeatCount ? position : 0;
    this.prevRepeatId = this.currentRepeatId;
    this.currentRepeatId = this.repeatNumbers[this.repeatIndex] ?? -1;
  }

  /** The measure of the armed to-coda's coda, or undefined when none is armed or it has no coda. */
  currentCodaTargetMeasure(): number | undefined {
    if (this.codaToken === "") return undefined;
    return this.codas.get(this.codaToken);
  }

  private _state(index: number): MeasureFlowState {
    this._structure = undefined;
    let state = this.flowStates.get(index);
    if (!state) {
      state = new MeasureFlowState(index);
      this.flowStates.set(index, state);
    }
    return state;
  }

  private _repeats(): RepeatStructure {
    this._structure ??= analyseRepeats(this.flowStates);
    return this._structure;
  }

  private _isRepeatStart(index: number): boolean {
    return this._repeats().sectionByStart.has(index);
  }

  private _armsToCoda(state: MeasureFlowState): boolean {
    return (
      state.toCoda !== "" &&
      state.toCoda !== this.codaToken &&
      !this.codaJumpDone &&
      this.daCapoDone
    );
  }

  /** Starts, continues or leaves the repeat that measure m belongs to. */
  private _enterPass(m: number, state: MeasureFlowState | undefined): void {
    const advance = this._passAdvanceAt === m;
    this._passAdvanceAt = -1;
    if (this.repeatStartMeasure >= 0 && (m < this.repeatStartMeasure || m > this._repeatLast)) {
      this._endRepeat();
    }
    const structure = this._repeats();
    const section = structure.sectionByStart.get(m);
    if (section) {
      if (this.repeatStartMeasure !== m || !this._repeatIsSection) {
        this._startRepeat(m, generateNumbers(section.passes), section.last, true);
      } else if (advance && this.repeatIndex < this.repeatCount - 1) {
        this.repeatIndex += 1;
        this.prevRepeatId = this.currentRepeatId;
        this.currentRepeatId = this.repeatNumbers[this.repeatIndex] ?? -1;
      }
      return;
    }
    const ending = structure.endingByStart.get(m);
    if (
      state?.startOfEnding &&
      this.repeatStartMeasure < 0 &&
      ending &&
      ending.numbers.length > 0
    ) {
      this._startRepeat(m, ending.numbers, ending.end, false);
    }
  }

  /** The start of the running repeat when measure m sends playback back for another pass. */
  private _jumpBackFrom(m: number, state: MeasureFlowState | undefined): number | undefined {
    if (!state || !this._repeatIsSection || this.repeatStartMeasure < 0) return undefined;
    const closesSection =
      state.endOfRepeat && this._repeats().sectionByEnd.get(m)?.start === this.repeatStartMeasure;
    const endsPassEnding = state.endOfEnding && state.endNumbers.includes(this.currentRepeatId);
    if (!closesSection && !endsPassEnding) return undefined;
    if (this.repeatIndex >= this.repeatCount - 1) return undefined;
    this._passAdvanceAt = this.repeatStartMeasure;
    return this.repeatStartMeasure;
  }

  private _startRepeat(start: number, numbers: number[], last: number, isSection: boolean): void {
    this.repeatStartMeasure = start;
    this.repeatNumbers = [...numbers];
    this.repeatCount = numbers.length;
    this.repeatIndex = 0;
    this.currentRepeatId = numbers[0] ?? -1;
    this.prevRepeatId = -1;
    this.inRepeat = true;
    this._repeatLast = last;
    this._repeatIsSection = isSection;
  }

  /** No repeat runs and no pass number of the last one stays behind. */
  private _endRepeat(): void {
    this.repeatStartMeasure = -1;
    this.repeatNumbers = [];
    this.repeatCount = -1;
    this.repeatIndex = -1;
    this.currentRepeatId = -1;
    this.prevRepeatId = -1;
    this.inRepeat = false;
    this._repeatLast = -1;
    this._repeatIsSection = false;
    this._passAdvanceAt = -1;
  }
}
