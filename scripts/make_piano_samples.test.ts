import { readdirSync, readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { readWav } from "../src/platform/audio_engine_wav";

const pianoDir = new URL("../public/assets/sound/piano/", import.meta.url);
const steps = ["C", "Csharp", "D", "Dsharp", "E", "F", "Fsharp", "G", "Gsharp", "A", "Asharp", "B"];
const expectedNames = [2, 3, 4, 5, 6, 7].flatMap((octave) =>
  steps.map((step) => step.replace(/^([A-G])/, `$1${octave}`)),
);

/** Equal-tempered frequency of a sample name such as "C4sharp" (A4 = 440 Hz). */
function nominalHz(name: string): number {
  const octave = Number(name[1]);
  const step = steps.indexOf(name[0] + name.slice(2));
  const midi = 12 * (octave + 1) + step;
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Coarse period by YIN's cumulative mean normalised difference (de Cheveigné & Kawahara
 * 2002): the first dip below the threshold, else the deepest one.
 */
function yinHz(x: Float32Array, rate: number, minHz: number, maxHz: number): number {
  const window = 2048;
  const minTau = Math.floor(rate / maxHz);
  const maxTau = Math.ceil(rate / minHz);
  const d = new Float64Array(maxTau + 2);
  for (let tau = 1; tau <= maxTau + 1; tau++) {
    let sum = 0;
    for (let i = 0; i < window; i++) {
      const diff = x[i]! - x[i + tau]!;
      sum += diff * diff;
    }
    d[tau] = sum;
  }
  let running = 0;
  const cmnd = new Float64Array(maxTau + 2).fill(1);
  for (let tau = 1; tau <= maxTau + 1; tau++) {
    running += d[tau]!;
    cmnd[tau] = (d[tau]! * tau) / running;
  }
  let best = minTau;
  for (let tau = minTau; tau <= maxTau; tau++) {
    if (cmnd[tau]! < 0.3) {
      while (tau + 1 <= maxTau && cmnd[tau + 1]! < cmnd[tau]!) tau++;
      return rate / tau;
    }
    if (cmnd[tau]! < cmnd[best]!) best = tau;
  }
  return rate / best;
}

/** Magnitude of the Hann-windowed spectrum of `x` at `hz` (a rotating phasor per sample). */
function magnitudeAt(x: Float32Array, window: Float64Array, rate: number, hz: number): number {
  const step = (2 * Math.PI * hz) / rate;
  const [cosStep, sinStep] = [Math.cos(step), Math.sin(step)];
  let [c, s, re, im] = [1, 0, 0, 0];
  for (let i = 0; i < x.length; i++) {
    const v = x[i]! * window[i]!;
    re += v * c;
    im -= v * s;
    [c, s] = [c * cosStep - s * sinStep, s * cosStep + c * sinStep];
  }
  return Math.hypot(re, im);
}

/**
 * Pitch of a piano tone: YIN finds the fundamental, the spectral peak near it refines it.
 * The analysis skips the attack, whose hammer noise and string beating blur the peak.
 */
function estimatePitchHz(x: Float32Array, rate: number): number {
  const coarse = yinHz(x.subarray(Math.round(0.08 * rate)), rate, 55, 4400);
  const start = Math.round(0.15 * rate);
  const segment = x.subarray(start, start + 16384);
  const window = Float64Array.from(
    segment,
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (segment.length - 1)),
  );
  const peakNear = (centerHz: number, spanCents: number, stepCents: number) => {
    let [bestHz, bestMagnitude] = [centerHz, -1];
    for (let cents = -spanCents; cents <= spanCents; cents += stepCents) {
      const hz = centerHz * 2 ** (cents / 1200);
      const magnitude = magnitudeAt(segment, window, rate, hz);
      if (magnitude > bestMagnitude) [bestHz, bestMagnitude] = [hz, magnitude];
    }
    return bestHz;
  };
  return peakNear(peakNear(coarse, 150, 5), 5, 0.5);
}

const load = (name: string) => readWav(readFileSync(new URL(`${name}.wav`, pianoDir)));

describe("piano samples", () => {
  it("are exactly the 72 sharps-only names from C2 to B7", () => {
    const files = readdirSync(pianoDir).filter((f) => f.endsWith(".wav"));
    expect(files.map((f) => f.slice(0, -4)).sort()).toEqual([...expectedNames].sort());
  });

  it.each(expectedNames)("%s sounds its note within 25 cents", (name) => {
    const audio = load(name);
    expect(audio.sampleRateHz).toBe(22050);
    expect(audio.channels).toHaveLength(1);
    const hz = estimatePitchHz(audio.channels[0]!, audio.sampleRateHz);
    const cents = 1200 * Math.log2(hz / nominalHz(name));
    expect(Math.abs(cents), `${name}: ${hz.toFixed(2)} Hz, ${cents.toFixed(1)} cents`).toBeLessThan(
      25,
    );
  });

  it("share one gain with the loudest peaking near -24 dBFS, and end in silence", () => {
    let loudest = 0;
    for (const name of expectedNames) {
      const x = load(name).channels[0]!;
      const tail = x.subarray(x.length - 20);
      expect(Math.max(...tail.map(Math.abs)), name).toBeLessThan(0.001);
      for (const v of x) loudest = Math.max(loudest, Math.abs(v));
    }
    expect(20 * Math.log10(loudest)).toBeCloseTo(-24, 0);
  });
});
