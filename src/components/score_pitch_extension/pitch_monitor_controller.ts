// The latest reading for the tuner and the volume gauge: the target, the pitch sung (its
// deviation from the target averaged over the last 200 ms, so vibrato does not flicker) and
// the input level in dBFS. While the app's piano plays the followed notes, its held tone heard
// through a loudspeaker shows as no voice, as the take's judgement counts it.
import { Emitter } from "../../util";
import { heldLikePiano, pianoToneFrames } from "../singing_judgement";

/** The deviation shown is the mean of the voiced frames of this last span, s (about 4 frames). */
const tunerSmoothingS = 0.2;
/** The frames arrive this far apart, s (1024 samples at 22050 Hz). */
const frameS = 1024 / 22050;
const smoothingFrames = Math.max(1, Math.round(tunerSmoothingS / frameS));

/** One analysed frame as the gauges take it. */
interface GaugeFrame {
  /** The target's name ("C4", "F4#"); "" for none. */
  readonly noteName: string;
  /** Hz; 0 = no target. */
  readonly targetHz: number;
  /** Hz; 0 = no voice. */
  readonly sungHz: number;
  /** Input level, dBFS. */
  readonly levelDbfs: number;
}

/** The latest reading, and whether the monitor listens. */
export class PitchMonitorController {
  noteName = "";
  targetHz = 0;
  /** The pitch heard in the latest frames, Hz (0 = no voice in the last 200 ms). */
  sungHz = 0;
  /**
   * The sung pitch's deviation from the target, semitones, averaged over the last 200 ms of
   * voiced frames on this target; undefined when no voice is heard or there is no target.
   */
  offsetSemitones: number | undefined = undefined;
  /** Input level of the latest frame, dBFS (−120 while nothing is heard). */
  levelDbfs = -120;
  isListening = false;
  /** Whether the app's piano sounds the followed notes now (set by the screen listening). */
  pianoPlaysTarget: () => boolean = () => false;
  readonly changed = new Emitter<void>();

  /** The last frames on the current target: the sung deviation (undefined = unvoiced). */
  private recent: (number | undefined)[] = [];
  private recentSungHz: number[] = [];

  /** Listening on or off; off also empties the reading. */
  setListening(value: boolean): void {
    if (value === this.isListening) return;
    this.isListening = value;
    if (!value) this._clear();
    this.changed.emit();
  }

  /** Takes the latest frame: a new target starts the average anew. */
  updateMeasurement(frame: GaugeFrame): void {
    if (frame.targetHz !== this.targetHz) {
      this.recent = [];
      this.recentSungHz = [];
    }
    this.noteName = frame.noteName;
    this.targetHz = frame.targetHz;
    this.levelDbfs = frame.levelDbfs;
    const voiced = frame.sungHz > 0;
    const deviation =
      voiced && frame.targetHz > 0 ? 12 * Math.log2(frame.sungHz / frame.targetHz) : undefined;
    this.recent.push(deviation);
    this.recentSungHz.push(voiced ? frame.sungHz : 0);
    if (this.recent.length > Math.max(smoothingFrames, pianoToneFrames)) {
      this.recent.shift();
      this.recentSungHz.shift();
    }
    if (this.pianoPlaysTarget() && heldLikePiano(this.recent.map((d) => d && 100 * d))) {
      this.offsetSemitones = undefined;
      this.sungHz = 0;
      this.changed.emit();
      return;
    }
    const deviations = this.recent
      .slice(-smoothingFrames)
      .filter((d): d is number => d !== undefined);
    this.offsetSemitones =
      deviations.length > 0 ? deviations.reduce((a, b) => a + b, 0) / deviations.length : undefined;
    this.sungHz = this.recentSungHz.slice(-smoothingFrames).findLast((hz) => hz > 0) ?? 0;
    this.changed.emit();
  }

  /** Forgets the reading (a new take begins). */
  clearReading(): void {
    this._clear();
    this.changed.emit();
  }

  private _clear(): void {
    this.noteName = "";
    this.targetHz = 0;
    this.sungHz = 0;
    this.offsetSemitones = undefined;
    this.levelDbfs = -120;
    this.recent = [];
    this.recentSungHz = [];
  }
}
