// What the tuner and the volume gauge show, as plain figures: the views draw from these.
import type { PitchMonitorController } from "../score_pitch_extension";

/** The gauges' colours; the zones carry the meaning. */
export const gaugeColors = {
  red: "#C0392B",
  amber: "#E6B566",
  green: "#7FBF8E",
  text: "#37474F",
  frame: "#CFD8DC",
} as const;

/** The tuner's gradient stops across its width: red, amber, green, amber, red. */
export const tunerStops: readonly (readonly [number, string])[] = [
  [0, gaugeColors.red],
  [0.22, gaugeColors.amber],
  [0.5, gaugeColors.green],
  [0.78, gaugeColors.amber],
  [1, gaugeColors.red],
];

/** The volume wedge's gradient stops. */
export const volumeStops: readonly (readonly [number, string])[] = [
  [0, gaugeColors.green],
  [0.55, gaugeColors.amber],
  [0.88, gaugeColors.amber],
  [1, gaugeColors.red],
];

/** The widest deviation the tuner shows either side, semitones. */
const tunerRangeSemitones = 6;

/** What the tuner shows. */
interface TunerReading {
  readonly active: boolean;
  readonly noteName: string;
  readonly label: string;
  readonly labelColor: string;
  /** The needle's x as a share of the width, 0–1 (centre 0.5); undefined when inactive. */
  readonly needle: number | undefined;
}

/** The tuner's reading from the controller. */
export function tunerReading(controller: PitchMonitorController): TunerReading {
  if (!controller.isListening) {
    return {
      active: false,
      noteName: "",
      label: "\u2014",
      labelColor: gaugeColors.text,
      needle: undefined,
    };
  }
  const offset = controller.offsetSemitones;
  const v = Math.max(-tunerRangeSemitones, Math.min(tunerRangeSemitones, offset));
  return {
    active: true,
    noteName: controller.noteName,
    label: controller.offsetLabel,
    labelColor: Math.abs(offset) > tunerRangeSemitones ? gaugeColors.red : gaugeColors.text,
    needle: (v + tunerRangeSemitones) / (2 * tunerRangeSemitones),
  };
}

/** The volume gauge's fill, 0–1 (0 while not listening). */
export function volumeReading(controller: PitchMonitorController): number {
  return controller.isListening ? Math.max(0, Math.min(1, controller.level)) : 0;
}
