// Measures a piano sample: the frequency of its fundamental and its level over a span. The
// sample generator tunes and levels by these figures, and the asset test checks the
// committed samples with the same ones.

/** The span whose spectrum gives a sample's fundamental, s: past the hammer, in the tone. */
const fundamentalFromS = 0.1;
const fundamentalToS = 2.1;

/** The magnitude at `hz` of the Hann-windowed spectrum of `x[from, to)`. */
function magnitudeAt(
  x: Float32Array,
  from: number,
  to: number,
  rateHz: number,
  hz: number,
): number {
  const n = to - from;
  const step = (2 * Math.PI * hz) / rateHz;
  const [cs, sn] = [Math.cos(step), Math.sin(step)];
  let [c, s, re, im] = [1, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const v = x[from + i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    re += v * c;
    im -= v * s;
    [c, s] = [c * cs - s * sn, s * cs + c * sn];
  }
  return Math.hypot(re, im);
}

/**
 * The frequency in Hz of a piano sample's fundamental, the partial within 80 cents of
 * `nominalHz`: the centre (weighted by power) of the peak of the spectrum of its tone from
 * 0.1 s to 2.1 s (or its end), within 20 cents of the highest point. A note's strings are
 * tuned a little apart and their partials beat; the centre is the pitch they sound together.
 */
export function fundamentalHz(x: Float32Array, rateHz: number, nominalHz: number): number {
  const from = Math.round(fundamentalFromS * rateHz);
  const to = Math.min(x.length, Math.round(fundamentalToS * rateHz));
  const power: number[] = [];
  for (let cents = -80; cents <= 80; cents++) {
    power.push(magnitudeAt(x, from, to, rateHz, nominalHz * 2 ** (cents / 1200)) ** 2);
  }
  const top = power.indexOf(Math.max(...power));
  let sum = 0;
  let weighted = 0;
  for (let k = Math.max(0, top - 20); k <= Math.min(power.length - 1, top + 20); k++) {
    sum += power[k]!;
    weighted += power[k]! * (k - 80);
  }
  return nominalHz * 2 ** (weighted / sum / 1200);
}

/** Cents from `referenceHz` to `hz`. */
export function centsBetween(hz: number, referenceHz: number): number {
  return 1200 * Math.log2(hz / referenceHz);
}

/** The RMS level in dBFS of `x` from `fromS` to `toS`. */
export function levelDb(x: Float32Array, rateHz: number, fromS: number, toS: number): number {
  const from = Math.round(fromS * rateHz);
  const to = Math.min(x.length, Math.round(toS * rateHz));
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i]! * x[i]!;
  return 10 * Math.log10(sum / Math.max(1, to - from) + 1e-20);
}

const stepNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/** The sample name of a MIDI note: "C4", "C4sharp". */
export function sampleName(midi: number): string {
  const step = stepNames[midi % 12] ?? "";
  const octave = Math.floor(midi / 12) - 1;
  return step.endsWith("#") ? `${step[0]}${octave}sharp` : `${step}${octave}`;
}
