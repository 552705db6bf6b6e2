// What the tuner and the volume gauge show, as plain figures: the views draw from these.
import { nearestNote } from "../audiocapture";
import type { PitchMonitorController } from "../score_pitch_extension";
import { centsLabel } from "../singing_judgement";

/** The gauges' colours; the zones carry the meaning. */
export const gaugeColors = {
  red: "#C0392B",
  amber: "#E6B566",
  green: "#7FBF8E",
  text: "#37474F",
  frame: "#CFD8DC",
  quiet: "#B0BEC5",
} as const;

/**
 * The tuner's gradient stops across its whole width (one gradient for both halves): green at
 * the centre, amber, then red towards both ends.
 */
export const tunerStops: readonly (readonly [number, string])[] = [
  [0, gaugeColors.red],
  [0.25, gaugeColors.amber],
  [0.5, gaugeColors.green],
  [0.75, gaugeColors.amber],
  [1, gaugeColors.red],
];

/** The needle's reach either side of the centre, cents; further off it is pinned at the end. */
const tunerRangeCents = 50;

/** The volume gauge spans this level at its left end, dBFS (0 dBFS at its right end). */
const volumeFloorDbfs = -60;
/** Green from here, dBFS: the voice is heard well. */
const volumeGreenFromDbfs = -40;
/** Amber from here, dBFS: loud. */
const volumeAmberFromDbfs = -12;
/** Red from here, dBFS: close to clipping. */
const volumeRedFromDbfs = -3;

/** The share of the volume gauge's width at a level, 0–1. */
export function volumeShare(dbfs: number): number {
  return Math.max(0, Math.min(1, (dbfs - volumeFloorDbfs) / -volumeFloorDbfs));
}

/** The volume wedge's gradient stops: grey while quiet, green, amber when loud, red near clipping. */
export const volumeStops: readonly (readonly [number, string])[] = [
  [0, gaugeColors.quiet],
  [volumeShare(volumeGreenFromDbfs - 4), gaugeColors.quiet],
  [volumeShare(volumeGreenFromDbfs), gaugeColors.green],
  [volumeShare(volumeAmberFromDbfs - 1), gaugeColors.green],
  [volumeShare(volumeAmberFromDbfs), gaugeColors.amber],
  [volumeShare(volumeRedFromDbfs - 0.5), gaugeColors.amber],
  [volumeShare(volumeRedFromDbfs), gaugeColors.red],
  [1, gaugeColors.red],
];

/** Something the tuner says beside its figure: an octave away from the target, or far off. */
type TunerRemark =
  | { readonly kind: "octaveBelow" | "octaveAbove"; readonly note: string }
  | { readonly kind: "semitonesBelow" | "semitonesAbove"; readonly semitones: number };

/** What the tuner shows. */
export interface TunerReading {
  /** The monitor listens. */
  readonly active: boolean;
  /** The target's name ("" for none). */
  readonly noteName: string;
  /** The note sung, when a voice is heard and it is not the target ("" otherwise). */
  readonly sungName: string;
  readonly remark: TunerRemark | undefined;
  /** The deviation shown, cents (from the target's octave when sung an octave away). */
  readonly cents: number | undefined;
  /** "−35 ¢", or "—" with no voice. */
  readonly label: string;
  readonly labelColor: string;
  /** The needle's x as a share of the width, 0–1 (centre 0.5); undefined with no voice. */
  readonly needle: number | undefined;
  /** The needle stands at an end: the voice is further off than the gauge reaches. */
  readonly pinned: boolean;
  /** The tolerance band as shares of the width, [left, right]. */
  readonly band: readonly [number, number];
}

const shareOf = (cents: number) => 0.5 + Math.max(-1, Math.min(1, cents / tunerRangeCents)) / 2;

/** The tuner's reading from the controller, with the singer's tolerance in cents. */
export function tunerReading(
  controller: PitchMonitorController,
  toleranceCents: number,
): TunerReading {
  const band = [shareOf(-toleranceCents), shareOf(toleranceCents)] as const;
  const offset = controller.offsetSemitones;
  const quiet = {
    active: controller.isListening,
    noteName: controller.isListening ? controller.noteName : "",
    sungName: "",
    remark: undefined,
    cents: undefined,
    label: "\u2014",
    labelColor: gaugeColors.text,
    needle: undefined,
    pinned: false,
    band,
  };
  if (!controller.isListening || offset === undefined || !(controller.sungHz > 0)) return quiet;
  const octaves = Math.round(offset / 12);
  const octaveAway = octaves !== 0 && Math.abs(offset - 12 * octaves) <= 1;
  const cents = 100 * (octaveAway ? offset - 12 * octaves : offset);
  const pinned = Math.abs(cents) > tunerRangeCents;
  let remark: TunerRemark | undefined;
  if (octaveAway) {
    remark = { kind: octaves < 0 ? "octaveBelow" : "octaveAbove", note: controller.noteName };
  } else if (pinned) {
    const semitones = Math.max(1, Math.round(Math.abs(offset)));
    remark = { kind: offset < 0 ? "semitonesBelow" : "semitonesAbove", semitones };
  }
  // The target's own spelling stands when the note sung is the target (B3b, not A3#).
  const sungName = Math.round(offset) === 0 ? "" : nearestNote(controller.sungHz).name;
  const labelColor =
    Math.abs(cents) <= toleranceCents
      ? "#2E7D32"
      : Math.abs(cents) <= tunerRangeCents
        ? "#B26A00"
        : gaugeColors.red;
  return {
    ...quiet,
    sungName,
    remark,
    cents,
    label: `${centsLabel(cents)} \u00a2`,
    labelColor,
    needle: shareOf(cents),
    pinned,
  };
}

/** The volume gauge's fill, 0–1 over −60…0 dBFS (0 while not listening). */
export function volumeReading(controller: PitchMonitorController): number {
  return controller.isListening ? volumeShare(controller.levelDbfs) : 0;
}
