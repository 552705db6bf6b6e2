// The cross-correlation of a frame's first half with the whole frame, by FFT: one complex
// transform carries both real signals at once, and the real correlation comes back through a
// transform of half the size. Buffers, twiddles and bit reversals are made once per size.

/** Correlation r(τ) = Σ_{j<N/2} x[j]·x[j+τ] for τ = 0 … N/2 − 1, by FFT (N a power of two). */
export class FrameCorrelator {
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly halfRe: Float64Array;
  private readonly halfIm: Float64Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly reversed: Uint32Array;
  private readonly halfReversed: Uint32Array;

  constructor(readonly size: number) {
    if (size < 8 || (size & (size - 1)) !== 0) {
      throw new Error(`FrameCorrelator: size ${size} is not a power of two`);
    }
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.halfRe = new Float64Array(size / 2);
    this.halfIm = new Float64Array(size / 2);
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = Math.sin((2 * Math.PI * k) / size);
    }
    this.reversed = bitReversal(size);
    this.halfReversed = bitReversal(size / 2);
  }

  /**
   * Writes r(τ) for τ = 0 … maxLag into `out`. The first half of the frame (zero-padded) and the
   * whole frame are packed as the real and imaginary parts of one signal; no lag wraps round,
   * because j + τ stays below N for j < N/2 and τ < N/2.
   */
  correlate(frame: ArrayLike<number>, maxLag: number, out: Float64Array): void {
    const n = this.size;
    const half = n / 2;
    const re = this.re;
    const im = this.im;
    for (let j = 0; j < half; j++) {
      const v = frame[j] ?? 0;
      re[j] = v;
      im[j] = v;
    }
    for (let j = half; j < n; j++) {
      re[j] = 0;
      im[j] = frame[j] ?? 0;
    }
    fft(re, im, n, this.reversed, this.cos, this.sin, 1, false);
    // Z = A + iB with A, B the spectra of the two real signals; R = conj(A)·B, kept in place.
    for (let k = 0; k <= half; k++) {
      const m = (n - k) & (n - 1);
      const zr = re[k]!;
      const zi = im[k]!;
      const wr = re[m]!;
      const wi = im[m]!;
      const ar = (zr + wr) / 2;
      const ai = (zi - wi) / 2;
      const br = (zi + wi) / 2;
      const bi = (wr - zr) / 2;
      const rr = ar * br + ai * bi;
      const ri = ar * bi - ai * br;
      re[k] = rr;
      im[k] = ri;
      re[m] = rr;
      im[m] = -ri;
    }
    // The correlation is real: its even and odd samples come back as one complex signal of half
    // the length, E[k] + i·O[k], with E[k] = (R[k] + R[k+N/2])/2, O[k] = (R[k] − R[k+N/2])·W^−k/2.
    const hr = this.halfRe;
    const hi = this.halfIm;
    for (let k = 0; k < half; k++) {
      const pr = re[k]!;
      const pi = im[k]!;
      const qr = re[k + half]!;
      const qi = im[k + half]!;
      const er = (pr + qr) / 2;
      const ei = (pi + qi) / 2;
      const dr = (pr - qr) / 2;
      const di = (pi - qi) / 2;
      const c = this.cos[k]!;
      const s = this.sin[k]!;
      // O = D · e^{+2πik/N}
      const or = dr * c - di * s;
      const oi = dr * s + di * c;
      hr[k] = er - oi;
      hi[k] = ei + or;
    }
    fft(hr, hi, half, this.halfReversed, this.cos, this.sin, 2, true);
    const last = Math.min(maxLag, n - 1);
    for (let t = 0; t <= last; t++) {
      const k = t >> 1;
      out[t] = ((t & 1) === 0 ? hr[k]! : hi[k]!) / half;
    }
  }
}

/** The bit-reversed order of 0 … n − 1. */
function bitReversal(n: number): Uint32Array {
  const bits = Math.log2(n);
  const table = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    table[i] = r;
  }
  return table;
}

/**
 * In-place iterative radix-2 FFT of (re, im) of length n; the inverse is left unscaled. The
 * twiddles are those of a transform `stride` times longer, taken every `stride`-th.
 */
function fft(
  re: Float64Array,
  im: Float64Array,
  n: number,
  rev: Uint32Array,
  cos: Float64Array,
  sin: Float64Array,
  stride: number,
  inverse: boolean,
): void {
  for (let i = 0; i < n; i++) {
    const j = rev[i]!;
    if (j > i) {
      const tr = re[i]!;
      re[i] = re[j]!;
      re[j] = tr;
      const ti = im[i]!;
      im[i] = im[j]!;
      im[j] = ti;
    }
  }
  // The first stage has only the twiddle 1.
  for (let a = 0; a < n; a += 2) {
    const xr = re[a + 1]!;
    const xi = im[a + 1]!;
    re[a + 1] = re[a]! - xr;
    im[a + 1] = im[a]! - xi;
    re[a] = re[a]! + xr;
    im[a] = im[a]! + xi;
  }
  const sign = inverse ? 1 : -1;
  for (let len = 4; len <= n; len <<= 1) {
    const halfLen = len >> 1;
    const step = (n / len) * stride;
    for (let k = 0; k < halfLen; k++) {
      const wr = cos[k * step]!;
      const wi = sign * sin[k * step]!;
      for (let a = k; a < n; a += len) {
        const b = a + halfLen;
        const br = re[b]!;
        const bi = im[b]!;
        const xr = br * wr - bi * wi;
        const xi = br * wi + bi * wr;
        const ar = re[a]!;
        const ai = im[a]!;
        re[b] = ar - xr;
        im[b] = ai - xi;
        re[a] = ar + xr;
        im[a] = ai + xi;
      }
    }
  }
}
