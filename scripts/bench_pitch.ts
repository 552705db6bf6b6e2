// Pitch detector benchmark: the time per 2048-sample frame (full band, a band around a target,
// and the plain reading of the algorithm for comparison), and the accuracy on synthesized
// voice-like frames (harmonics under vowel formants, vibrato ±40 cents, breath noise) across
// 62–1100 Hz, with and without the band. Prints figures; never fails on time.
//
// Run: npx tsx scripts/bench_pitch.ts
import { performance } from "node:perf_hooks";

import { YinDetector } from "../src/components/audiocapture";
import {
  singNotes,
  sungFrequencies,
  synthesizeVoice,
  type Vowel,
} from "../test/doubles/synthesized_singer";
import { median } from "./lib/stats";

const rate = 22050;
const frameSize = 2048;
/**
 * Half a frame, 1024 samples. With a lag of at most 1024 the last sample read is 1023 + 1024 =
 * 2047, still inside the frame.
 */
const window = frameSize / 2;
const vowels: Vowel[] = ["a", "e", "i", "o", "u"];
/**
 * A frequency ratio of 8 semitones, about 1.587. Dividing and multiplying 440 Hz by it gives the
 * band 277–698 Hz.
 */
const sixth = 2 ** (2 / 3);
const bandFloorHz = 60;

/** The plain reading: every d(τ) summed directly, for comparison. */
function plainDifference(frame: Float32Array, tauMax: number, out: Float64Array): void {
  // Each d(τ) is divided by the mean of d(1) to d(τ), where `running` is their sum. With d(1) = 4
  // and d(2) = 2 the results are 4·1/4 = 1 and 2·2/6 = 0.67. A silent frame leaves the sum at 0,
  // and the value is then set to 1 so that nothing is divided by zero. `out` needs at least tauMax
  // + 1 places.
  let running = 0;
  out[0] = 1;
  for (let t = 1; t <= tauMax; t++) {
    let d = 0;
    for (let j = 0; j < window; j++) {
      const diff = frame[j]! - frame[j + t]!;
      d += diff * diff;
    }
    running += d;
    out[t] = running > 0 ? (d * t) / running : 1;
  }
}

/**
 * Runs 300 calls untimed, then times ten batches and takes the median of their means. One call is
 * too short to time well alone; a batch spreads the clock's error over count / 10 calls, and the
 * median drops a batch that was interrupted. `count` should be a multiple of 10.
 */
function timePerFrameMs(run: () => void, count = 3000): number {
  for (let i = 0; i < 300; i++) run();
  const times: number[] = [];
  for (let batch = 0; batch < 10; batch++) {
    const start = performance.now();
    for (let i = 0; i < count / 10; i++) run();
    times.push((performance.now() - start) / (count / 10));
  }
  return median(times);
}

function benchSpeed(): void {
  const detector = new YinDetector(frameSize, rate);
  // At 22050 Hz, 0.1 s is 2205 samples, enough to cut one whole frame of 2048 from.
  const low = singNotes([{ hz: 98, durationS: 0.1 }], rate, { vowel: "o" }).subarray(0, frameSize);
  const a4 = singNotes([{ hz: 440, durationS: 0.1 }], rate, { vowel: "a" }).subarray(0, frameSize);
  const full = timePerFrameMs(() => detector.detect(low, bandFloorHz, 1100));
  const banded = timePerFrameMs(() => detector.detect(a4, 440 / sixth, 440 * sixth));
  const out = new Float64Array(window);
  // The largest lag is ceil(22050 / 60) = 368, well inside the 1024 places of `out`. The direct
  // sums cost far more per call, so 600 calls in batches of 60 are used.
  const plain = timePerFrameMs(() => plainDifference(low, Math.ceil(rate / bandFloorHz), out), 600);
  console.log("pitch: detector per 2048-sample frame (median of 10 batches)");
  console.log(`  full band ${bandFloorHz}–1100 Hz:        ${(full * 1000).toFixed(1)} µs`);
  console.log(`  band around A4 (277–698 Hz): ${(banded * 1000).toFixed(1)} µs`);
  console.log(
    `  plain reading, full band:    ${(plain * 1000).toFixed(1)} µs (difference function alone)`,
  );
}

/**
 * Counts for one row of the table. `gross`, `octave` and `cents` cover voiced answers only, and a
 * frame counted in `octave` is also in `gross`, because it is more than 600 cents off.
 */
interface Tally {
  frames: number;
  gross: number;
  unvoiced: number;
  octave: number;
  cents: number[];
}

/** One frame of a voice at `hz` and the pitch its window hears (the mean in log). */
function voiceFrame(hz: number, vowel: Vowel, seed: number, breathDb: number) {
  // The extra 0.01 s makes the tone longer than the frame, so rounding the duration to samples
  // cannot leave it short. The seed also shifts the vibrato, so frames start at different points
  // of its cycle.
  const frequencies = sungFrequencies([{ hz, durationS: frameSize / rate + 0.01 }], rate, {
    vibratoCents: 40,
    vibratoPhase: seed * 1.3,
  });
  const frame = synthesizeVoice(frequencies, rate, { vowel, breathDb, seed }).subarray(
    0,
    frameSize,
  );
  // The comparison reads the window and the same window one period later, so the pitch is averaged
  // over just that stretch. At 441 Hz the period is 50 samples and the reach 1024 + 50 = 1074.
  const reach = Math.min(frameSize, window + Math.round(rate / hz));
  let log = 0;
  for (let i = 0; i < reach; i++) log += Math.log2(frequencies[i]!);
  return { frame, heardHz: 2 ** (log / reach) };
}

function benchAccuracy(): void {
  const detector = new YinDetector(frameSize, rate);
  const ranges: [number, number][] = [
    [62, 130],
    [130, 260],
    [260, 520],
    [520, 1100],
    [62, 1100],
  ];
  // Minus infinity decibels stands for no breath noise at all, and is printed as "none".
  const noises = [Number.NEGATIVE_INFINITY, -30, -10];
  const perRange = 300;
  console.log(
    "\npitch: accuracy on voice-like frames (5 vowels, vibrato ±40 cents at 5.5 Hz), " +
      `${perRange} frames per range; gross = a voiced answer more than 50 cents off, in % of the voiced answers`,
  );
  console.log("  range Hz    noise   band  frames  unvoiced %  gross %  octave %  median cents");
  for (const [lowHz, highHz] of ranges) {
    for (const noise of noises) {
      for (const banded of [false, true]) {
        const tally: Tally = { frames: 0, gross: 0, unvoiced: 0, octave: 0, cents: [] };
        for (let i = 0; i < perRange; i++) {
          // Stepping by the golden ratio's fraction spreads the pitches evenly over the range in
          // log frequency, without random numbers. For 62–130 Hz, i = 0 gives the fraction 0.1 and
          // about 66.8 Hz, i = 1 gives 0.718 and about 105.5 Hz. Each noise and band setting gets
          // the same pitches, so their rows can be compared.
          const hz = lowHz * (highHz / lowHz) ** ((i * 0.6180339887 + 0.1) % 1);
          const { frame, heardHz } = voiceFrame(hz, vowels[i % 5]!, i + 11, noise);
          // The band is clipped to the full range: for 62 Hz the lower edge would be 39 Hz and
          // becomes 60, for 1000 Hz the upper edge would be 1587 Hz and becomes 1100.
          const band: [number, number] = banded
            ? [Math.max(bandFloorHz, hz / sixth), Math.min(1100, hz * sixth)]
            : [bandFloorHz, 1100];
          const result = detector.detect(frame, ...band);
          tally.frames++;
          const off = 1200 * Math.log2(result.frequencyHz / heardHz);
          if (result.frequencyHz <= 0 || result.clarity < 0.6) {
            tally.unvoiced++;
            continue;
          }
          // Written as a negation so that a NaN difference counts as gross too; `Math.abs(off) >
          // 50` would let it pass.
          if (!(Math.abs(off) <= 50)) tally.gross++;
          // An octave error lies within 0.1 octave, or 120 cents, of a whole number of octaves. An
          // answer 1190 cents off is 0.99 octaves and counts; one 700 cents off is 0.58 and does
          // not. The 600-cent limit keeps out nearly right answers, which are close to zero
          // octaves.
          if (
            result.frequencyHz > 0 &&
            Math.abs(Math.abs(off) / 1200 - Math.round(Math.abs(off) / 1200)) < 0.1 &&
            Math.abs(off) > 600
          ) {
            tally.octave++;
          }
          if (Number.isFinite(off)) tally.cents.push(Math.abs(off));
        }
        // With no voiced frame at all the divisor becomes 1, so the percentages print as 0 and not
        // NaN.
        const voiced = Math.max(1, tally.frames - tally.unvoiced);
        const noiseText = Number.isFinite(noise) ? `${noise} dB` : "none";
        console.log(
          `  ${`${lowHz}–${highHz}`.padEnd(10)}  ${noiseText.padEnd(6)}  ${(banded ? "yes" : "no").padEnd(4)}  ` +
            `${String(tally.frames).padStart(6)}  ${((100 * tally.unvoiced) / tally.frames).toFixed(2).padStart(10)}  ` +
            `${((100 * tally.gross) / voiced).toFixed(2).padStart(7)}  ` +
            `${((100 * tally.octave) / voiced).toFixed(2).padStart(8)}  ${median(tally.cents).toFixed(1).padStart(12)}`,
        );
      }
    }
  }
}

benchSpeed();
benchAccuracy();
