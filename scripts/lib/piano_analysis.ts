// Measures a piano sample the way a listener judges a set of them: the pitch it sounds and
// how loud it is. The sample generator tunes and levels by these figures, and the asset test
// checks the committed samples with the same ones.

/** Equal-tempered frequency of a MIDI note number (A4 = 69 = 440 Hz). */
export function equalTemperedHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Where the pitch frames begin and end, in seconds: past the hammer's attack, in the body of the tone. */
const pitchFromS = 0.1;
const pitchToS = 0.6;
const pitchStepS = 0.05;

/**
 * Sum of squared differences between a frame and itself `tau` samples later: the YIN
 * difference function (de Cheveigné & Kawahara 2002), low at every multiple of the period.
 */
function difference(x: Float32Array, start: number, length: number, tau: number): number {
  let sum = 0;
  for (let i = start; i < start + length; i++) {
    const d = x[i]! - x[i + tau]!;
    sum += d * d;
  }
  return sum;
}

/**
 * The period in samples (fractional) of one frame, from the dip of the difference function
 * at `periods` whole periods near `expected` samples each, refined by a parabola through the
 * dip and its neighbours. Measuring over several periods keeps a high note's short period
 * (5 samples at B7) precise to a fraction of a cent.
 */
function framePeriod(x: Float32Array, start: number, expected: number, periods: number): number {
  const length = Math.max(2048, Math.round(8 * expected));
  const centre = periods * expected;
  const from = Math.max(2, Math.floor(centre - 0.4 * expected));
  const to = Math.ceil(centre + 0.4 * expected);
  let best = from;
  let bestValue = Infinity;
  const values = new Map<number, number>();
  for (let tau = from - 1; tau <= to + 1; tau++) {
    const value = difference(x, start, length, tau);
    values.set(tau, value);
    if (tau >= from && tau <= to && value < bestValue) [best, bestValue] = [tau, value];
  }
  const a = values.get(best - 1)!;
  const c = values.get(best + 1)!;
  const curvature = a - 2 * bestValue + c;
  const shift = curvature > 0 ? (a - c) / (2 * curvature) : 0;
  return (best + shift) / periods;
}

/**
 * The pitch in Hz that a piano sample sounds, near its nominal `nominalHz` (within a few
 * semitones): the median over frames from 0.1 s to 0.6 s of the period found by the
 * difference function. A piano's upper partials run sharp of the fundamental; the period
 * of the whole waveform is what the ear follows, so that is what is measured.
 */
export function samplePitchHz(x: Float32Array, rateHz: number, nominalHz: number): number {
  const expected = rateHz / nominalHz;
  const periods = Math.max(1, Math.round(64 / expected));
  const estimates: number[] = [];
  for (let t = pitchFromS; t <= pitchToS + 1e-9; t += pitchStepS) {
    const start = Math.round(t * rateHz);
    estimates.push(rateHz / framePeriod(x, start, expected, periods));
  }
  estimates.sort((p, q) => p - q);
  return estimates[Math.floor(estimates.length / 2)]!;
}

/** Cents from `referenceHz` to `hz`. */
export function centsBetween(hz: number, referenceHz: number): number {
  return 1200 * Math.log2(hz / referenceHz);
}

/** The span whose energy gives a sample's loudness: the attack and the first second of tone. */
const loudnessToS = 1.0;

/** Loudness of a sample in dB: the RMS level of its first second, relative to full scale. */
export function loudnessDb(x: Float32Array, rateHz: number): number {
  const end = Math.min(x.length, Math.round(loudnessToS * rateHz));
  let sum = 0;
  for (let i = 0; i < end; i++) sum += x[i]! * x[i]!;
  return 10 * Math.log10(sum / end);
}

/**
 * The least-squares parabola through the points (x, y): the smooth curve the samples'
 * loudness is brought to. Returns its value at any x.
 */
export function fitParabola(xs: readonly number[], ys: readonly number[]): (x: number) => number {
  const mean = xs.reduce((s, v) => s + v, 0) / xs.length;
  // centred x keeps the normal equations well conditioned
  const u = xs.map((v) => v - mean);
  const sums = [0, 1, 2, 3, 4].map((k) => u.reduce((s, v) => s + v ** k, 0));
  const rhs = [0, 1, 2].map((k) => u.reduce((s, v, i) => s + v ** k * ys[i]!, 0));
  const m = [
    [sums[0]!, sums[1]!, sums[2]!, rhs[0]!],
    [sums[1]!, sums[2]!, sums[3]!, rhs[1]!],
    [sums[2]!, sums[3]!, sums[4]!, rhs[2]!],
  ];
  for (let col = 0; col < 3; col++) {
    for (let row = col + 1; row < 3; row++) {
      const f = m[row]![col]! / m[col]![col]!;
      for (let k = col; k < 4; k++) m[row]![k]! -= f * m[col]![k]!;
    }
  }
  const coef = [0, 0, 0];
  for (let row = 2; row >= 0; row--) {
    let s = m[row]![3]!;
    for (let k = row + 1; k < 3; k++) s -= m[row]![k]! * coef[k]!;
    coef[row] = s / m[row]![row]!;
  }
  return (x) => coef[0]! + coef[1]! * (x - mean) + coef[2]! * (x - mean) ** 2;
}
