// The app's own piano, heard through a loudspeaker, reads as a voice singing the written note.
// A sampled string holds its pitch for as long as a note lasts, or lets it sink smoothly by a
// cent or two a frame as it decays; a voice does not: its vibrato, or the small unsteadiness
// of a voice sung straight, moves it to and fro by several cents within a vibrato cycle.
// Frames that follow a straight line that closely at the written pitch are the piano's.
import type { PitchReading, TargetNote } from "./singing_judgement";

/** How many consecutive frames (their centres 140 ms apart, most of a vibrato cycle) a tone must hold. */
const heldFrames = 4;
/** The farthest a reading of those frames may lie from their straight line, cents. */
const heldScatterCents = 1.5;
/** The steepest the line may be, cents a frame (a glide or a vibrato moves faster). */
const heldSlopeCents = 3;
/** How far from the written note the piano's tone may read, cents (its partials are stretched). */
const pianoPitchCents = 20;
/** Readings further apart than this are not consecutive frames, s (a frame is ~46 ms). */
const frameGapS = 0.08;

const centsOf = (hz: number, midi: number) => 1200 * Math.log2(hz / 440) - 100 * (midi - 69);

/** Whether readings a frame apart lie on a gentle straight line (least squares) within the scatter. */
function isHeld(run: readonly number[]): boolean {
  const n = run.length;
  const meanX = (n - 1) / 2;
  const meanY = run.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  run.forEach((y, x) => {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  });
  const slope = sxy / sxx;
  if (Math.abs(slope) > heldSlopeCents) return false;
  return run.every((y, x) => Math.abs(y - meanY - slope * (x - meanX)) <= heldScatterCents);
}

/** How many of the latest frames `heldLikePiano` looks at. */
export const pianoToneFrames = heldFrames;

/**
 * Whether the latest `pianoToneFrames` frames, each the cents from the note written at its
 * time (undefined: no voice), are the piano's held tone; fewer frames are not.
 */
export function heldLikePiano(cents: readonly (number | undefined)[]): boolean {
  if (cents.length < heldFrames) return false;
  const run = cents.slice(-heldFrames);
  if (run.some((c) => c === undefined || Math.abs(c) > pianoPitchCents)) return false;
  return isHeld(run as number[]);
}

/**
 * The take's readings with those of the app's piano unvoiced: every frame of a run of
 * `heldFrames` frames that lie within `pianoPitchCents` of the note written at their time
 * and on a gentle straight line. `readings` are in time order.
 */
export function withoutPianoTones(
  targets: readonly TargetNote[],
  readings: readonly PitchReading[],
): PitchReading[] {
  const sorted = [...targets].sort((a, b) => a.startS - b.startS);
  let next = 0;
  // The cents from the written note of each reading, undefined where none is written or heard.
  const cents = readings.map((reading) => {
    while (
      next < sorted.length &&
      sorted[next]!.startS + sorted[next]!.durationS <= reading.timeS
    ) {
      next++;
    }
    const target = sorted[next];
    if (reading.hz <= 0 || !target || target.startS > reading.timeS) return undefined;
    return centsOf(reading.hz, target.midi);
  });
  const piano = new Array<boolean>(readings.length).fill(false);
  for (let i = 0; i + heldFrames <= readings.length; i++) {
    const span = readings[i + heldFrames - 1]!.timeS - readings[i]!.timeS;
    if (span > (heldFrames - 1) * frameGapS) continue;
    if (heldLikePiano(cents.slice(i, i + heldFrames))) piano.fill(true, i, i + heldFrames);
  }
  return readings.map((reading, i) => (piano[i] ? { ...reading, hz: 0, clarity: 0 } : reading));
}
