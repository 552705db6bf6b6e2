// The pitch history of one attempt: every analysed frame filed under its measure, kept until
// the next start of playback or a clear; the graph and the analysis read it after singing.
import { Emitter } from "../../util";

/** One analysed frame as the score sees it. */
export interface PitchSample {
  readonly scorePos: number;
  /** Hz; 0 = no target. */
  readonly targetHz: number;
  /** Hz; 0 = nothing voiced. */
  readonly sungHz: number;
  /** 0–1. */
  readonly level: number;
  /** Which pass through the measures (a repeat or restart begins a new one). */
  readonly pass: number;
}

/** The samples of each measure; listeners hear every `add` and `clear`. */
export class PitchHistory {
  readonly samplesByMeasure = new Map<number, PitchSample[]>();
  readonly maxSamplesPerMeasure = 600;
  pass = 0;
  readonly changed = new Emitter<void>();

  clear(): void {
    this.samplesByMeasure.clear();
    this.pass = 0;
    this.changed.emit();
  }

  /** Files a sample under measure m; a measure keeps its newest 600 (28 s of frames). */
  add(m: number, sample: PitchSample): void {
    let list = this.samplesByMeasure.get(m);
    if (!list) {
      list = [];
      this.samplesByMeasure.set(m, list);
    }
    list.push(sample);
    if (list.length > this.maxSamplesPerMeasure) list.shift();
    this.changed.emit();
  }

  /** Starts a new pass (not told to listeners); answers the old pass number. */
  beginNewPass(): number {
    return this.pass++;
  }

  /** The measures that hold samples, ascending. */
  get measuresWithData(): number[] {
    return [...this.samplesByMeasure.keys()]
      .filter((m) => (this.samplesByMeasure.get(m)?.length ?? 0) > 0)
      .sort((a, b) => a - b);
  }
}
