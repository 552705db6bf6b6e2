// The latest reading for the tuner and the volume gauge.
import { Emitter } from "../../util";

/** Target note name, deviation and level of the latest frame, and whether the monitor listens. */
export class PitchMonitorController {
  offsetSemitones = 0;
  noteName = "";
  level = 0;
  isListening = false;
  readonly changed = new Emitter<void>();

  /** Listening on or off; off also empties the reading. */
  setListening(value: boolean): void {
    if (value === this.isListening) return;
    this.isListening = value;
    if (!value) {
      this.offsetSemitones = 0;
      this.level = 0;
      this.noteName = "";
    }
    this.changed.emit();
  }

  updateMeasurement(noteName: string, offsetSemitones: number, level: number): void {
    this.noteName = noteName;
    this.offsetSemitones = offsetSemitones;
    this.level = level;
    this.changed.emit();
  }

  /** The deviation as the tuner prints it: "+0.00", "−1.25" (a true minus sign below 0). */
  get offsetLabel(): string {
    const sign = this.offsetSemitones >= 0 ? "+" : "\u2212";
    return `${sign}${Math.abs(this.offsetSemitones).toFixed(2)}`;
  }
}
