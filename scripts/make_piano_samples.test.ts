/*
 * Checks the piano samples on disk for names, pitch, loudness and level, without generating any.
 * The expected names are built in chromatic order and drive the tests, which work out each nominal
 * pitch from the name alone. Pitch is judged twice: first by a free search that knows nothing of
 * the name, then by the finer measurement, which is given the nominal pitch.
 */
import { readdirSync, readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { readWav } from "../src/platform/audio_engine_wav";
import { centsBetween, equalTemperedHz, loudnessDb, samplePitchHz } from "./lib/piano_analysis";

const pianoDir = new URL("../public/assets/sound/piano/", import.meta.url);
const steps = ["C", "Csharp", "D", "Dsharp", "E", "F", "Fsharp", "G", "Gsharp", "A", "Asharp", "B"];
const expectedNames = [2, 3, 4, 5, 6, 7].flatMap((octave) =>
  steps.map((step) => step.replace(/^([A-G])/, `$1${octave}`)),
);

/** MIDI number of a sample name such as "C4sharp". */
function midiOf(name: string): number {
  // "C4sharp" gives 12 × (4 + 1) + 1 = 61: the octave digit sits second, so the step is rejoined
  // around it.
  return 12 * (Number(name[1]) + 1) + steps.indexOf(name[0] + name.slice(2));
}

/**
 * Period by YIN's cumulative mean normalised difference (de Cheveigné & Kawahara 2002)
 * searched freely from 55 Hz to 4.4 kHz: the first dip below the threshold, else the
 * deepest. Coarse (whole-sample periods), but it cannot be fooled by a sample an octave off its name.
 */
function freeYinHz(x: Float32Array, rate: number): number {
  // The input needs at least window + maxTau + 1 samples, 2450 at 22050 Hz; a shorter one would
  // turn the sums into NaN.
  const window = 2048;
  const minTau = Math.floor(rate / 4400);
  const maxTau = Math.ceil(rate / 55);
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
    // Divides the difference by its mean over lags 1 to tau, so the sum must start at 1, below
    // minTau.
    cmnd[tau] = (d[tau]! * tau) / running;
  }
  let best = minTau;
  for (let tau = minTau; tau <= maxTau; tau++) {
    // Multiples of the period dip as well, so taking the deepest dip overall could land an octave
    // low.
    if (cmnd[tau]! < 0.3) {
      while (tau + 1 <= maxTau && cmnd[tau + 1]! < cmnd[tau]!) tau++;
      return rate / tau;
    }
    if (cmnd[tau]! < cmnd[best]!) best = tau;
  }
  return rate / best;
}

const load = (name: string) => readWav(readFileSync(new URL(`${name}.wav`, pianoDir)));

describe("piano samples", () => {
  it("are exactly the 72 sharps-only names from C2 to B7", () => {
    const files = readdirSync(pianoDir).filter((f) => f.endsWith(".wav"));
    // Sorts a copy, because the loudness test needs expectedNames in chromatic order.
    expect(files.map((f) => f.slice(0, -4)).sort()).toEqual([...expectedNames].sort());
  });

  it.each(expectedNames)("%s sounds its note within 3 cents of equal temperament", (name) => {
    const audio = load(name);
    expect(audio.sampleRateHz).toBe(22050);
    expect(audio.channels).toHaveLength(1);
    const x = audio.channels[0]!;
    const nominal = equalTemperedHz(midiOf(name));
    const coarse = centsBetween(freeYinHz(x.subarray(Math.round(0.08 * 22050)), 22050), nominal);
    // Whole-sample periods are rough at the top: B7 lasts about 5.6 samples, and a period of 5
    // reads some 190 cents sharp.
    expect(Math.abs(coarse), `${name}: coarse ${coarse.toFixed(0)} cents`).toBeLessThan(300);
    const cents = centsBetween(samplePitchHz(x, 22050, nominal), nominal);
    expect(Math.abs(cents), `${name}: ${cents.toFixed(1)} cents`).toBeLessThan(3);
  });

  it("follow a smooth loudness curve: no jump between neighbours, no kink", () => {
    const levels = expectedNames.map((name) => loudnessDb(load(name).channels[0]!, 22050));
    const jumps = levels.slice(1).map((level, i) => level - levels[i]!);
    const worstJump = Math.max(...jumps.map(Math.abs));
    expect(worstJump, `largest step ${worstJump.toFixed(2)} dB`).toBeLessThan(1);
    // Steps of 0.4 and then -0.1 dB pass the jump limit but make a kink of 0.5, which fails.
    const kinks = jumps.slice(1).map((jump, i) => Math.abs(jump - jumps[i]!));
    expect(Math.max(...kinks), "largest change of step").toBeLessThan(0.3);
  });

  it("peak at most at -24 dBFS, the loudest there, and end in silence", () => {
    let loudest = 0;
    for (const name of expectedNames) {
      const x = load(name).channels[0]!;
      const tail = x.subarray(x.length - 20);
      expect(Math.max(...tail.map(Math.abs)), name).toBeLessThan(0.001);
      for (const v of x) loudest = Math.max(loudest, Math.abs(v));
    }
    // Precision 0 accepts less than 0.5 dB either way, so a set that is too quiet fails too.
    expect(20 * Math.log10(loudest)).toBeCloseTo(-24, 0);
  });
});
