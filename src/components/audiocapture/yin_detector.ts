// The YIN pitch detector (A. de Cheveigné and H. Kawahara, "YIN, a fundamental frequency
// estimator for speech and music", JASA 111(4), 2002): difference function, cumulative mean
// normalisation, absolute threshold, parabolic refinement. Pure: samples and rate in,
// frequency and clarity out. The difference function is built from one correlation (by FFT
// when the lags reach far, directly when the band keeps them short) and running energies.
import { FrameCorrelator } from "./fft_correlation";

/** One detector answer: the frequency in Hz (0 = none found) and the confidence 0–1. */
interface YinResult {
  readonly frequencyHz: number;
  readonly clarity: number;
}

/** The answer when no pitch is found. */
const emptyYinResult: YinResult = Object.freeze({ frequencyHz: 0, clarity: 0 });

/** The absolute threshold on the normalised difference. */
const yinThreshold = 0.15;

/** How much less exactly a half period may repeat than the whole and still count as the period. */
const octaveSlack = 0.02;

/** How much shallower than the deepest dip, as a share of its depth, a first dip may be and still be the period. */
const nearDip = 0.25;

/** How far past a dip's first hollow its bottom is looked for, as a share of the lag. */
const dipWidth = 0.04;

/** A dip shallower than this (d' at its bottom) is a noisy frame's, where sub-periods are looked for. */
const noisyDip = 0.05;
/** … and one deeper than this too unclear to look for them: d' at both dips stays within it. */
const clearDip = 0.4;
/** The most periods a noisy frame's dip may span. */
const maxDivisor = 5;
/** How much more a sub-period's plain difference may be than the dip's and still be the period. */
const plainSlack = 0.35;

/** Below this many lags a direct sum is cheaper than the two FFTs. */
const directLagLimit = 48;

/** A YIN detector for frames of one size at one sample rate; it reuses its buffers. */
export class YinDetector {
  /** The normalised difference d'(τ) of the last frame, τ = 0 … its largest lag. */
  readonly normalized: Float64Array;
  private readonly window: number;
  private readonly correlation: Float64Array;
  private readonly energy: Float64Array;
  /** The plain difference d(τ) of the last frame, before its normalisation. */
  private readonly difference: Float64Array;
  private readonly correlator: FrameCorrelator;
  /** The frame d' is being built for, and how far its correlation and d' are ready. */
  private frame: ArrayLike<number> | undefined = undefined;
  private correlated = 0;
  private normalizedTo = 0;
  private running = 0;

  constructor(
    /** Samples per frame, a power of two; the window compared is half of it. */
    readonly frameSize = 2048,
    /** Sample rate of the frames, Hz. */
    readonly sampleRateHz = 22050,
    /** Absolute threshold on d'. */
    readonly threshold = yinThreshold,
  ) {
    this.window = frameSize / 2;
    this.normalized = new Float64Array(this.window);
    this.correlation = new Float64Array(this.window);
    this.energy = new Float64Array(frameSize + 1);
    this.difference = new Float64Array(this.window);
    this.correlator = new FrameCorrelator(frameSize);
  }

  /** The pitch of one frame, looked for between `lowHz` and `highHz`. */
  detect(frame: ArrayLike<number>, lowHz: number, highHz: number): YinResult {
    const rate = this.sampleRateHz;
    const tauMin = Math.max(2, Math.floor(rate / highHz));
    const tauMax = Math.min(Math.ceil(rate / lowHz), this.window - 1);
    if (!(tauMin < tauMax)) return emptyYinResult;
    // A dip found inside the band may have its bottom a little beyond the lowest frequency.
    const tauLimit = Math.min(this.window - 1, tauMax + Math.ceil(tauMax / 16));
    const dn = this.normalized;
    this.frame = undefined;
    this._normalizedDifference(frame, tauLimit);

    let limit = tauLimit;
    let tau = this._firstDip(tauMin, tauMax, limit);
    if (tau < 0) {
      let best = tauMin;
      for (let t = tauMin + 1; t <= tauMax; t++) if (dn[t]! < dn[best]!) best = t;
      const bestValue = dn[best]!;
      // In strong noise no dip passes, and the normalisation makes the dips at two and three
      // periods a little deeper than the period's own: the first dip nearly as deep as the
      // deepest is the period, not a sub-multiple of the frequency.
      const near = this._firstDipNear(tauMin + 1, best, bestValue);
      if (near >= 0) best = near;
      // Nothing in the band passes. A voice below the band repeats far more exactly beyond it
      // than anywhere inside; a voice in the band that noise kept above the threshold does not.
      limit = this.window - 1;
      if (tauLimit < limit) this._normalizedDifference(frame, limit);
      const below = this._firstDip(tauMax + 1, limit, limit);
      if (below >= 0 && dn[below]! < bestValue / 2) {
        tau = below;
      } else {
        // The smallest value at the band's edge is only the slope of a dip outside the band.
        if (best === tauMin || best === tauMax) return emptyYinResult;
        tau = best;
      }
    } else if (tau === tauMin) {
      // A dip that begins at the band's upper frequency may have its bottom beyond it.
      while (tau - 1 >= 2 && dn[tau - 1]! < dn[tau]!) tau--;
    }
    const down = this._octaveDown(frame, tau, limit);
    tau = down.tau;
    limit = down.limit;
    tau = this._periodInNoise(tau, tauMin, limit);
    tau = this._octaveUp(tau, limit);
    const estimate = this._refine(tau, limit);
    if (estimate <= 0) return emptyYinResult;
    return {
      frequencyHz: rate / estimate,
      clarity: Math.min(1, Math.max(0, 1 - dn[tau]!)),
    };
  }

  /**
   * The first local minimum from `from` to `to` within `nearDip` of `value` (its depth beside the
   * deepest), −1 if none lies before `to`.
   */
  private _firstDipNear(from: number, to: number, value: number): number {
    const dn = this.normalized;
    for (let t = from; t < to; t++) {
      if (dn[t]! <= dn[t - 1]! && dn[t]! <= dn[t + 1]! && dn[t]! <= value * (1 + nearDip)) {
        return t;
      }
    }
    return -1;
  }

  /** The first lag from `from` to `to` below the threshold, walked down to its dip's bottom; −1 if none. */
  private _firstDip(from: number, to: number, limit: number): number {
    const dn = this.normalized;
    for (let t = from; t <= to; t++) {
      if (dn[t]! < this.threshold) {
        let tau = t;
        while (tau + 1 <= limit && dn[tau + 1]! < dn[tau]!) tau++;
        // Noise can split a dip's bottom into small hollows: the deepest one nearby is the bottom.
        const reach = Math.min(limit, tau + Math.max(2, Math.round(tau * dipWidth)));
        for (let u = tau + 1; u <= reach; u++) if (dn[u]! < dn[tau]!) tau = u;
        while (tau + 1 <= limit && dn[tau + 1]! < dn[tau]!) tau++;
        return tau;
      }
    }
    return -1;
  }

  /**
   * A vowel whose formant lifts the second harmonic far above the first nearly repeats at half
   * its period. A true period repeats as exactly at twice the lag (noise adds the same to
   * both); a half period does not, so a dip at 2τ far deeper than at τ shows the true period.
   */
  private _octaveDown(
    frame: ArrayLike<number>,
    tau: number,
    limit: number,
  ): { tau: number; limit: number } {
    const dn = this.normalized;
    if (!(this._dipValue(tau, limit) > octaveSlack)) return { tau, limit };
    const twice = 2 * tau;
    const reach = Math.min(this.window - 1, twice + 2);
    if (twice - 1 > reach) return { tau, limit };
    let computed = limit;
    if (reach > computed) {
      this._normalizedDifference(frame, reach);
      computed = reach;
    }
    let best = twice - 1;
    for (let t = twice; t <= Math.min(twice + 1, computed); t++) if (dn[t]! < dn[best]!) best = t;
    while (best + 1 <= computed && dn[best + 1]! < dn[best]!) best++;
    if (2 * this._dipValue(best, computed) + octaveSlack < this._dipValue(tau, computed)) {
      return { tau: best, limit: computed };
    }
    return { tau, limit: computed };
  }

  /**
   * In loud noise the normalisation favours long lags: the dip at two or three periods can be
   * the deepest d' and pass the threshold where the period's own does not. The plain difference
   * has no such lean (a period repeats as exactly once as twice, and the noise adds the same
   * to each; in loud low noise d wavers by up to a third from lag to lag), while at a lag that
   * is no period d is several times larger. So a dip at τ/k whose d is at most a third above
   * d(τ), and whose d' is still clear, is the period.
   */
  private _periodInNoise(tau: number, tauMin: number, limit: number): number {
    const value = this._dipValue(tau, limit);
    if (!(value > noisyDip && value <= clearDip)) return tau;
    const d = this.difference;
    for (let divisor = maxDivisor; divisor >= 2; divisor--) {
      const centre = Math.round(tau / divisor);
      if (centre - 1 < tauMin) continue;
      let best = centre;
      for (const t of [centre - 1, centre + 1]) if (d[t]! < d[best]!) best = t;
      if (d[best - 1]! < d[best]! || d[best + 1]! < d[best]!) continue;
      const clear = this._dipValue(best, limit) <= clearDip;
      if (clear && d[best]! <= d[tau]! * (1 + plainSlack)) {
        return this._periodInNoise(best, tauMin, limit);
      }
    }
    return tau;
  }

  /**
   * A voice an octave (or a twelfth) above the band repeats at half (a third of) the lag as
   * well, about as exactly: when d' there is below the threshold and not much above d'(τ), the
   * period is the shorter one (repeated for two octaves and more).
   */
  private _octaveUp(tau: number, limit: number): number {
    let current = tau;
    for (;;) {
      const shorter = this._subPeriod(current, 2, limit) ?? this._subPeriod(current, 3, limit);
      if (shorter === undefined) return current;
      current = shorter;
    }
  }

  /** The dip at τ/`divisor` when the voice repeats there as well: below the threshold and not much above d'(τ). */
  private _subPeriod(current: number, divisor: number, limit: number): number | undefined {
    const dn = this.normalized;
    if (current < 2 * divisor) return undefined;
    const centre = Math.round(current / divisor);
    let best = centre;
    for (const t of [centre - 1, centre + 1]) if (t >= 2 && dn[t]! < dn[best]!) best = t;
    // The sub-period's dip lies at τ/divisor itself; a walk that leaves its neighbourhood found none.
    while (best - 1 >= 2 && dn[best - 1]! < dn[best]!) best--;
    while (best + 1 < current && dn[best + 1]! < dn[best]!) best++;
    if (Math.abs(best - current / divisor) > 2) return undefined;
    const value = this._dipValue(best, limit);
    if (!(value < this.threshold)) return undefined;
    if (value > 2 * this._dipValue(current, limit) + octaveSlack) return undefined;
    return best;
  }

  /** The bottom of the dip at τ between its integer lags (the parabola's least value). */
  private _dipValue(tau: number, limit: number): number {
    const dn = this.normalized;
    const s1 = dn[tau]!;
    if (tau < 2 || tau + 1 > limit) return s1;
    const s0 = dn[tau - 1]!;
    const s2 = dn[tau + 1]!;
    if (s0 < s1 || s2 < s1) return s1;
    const curvature = s0 - 2 * s1 + s2;
    if (!(curvature > 1e-12)) return s1;
    return Math.min(s1, Math.max(0, s1 - (s0 - s2) ** 2 / (8 * curvature)));
  }

  /** Parabolic interpolation of the dip's bottom around the integer lag τ. */
  private _refine(tau: number, tauMax: number): number {
    const dn = this.normalized;
    const hasLeft = tau > 1;
    const hasRight = tau < tauMax;
    if (hasLeft && hasRight) {
      const s0 = dn[tau - 1]!;
      const s1 = dn[tau]!;
      const s2 = dn[tau + 1]!;
      const den = 2 * (2 * s1 - s2 - s0);
      return Math.abs(den) < 1e-12 ? tau : tau + (s2 - s0) / den;
    }
    if (!hasLeft) return dn[tau]! <= dn[tau + 1]! ? tau : tau + 1;
    return dn[tau]! <= dn[tau - 1]! ? tau : tau - 1;
  }

  /**
   * Makes d'(τ) ready for τ = 0 … limit: d(τ) = e(0) + e(τ) − 2 r(τ), normalised by its running
   * mean. A later call for the same frame with a larger limit goes on from where this one ended;
   * the FFT gives every lag at once, so it is never run twice for a frame.
   */
  private _normalizedDifference(frame: ArrayLike<number>, limit: number): void {
    const w = this.window;
    const energy = this.energy;
    const r = this.correlation;
    const dn = this.normalized;
    if (frame !== this.frame) {
      this.frame = frame;
      this.correlated = 0;
      this.normalizedTo = 0;
      this.running = 0;
      energy[0] = 0;
      for (let j = 0; j < this.frameSize; j++) {
        const v = frame[j] ?? 0;
        energy[j + 1] = energy[j]! + v * v;
      }
      dn[0] = 1;
    }
    if (limit > this.correlated) {
      if (limit <= directLagLimit) {
        for (let t = this.correlated + 1; t <= limit; t++) {
          let sum = 0;
          for (let j = 0; j < w; j++) sum += (frame[j] ?? 0) * (frame[j + t] ?? 0);
          r[t] = sum;
        }
        this.correlated = limit;
      } else {
        this.correlator.correlate(frame, w - 1, r);
        this.correlated = w - 1;
      }
    }
    const e0 = energy[w]!;
    let running = this.running;
    for (let t = this.normalizedTo + 1; t <= limit; t++) {
      const d = Math.max(0, e0 + (energy[t + w]! - energy[t]!) - 2 * r[t]!);
      this.difference[t] = d;
      running += d;
      dn[t] = running > 0 ? (d * t) / running : 1;
    }
    this.running = running;
    this.normalizedTo = Math.max(this.normalizedTo, limit);
  }
}

/** The RMS of a frame (1 = a full-scale square wave). */
function frameRms(frame: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < frame.length; i++) sum += (frame[i] ?? 0) ** 2;
  return frame.length > 0 ? Math.sqrt(sum / frame.length) : 0;
}

/** The input level of a frame: 10 × its RMS, within 0–1. */
export function frameLevel(frame: ArrayLike<number>): number {
  return Math.min(1, Math.max(0, 10 * frameRms(frame)));
}

/** The lowest level reported, dBFS: what lies below is silence. */
const silenceDbfs = -120;

/** A frame's RMS in dB relative to full scale, no lower than −120 dBFS. */
export function frameDbfs(frame: ArrayLike<number>): number {
  const rms = frameRms(frame);
  return rms > 0 ? Math.max(silenceDbfs, 20 * Math.log10(rms)) : silenceDbfs;
}

/** One frame analysed: frequency (0 = none), clarity and level. */
interface FramePitch extends YinResult {
  readonly level: number;
}

const detectors = new Map<string, YinDetector>();

/**
 * The pitch of one frame at any rate, between `lowHz` and `highHz` (62–1100 Hz by default):
 * the detector's answer and the frame's level. The frame's length must be a power of two.
 */
export function detectPitch(
  frame: ArrayLike<number>,
  sampleRateHz: number,
  lowHz = 62,
  highHz = 1100,
): FramePitch {
  const key = `${frame.length}:${sampleRateHz}`;
  let detector = detectors.get(key);
  if (!detector) {
    detector = new YinDetector(frame.length, sampleRateHz);
    detectors.set(key, detector);
  }
  return { ...detector.detect(frame, lowHz, highHz), level: frameLevel(frame) };
}
