// Measures the committed piano samples as the app plays them: decoded as a browser decodes
// them, from where their sound begins.
import { readdirSync, statSync } from "node:fs";

import { beforeAll, describe, expect, it } from "vitest";

import {
  pianoSampleExtension,
  pianoSampleHz,
  pianoSampleLayout,
  pianoSampleRateHz as rate,
} from "../src/components/sound/piano_sample_format";
import { onsetAfter, pianoSample } from "../test/fixtures/rendered_sound";
import { centsBetween, fundamentalHz, levelDb } from "./lib/piano_analysis";

/**
 * The trailing slash matters: without it, `new URL(f, pianoDir)` would put the file name in place
 * of `piano` instead of looking inside it.
 */
const pianoDir = new URL("../public/assets/sound/piano/", import.meta.url);
const steps = ["C", "Csharp", "D", "Dsharp", "E", "F", "Fsharp", "G", "Gsharp", "A", "Asharp", "B"];
/**
 * The octave goes right after the letter, so "Csharp" in octave 2 becomes "C2sharp". The list runs
 * in semitone order, which the slice by index below relies on.
 */
const expectedNames = [2, 3, 4, 5, 6, 7].flatMap((octave) =>
  steps.map((step) => step.replace(/^([A-G])/, `$1${octave}`)),
);

/** The level of the attack, dB: the loudest 50 ms in the first 200 ms. */
function attackDb(x: Float32Array): number {
  // The windows overlap, starting 10 ms apart; the 200 ms bounds their starts, so the later ones
  // reach beyond it.
  let loudest = -Infinity;
  for (let t = 0; t < 0.2; t += 0.01) loudest = Math.max(loudest, levelDb(x, rate, t, t + 0.05));
  return loudest;
}

/** The largest step from one sample to the next from `fromS` to `toS`. */
function largestStep(x: ArrayLike<number>, fromS: number, toS: number): number {
  let largest = 0;
  // Starting one further on keeps both samples of the first pair inside the range.
  for (let i = Math.round(fromS * rate) + 1; i < Math.round(toS * rate); i++) {
    largest = Math.max(largest, Math.abs(x[i]! - x[i - 1]!));
  }
  return largest;
}

/**
 * Still empty while the tests are being collected, which is why `it.each` below takes names and
 * looks the sound up inside the test.
 */
const samples = new Map<string, Float32Array>();
beforeAll(async () => {
  for (const name of expectedNames) samples.set(name, await pianoSample(name));
});

describe("piano samples", () => {
  it(`are the 72 sharps-only names from C2 to B7, coded in a quarter of the bytes of 16-bit WAV`, () => {
    const files = readdirSync(pianoDir);
    // Only the expected extension is stripped, so a stray file of another kind fails here as well
    // as a missing note.
    expect(files.map((f) => f.replace(`.${pianoSampleExtension}`, "")).sort()).toEqual(
      [...expectedNames].sort(),
    );
    const bytes = files.reduce((sum, f) => sum + statSync(new URL(f, pianoDir)).size, 0);
    // what 3.5 s of 16-bit mono at the same rate took for each
    expect(bytes).toBeLessThan((72 * 3.5 * rate * 2) / 4);
  });

  it.each(expectedNames)("%s: its fundamental within 5 cents of equal temperament", (name) => {
    const nominal = pianoSampleHz(name);
    const cents = centsBetween(fundamentalHz(samples.get(name)!, rate, nominal), nominal);
    expect(Math.abs(cents), `${name}: ${cents.toFixed(1)} cents`).toBeLessThan(5);
  });

  it("begin their sound where the recording does, 5 to 25 ms into the decoded sound", () => {
    for (const name of expectedNames) {
      const x = samples.get(name)!;
      const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      // The threshold is 5% of the sample's own peak, so the onset found doesn't depend on how
      // loud the note is.
      const onsetMs = onsetAfter(x, rate, 0, 0.05 * peak) * 1000;
      expect(onsetMs, name).toBeGreaterThan(5);
      expect(onsetMs, name).toBeLessThan(25);
    }
  });

  it("sound equally loud in their first 300 ms, within 2 dB from C2 to B7", () => {
    // The generator levels this same stretch before coding; here it is measured after decoding.
    // Only the spread is checked, not the absolute level.
    const levels = expectedNames.map((name) => levelDb(samples.get(name)!, rate, 0, 0.3));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(2);
  });

  it("from C3 to C6 stay within 20 dB of their attack after 2 s, and fall no more after", () => {
    // Index 12 is C3 and index 48 is C6; the `+ 1` keeps C6 in the slice.
    for (const name of expectedNames.slice(12, 12 * 4 + 1)) {
      const x = samples.get(name)!;
      const attack = attackDb(x);
      const loop = pianoSampleLayout(name).loop!;
      const at2s = levelDb(x, rate, 2, 2.1) - attack;
      expect(at2s, name).toBeGreaterThan(-20);
      // A held note goes on repeating the loop, so this is the level it stays at.
      expect(levelDb(x, rate, loop.startS, loop.endS) - attack, name).toBeGreaterThan(-20);
    }
  });

  it("repeat their loop without a seam: steady in level, no step at the join", () => {
    for (const name of expectedNames) {
      const x = samples.get(name)!;
      const loop = pianoSampleLayout(name).loop!;
      const half = (loop.startS + loop.endS) / 2;
      // A fall from one half to the other would be heard as a pulse on each repeat.
      const halves = levelDb(x, rate, loop.startS, half) - levelDb(x, rate, half, loop.endS);
      expect(Math.abs(halves), `${name} level of the loop's halves`).toBeLessThan(1.5);
      // the sound as it runs on through the join: the loop's end, then its start again
      const start = Math.round(loop.startS * rate);
      const end = Math.round(loop.endS * rate);
      // The join lies between indexes 219 and 220; the times passed to `largestStep` count from
      // the start of this excerpt.
      const joined = [...x.subarray(end - 220, end), ...x.subarray(start, start + 220)];
      const stepAtJoin = largestStep(joined, 0.005, 0.015);
      // The limit scales with the loop's own steepest step, since a loud or high note has larger
      // steps without any click.
      expect(stepAtJoin, `${name} step at the join`).toBeLessThanOrEqual(
        1.5 * largestStep(x, loop.startS, loop.endS),
      );
    }
  });
});
