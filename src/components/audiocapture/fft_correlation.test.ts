/*
 * Checks the FFT correlation against a plain double loop that serves as the reference. Each frame
 * is deterministic, so a failure repeats exactly; the cases cover agreement at every lag, reuse of
 * one correlator and refusal of bad sizes.
 */
import { describe, expect, it } from "vitest";

import { FrameCorrelator } from "./fft_correlation";

/** r(τ) = Σ_{j<N/2} x[j]·x[j+τ], summed directly. */
function directCorrelation(frame: readonly number[], maxLag: number): number[] {
  const half = frame.length / 2;
  return Array.from({ length: maxLag + 1 }, (_, lag) => {
    let sum = 0;
    // With lags up to N/2 − 1 the index reaches at most N − 2, so the zero fallback matters only
    // for longer lags.
    for (let j = 0; j < half; j++) sum += frame[j]! * (frame[j + lag] ?? 0);
    return sum;
  });
}

/** A repeatable noise in [−1, 1). */
function noise(n: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: n }, () => {
    // The remainder keeps the state in [0, 2^31): seed 1 gives 1103527590, hence about 0.028.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 30 - 1;
  });
}

describe("FrameCorrelator", () => {
  it.each([
    ["an impulse", 8, (n: number) => Array.from({ length: n }, (_, j) => (j === 0 ? 1 : 0))],
    ["a constant", 16, (n: number) => new Array<number>(n).fill(0.5)],
    [
      "a sine of 220 Hz at 22050 Hz",
      2048,
      (n: number) => Array.from({ length: n }, (_, j) => Math.sin((2 * Math.PI * 220 * j) / 22050)),
    ],
    ["noise", 1024, (n: number) => noise(n, 7)],
  ])("gives the direct sum's correlation of %s (N = %i) at every lag", (_, n, make) => {
    const frame = make(n);
    const maxLag = n / 2 - 1;
    const out = new Float64Array(n / 2);
    new FrameCorrelator(n).correlate(frame, maxLag, out);
    const expected = directCorrelation(frame, maxLag);
    // The error is relative for large sums but absolute below 1: the constant frame sums 8 × 0.25
    // = 2, allowing 2e-9.
    const scale = Math.max(1, ...expected.map(Math.abs));
    for (let lag = 0; lag <= maxLag; lag++) {
      expect(Math.abs(out[lag]! - expected[lag]!) / scale, `lag ${lag}`).toBeLessThan(1e-9);
    }
  });

  it("reuses its buffers: a second frame's result does not depend on the first", () => {
    const correlator = new FrameCorrelator(256);
    const out = new Float64Array(128);
    correlator.correlate(noise(256, 1), 127, out);
    const second = noise(256, 2);
    // The shorter lag range leaves out[61] onward from the first frame, so only lags 0 to 60 are
    // compared.
    correlator.correlate(second, 60, out);
    const expected = directCorrelation(second, 60);
    for (let lag = 0; lag <= 60; lag++) expect(out[lag]).toBeCloseTo(expected[lag]!, 9);
  });

  it("refuses a size that is not a power of two of at least 8", () => {
    // 0 and 4 pass the bit test and are stopped by the minimum of 8; 12 fails it, as 12 & 11 = 8.
    for (const size of [0, 4, 12, 1000]) {
      expect(() => new FrameCorrelator(size)).toThrow(
        `FrameCorrelator: size ${size} is not a power of two`,
      );
    }
  });
});
