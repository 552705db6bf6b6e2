import { parseIntStrict } from "../../util";

/** Most passes one repeat plays; a larger `times` is taken as this many. */
export const maxRepeatPasses = 100;

/**
 * Pass numbers for a repeat: 1, 2, …, times when times is 1 or more (a `times` of 1 means
 * a single pass; at most `maxRepeatPasses`), otherwise the usual two passes 1, 2.
 */
export function generateNumbers(times: number): number[] {
  const count = Number.isInteger(times) && times >= 1 ? Math.min(times, maxRepeatPasses) : 2;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Pass numbers of an ending's number text: "1, 2" gives 1, 2; pieces that are not integers are dropped. */
export function splitNumbers(text: string): number[] {
  const numbers: number[] = [];
  for (const piece of text.split(",")) {
    try {
      numbers.push(parseIntStrict(piece));
    } catch {
      // "1." or "a" is no pass number; the other pieces still count.
    }
  }
  return numbers;
}

/** The repeat, ending and jump marks of one measure of the first part. */
export class MeasureFlowState {
  /** A forward repeat barline. */
  startOfRepeat = false;
  /** A backward repeat barline. */
  endOfRepeat = false;
  /** An ending of type start. */
  startOfEnding = false;
  /** An ending of any other type (stop, discontinue, unknown). */
  endOfEnding = false;
  /** The ending's end is closed (type stop): it sends playback back for the next pass. */
  endingClosed = false;
  /** The token of a to-coda mark, "" for none. */
  toCoda = "";
  /** A da capo mark. */
  daCapo = false;
  /** The segno name a dal segno mark jumps to; undefined for none. */
  dalSegno: string | undefined = undefined;
  /** Pass numbers of a forward repeat or of an ending start (shared by both). */
  startNumbers: number[] = [];
  /** Pass numbers of a backward repeat or of an ending end (shared by both). */
  endNumbers: number[] = [];
  /** The `times` attribute of the backward repeat (its number of passes); 0 when not given. */
  repeatTimes = 0;
  /** The backward repeat is taken again after a da capo or dal segno jump (`after-jump="yes"`). */
  repeatAfterJump = false;

  constructor(
    /** The measure's index in the first part. */
    public measureIndex: number,
  ) {}

  /** Registers a repeat barline: "forward" starts a repeat, any other direction ends one. */
  addRepeat(direction: string, times: number, afterJump = false): void {
    if (direction === "forward") {
      this.startOfRepeat = true;
      if (this.startNumbers.length === 0) this.startNumbers = generateNumbers(times);
    } else {
      this.endOfRepeat = true;
      if (afterJump) this.repeatAfterJump = true;
      if (Number.isInteger(times) && times >= 1)
        this.repeatTimes = Math.min(times, maxRepeatPasses);
      if (this.endNumbers.length === 0) this.endNumbers = generateNumbers(times);
    }
  }

  /** Registers an ending: "start" opens it, any other type closes it; its numbers replace the side's list. */
  addEnding(type: string, numberText: string): void {
    if (type === "start") {
      this.startOfEnding = true;
      if (numberText !== "") this.startNumbers = splitNumbers(numberText);
    } else {
      this.endOfEnding = true;
      if (type === "stop") this.endingClosed = true;
      if (numberText !== "") this.endNumbers = splitNumbers(numberText);
    }
  }
}
