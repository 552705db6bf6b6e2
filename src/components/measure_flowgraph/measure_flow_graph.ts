// The playback order of one score. The score owns its graph for its whole life: loading
// clears the marks (initValues) and refills them from the first part; the score view and
// the sound control move the play state through it measure by measure.

import { debugLog } from "../../util";
import { generateNumbers, MeasureFlowState } from "./measure_flow_state";
import {
  analyseRepeats,
  endingAt,
  type EndingSpan,
  type RepeatSection,
  type RepeatStructure,
  sectionAt,
} from "./repeat_structure";

/** A measure as the graph needs it: its index in the first part. */
interface FlowMeasure {
  index: number;
}

/** A repeat barline as the graph needs it. */
interface FlowRepeat {
  repeatDirection: string;
  times: number;
  /** The repeat is taken again after a da capo or dal segno (`after-jump="yes"`). */
  afterJump?: boolean;
}

/** An ending mark as the graph needs it. */
interface FlowEnding {
  endingType: string;
  number: string;
}

/** Decides which measure follows which: repeats, endings, to-coda, da capo, dal segno and fine. */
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

  /** A dal segno has been taken. */
  dalSegnoDone = false;
  /** Segno name → measure index of the first segno of that name. */
  segnos = new Map<string, number>();

  private _structure: RepeatStructure | undefined;
  /** The section the running repeat plays; undefined when none runs. */
  private _section: RepeatSection | undefined;
  /** The section whose repeat ended before its last measure; its remaining measures start nothing. */
  private _doneSection: RepeatSection | undefined;
  /** The running repeat plays only the last ending of each group (a section reached after a jump). */
  private _lastEndingsOnly = false;
  /** The measure playback was just sent back to; arriving there begins the next pass (−1 for none). */
  private _passAdvanceAt = -1;
  /** Measure index of the first segno of the piece; −1 for none. */
  private _firstSegno = -1;

  /** Registers a repeat barline of a measure; directions other than forward and backward do nothing. */
  addRepeat(measure: FlowMeasure, repeat: FlowRepeat): void {
    const direction = repeat.repeatDirection;
    if (direction !== "forward" && direction !== "backward") return;
    this._state(measure.index).addRepeat(direction, repeat.times, repeat.afterJump ?? false);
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

  /** Registers a dal segno mark that jumps to the segno of the given name. */
  addDalSegno(measure: FlowMeasure, name: string): void {
    debugLog(`addDalSegno ${measure.index}, ${name}`);
    this._state(measure.index).dalSegno = name;
  }

  /** Registers a segno sign with its name; the first segno of a name is the one jumped to. */
  addSegno(measure: FlowMeasure, name: string): void {
    debugLog(`addSegno ${measure.index}, ${name}`);
    if (!this.segnos.has(name)) this.segnos.set(name, measure.index);
    if (this._firstSegno < 0 || measure.index < this._firstSegno) this._firstSegno = measure.index;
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

  /** Takes the marks another graph was given while a score was read into it. */
  takeMarksFrom(other: MeasureFlowGraph): void {
    this.flowStates = other.flowStates;
    this.codas = other.codas;
    this.segnos = other.segnos;
    this._firstSegno = other._firstSegno;
    this.fineMeasure = other.fineMeasure;
    this._structure = undefined;
  }

  /** Forgets every mark (before a load). */
  initValues(): void {
    this.flowStates.clear();
    this.codas.clear();
    this.segnos.clear();
    this._firstSegno = -1;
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
    this.dalSegnoDone = false;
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
    if (m === this.fineMeasure && (this.codaJumpDone || this._jumped())) {
      debugLog(`Reached Fine at measure ${m}`);
      return this.lastMeasure + 1;
    }
    if (m > this.lastMeasure) return m;

    const state = this.flowStates.get(m);
    this._enterMeasure(m);
    const back = this._jumpBackFrom(m, state);
    if (back !== undefined) {
      this.nextMeasure = back;
      return back;
    }
    this._leaveRepeatAfter(m, state);

    // A jump is taken once its measure has been played; the piece goes on without the repeat.
    let result: number;
    const segno =
      state?.dalSegno === undefined || this.dalSegnoDone
        ? undefined
        : this._segnoMeasure(state.dalSegno);
    if (segno !== undefined) {
      this.dalSegnoDone = true;
      debugLog(`Dal Segno: to measure ${segno}`);
      this._endRepeat();
      result = this.checkIfCodaOrSegno(segno);
    } else if (state?.daCapo && !this.daCapoDone) {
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
   * Entering measure `a`: takes an armed coda jump, skips endings that the pass arriving
   * there does not play, and arms a to-coda mark of the measure it lands on (only after a
   * da capo or dal segno: the jump is taken the second time through).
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
    const entered = this.findMeasureBasedOnEnding(a);
    if (entered !== a) debugLog(`checkIfCodaOrSegno : iteration from ${a} to ${entered}`);
    a = entered;
    const state = this.flowStates.get(a);
    if (state && this._armsToCoda(state)) {
      this.codaToken = state.toCoda;
      this.codaPending = true;
    }
    return a;
  }

  /**
   * The measure where playback goes on when it is about to enter `start`: `start` itself,
   * unless it begins an ending that the pass arriving there does not play; then the next
   * ending of the group that it plays, or the measure after the group.
   */
  findMeasureBasedOnEnding(start: number): number {
    const advancing = this._passAdvanceAt === start;
    let a = start;
    for (let ending = this._repeats().endingByStart.get(a); ending;) {
      const pass = this._passArriving(a, advancing);
      if (!pass) break;
      let played: EndingSpan | undefined = ending;
      while (played && !(pass.lastOnly ? played.lastOfGroup : played.numbers.includes(pass.id))) {
        played = played.next;
      }
      if (!played && pass.last) played = unreachedLastEnding(ending);
      if (played === ending) break;
      const target = played ? played.start : ending.groupLast + 1;
      debugLog(`findMeasureBasedOnEnding: from measure ${a} to ${target} for pass ${pass.id}`);
      a = target;
      ending = played ? undefined : this._repeats().endingByStart.get(a);
    }
    return a;
  }

  /**
   * Rebuilds the play state for a position the user chose: the repeat that holds measure `a`
   * runs in its first pass (or the pass of the ending at `a`), an armable to-coda mark at `a`
   * is armed, and a da capo or dal segno at `a` will be taken again.
   */
  syncFlowStateToMeasure(a: number): void {
    this.previousMeasure = a - 1;
    this._endRepeat();
    this.codaPending = false;
    this.codaToken = "";

    const state = this.flowStates.get(a);
    if (state?.daCapo) this.daCapoDone = false;
    if (state?.dalSegno !== undefined) this.dalSegnoDone = false;
    const structure = this._repeats();
    const section = sectionAt(structure, a);
    if (section) {
      this._startSection(section);
      const pass = endingAt(structure, a)?.numbers.find((n) => this.repeatNumbers.includes(n));
      if (pass !== undefined) {
        this.repeatIndex = this.repeatNumbers.indexOf(pass);
        this.currentRepeatId = pass;
      }
    }
    if (state && this._armsToCoda(state)) {
      this.codaToken = state.toCoda;
      this.codaPending = true;
    }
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

  /** A da capo or dal segno has been taken: fine and to-coda marks now count. */
  private _jumped(): boolean {
    return this.daCapoDone || this.dalSegnoDone;
  }

  private _armsToCoda(state: MeasureFlowState): boolean {
    return (
      state.toCoda !== "" && state.toCoda !== this.codaToken && !this.codaJumpDone && this._jumped()
    );
  }

  /** The measure a dal segno jumps to: the segno of its name, else the first segno; undefined without any. */
  private _segnoMeasure(name: string): number | undefined {
    const named = this.segnos.get(name);
    if (named !== undefined) return named;
    if (this._firstSegno < 0) debugLog(`Dal Segno ${name}: no segno to jump to`);
    return this._firstSegno >= 0 ? this._firstSegno : undefined;
  }

  /** Starts, continues or leaves the repeat of the section that measure m belongs to. */
  private _enterMeasure(m: number): void {
    const advance = this._passAdvanceAt === m;
    this._passAdvanceAt = -1;
    const section = sectionAt(this._repeats(), m);
    if (section === this._section && section) {
      if (advance && this.repeatIndex < this.repeatCount - 1) {
        this.repeatIndex += 1;
        this.prevRepeatId = this.currentRepeatId;
        this.currentRepeatId = this.repeatNumbers[this.repeatIndex] ?? -1;
      }
      return;
    }
    if (section && section === this._doneSection) return;
    this._endRepeat();
    if (section) this._startSection(section);
  }

  /**
   * The pass that plays measure `a` when playback enters it next (the next pass when it is
   * `advancing` back to the start); undefined when no repeat applies there.
   */
  private _passArriving(
    a: number,
    advancing: boolean,
  ): { id: number; lastOnly: boolean; last: boolean } | undefined {
    const section = sectionAt(this._repeats(), a);
    if (!section || section === this._doneSection) return undefined;
    if (section === this._section) {
      const index = advancing ? this.repeatIndex + 1 : this.repeatIndex;
      return {
        id: this.repeatNumbers[index] ?? this.currentRepeatId,
        lastOnly: this._lastEndingsOnly,
        last: index >= this.repeatCount - 1,
      };
    }
    const lastOnly = this._jumped() && !section.afterJump;
    return { id: lastOnly ? section.passes : 1, lastOnly, last: lastOnly || section.passes <= 1 };
  }

  /** The start of the running repeat when measure m sends playback back for another pass. */
  private _jumpBackFrom(m: number, state: MeasureFlowState | undefined): number | undefined {
    const section = this._section;
    if (!state || !section || this.repeatIndex >= this.repeatCount - 1) return undefined;
    const closedEnding = state.endingClosed && this._repeats().endingByEnd.has(m);
    if (!state.endOfRepeat && !closedEnding) return undefined;
    this._passAdvanceAt = section.start;
    this._passAdvanceAt = this.findMeasureBasedOnEnding(section.start);
    return this._passAdvanceAt;
  }

  /** Ends the running repeat after its last measure, or after an open ending on its last pass. */
  private _leaveRepeatAfter(m: number, state: MeasureFlowState | undefined): void {
    const section = this._section;
    if (!section) return;
    const lastPass = this.repeatIndex >= this.repeatCount - 1;
    const openEnd =
      state?.endOfEnding === true &&
      !state.endingClosed &&
      this._repeats().endingByEnd.get(m)?.lastOfGroup === true;
    if (m >= section.last || (lastPass && openEnd)) {
      this._endRepeat();
      this._doneSection = section;
    }
  }

  /** Runs a section from its first pass, or only its last pass when it is reached after a jump. */
  private _startSection(section: RepeatSection): void {
    const numbers = generateNumbers(section.passes);
    this._lastEndingsOnly = this._jumped() && !section.afterJump;
    this.repeatStartMeasure = section.start;
    this.repeatNumbers = numbers;
    this.repeatCount = numbers.length;
    this.repeatIndex = this._lastEndingsOnly ? numbers.length - 1 : 0;
    this.currentRepeatId = numbers[this.repeatIndex] ?? -1;
    this.prevRepeatId = -1;
    this.inRepeat = true;
    this._section = section;
    this._doneSection = undefined;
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
    this._section = undefined;
    this._doneSection = undefined;
    this._lastEndingsOnly = false;
    this._passAdvanceAt = -1;
  }
}

/**
 * The last ending of the group that begins with `first` when every number it carries is an
 * earlier ending's too, so that no pass would reach it (a slip such as "1, 2" then "2" for
 * three passes); the last pass, which no ending names, plays it and no measure is lost.
 */
function unreachedLastEnding(first: EndingSpan): EndingSpan | undefined {
  const earlier = new Set<number>();
  let last = first;
  for (; last.next; last = last.next) for (const n of last.numbers) earlier.add(n);
  return last !== first && last.numbers.every((n) => earlier.has(n)) ? last : undefined;
}
