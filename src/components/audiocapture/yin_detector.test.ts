/*
 * Feeds synthesised sines, sung vowels, silence and noise to one shared YinDetector and measures
 * in cents how far its answer lies from the pitch that was put in. The search band is either the
 * wide 60–1100 Hz or a narrow one around a target, because the octave corrections matter most when
 * the sung pitch lies outside the band. The sweeps collect their misses in a list, so a failure
 * shows every bad case and not just the first.
 */
import { describe, expect, it } from "vitest";

import {
  seededRandom,
  sine,
  sungFrequencies,
  synthesizeVoice,
  type Vowel,
} from "../../../test/doubles/synthesized_singer";
import { detectPitch, frameLevel, YinDetector } from "./yin_detector";

const rate = 22050;
const frameSize = 2048;
const vowels: Vowel[] = ["a", "e", "i", "o", "u"];
const sixth = 2 ** (2 / 3);
/**
 * The detector is shared by the tests although it keeps buffers between frames: `detect` forgets
 * the last frame before it starts, so no result depends on the order of the tests.
 */
const detector = new YinDetector(frameSize, rate);

/**
 * Signed distance: 1200 is an octave up, −1200 an octave down. An answer of 0 Hz gives −Infinity,
 * so finding nothing fails the closeness checks too.
 */
const cents = (hz: number, reference: number) => 1200 * Math.log2(hz / reference);

/** The band the capture searches around a target: eight semitones either side, within 60–1100 Hz. */
const bandAround = (target: number): [number, number] => [
  Math.max(60, target / sixth),
  Math.min(1100, target * sixth),
];

/** One frame of a voice-like tone and the pitch the detector's window hears (its mean in log). */
function voiceFrame(hz: number, vowel: Vowel, seed: number, breathDb: number, vibratoCents = 40) {
  const frequencies = sungFrequencies([{ hz, durationS: frameSize / rate + 0.01 }], rate, {
    vibratoCents,
    vibratoPhase: seed * 1.3,
  });
  const frame = synthesizeVoice(frequencies, rate, { vowel, breathDb, seed }).subarray(
    0,
    frameSize,
  );
  // The detector compares half a frame with the same stretch one period later, so it hears 1024
  // samples plus a period: at 220 Hz, 1024 + 100 = 1124. Vibrato beyond that point must not count
  // in the expected pitch.
  const reach = Math.min(frameSize, frameSize / 2 + Math.round(rate / hz));
  let log = 0;
  for (let i = 0; i < reach; i++) log += Math.log2(frequencies[i]!);
  return { frame, heardHz: 2 ** (log / reach) };
}

describe("YinDetector on pure tones", () => {
  it.each([62, 65.41, 98, 130.81, 220, 261.63, 440, 698.46, 880, 1100])(
    "finds a sine of %f Hz within 3 cents, clear",
    (hz) => {
      const result = detector.detect(sine(hz, rate, frameSize, 0.5), 60, 1100);
      // This needs the parabolic refinement: 1100 Hz has a period of 20.05 samples, and the whole
      // lag 20 would read 1102.5 Hz, almost 4 cents sharp.
      expect(Math.abs(cents(result.frequencyHz, hz))).toBeLessThan(3);
      expect(result.clarity).toBeGreaterThan(0.95);
    },
  );

  it("finds a full-scale 440 Hz tone within a fraction of a hertz with the band around it", () => {
    const result = detector.detect(sine(440, rate, frameSize, 1), ...bandAround(440));
    expect(Math.abs(result.frequencyHz - 440)).toBeLessThan(0.5);
    expect(result.clarity).toBeGreaterThan(0.99);
  });
});

describe("YinDetector on voice-like tones", () => {
  // Frequencies spread over 62–1100 Hz in log steps, every vowel, vibrato ±40 cents.
  const grid = Array.from({ length: 60 }, (_, i) => 62 * (1100 / 62) ** (i / 59));

  it.each(vowels)("follows the vowel %s over 62–1100 Hz within 30 cents", (vowel) => {
    const misses: string[] = [];
    grid.forEach((hz, i) => {
      const { frame, heardHz } = voiceFrame(hz, vowel, i + 1, -30);
      const result = detector.detect(frame, 60, 1100);
      const off = cents(result.frequencyHz, heardHz);
      // The negated comparison also catches NaN. Clarity is 1 − d', so 0.6 lets through dips up to
      // 0.4, well above the 0.15 threshold, which the detector reaches by its fallback to the
      // smallest value.
      if (!(Math.abs(off) < 30) || result.clarity < 0.6) misses.push(`${hz.toFixed(1)}: ${off}`);
    });
    expect(misses).toEqual([]);
  });

  it("keeps gross errors below 1 in 200 with breath noise at −10 dB, with and without the band", () => {
    let gross = 0;
    let octaves = 0;
    let frames = 0;
    for (let i = 0; i < 200; i++) {
      // Steps of 0.618034 modulo 1 scatter the pitches over the range without a repeating pattern:
      // i = 1 gives about 367 Hz.
      const hz = 62 * (1100 / 62) ** ((i * 0.618034) % 1);
      const { frame, heardHz } = voiceFrame(hz, vowels[i % 5]!, i + 7, -10);
      for (const band of [[60, 1100] as [number, number], bandAround(hz)]) {
        const result = detector.detect(frame, ...band);
        const off = cents(result.frequencyHz, heardHz);
        frames++;
        if (!(Math.abs(off) <= 50) || result.clarity < 0.6) gross++;
        if (Math.abs(Math.abs(off) - 1200) < 100) octaves++;
      }
    }
    expect(octaves).toBe(0);
    // 200 voices in two bands make 400 frames, so at most one gross error passes. Octave errors
    // are counted apart, and none is allowed.
    expect(gross / frames).toBeLessThan(1 / 200);
  });
});

describe("YinDetector in breath noise", () => {
  // The pitches are about 223 and 197 Hz, and each belongs with its seed, which shapes the noise.
  // At 223 Hz the period is 99 lags; stopping in a hollow 4 lags early would read some 71 cents
  // sharp.
  it.each([
    [130 * 2 ** ((82 * 0.6180339887 + 0.1) % 1), 93],
    [62 * (1100 / 62) ** ((172 * 0.6180339887 + 0.1) % 1), 183],
  ])("finds the bottom of a dip that noise splits into hollows (%f Hz)", (hz, seed) => {
    const { frame, heardHz } = voiceFrame(hz, "i", seed, -10);
    const result = detector.detect(frame, 60, 1100);
    expect(Math.abs(cents(result.frequencyHz, heardHz))).toBeLessThan(30);
  });
});

describe("YinDetector on what is not a voice", () => {
  it("answers nothing for silence", () => {
    // With no energy, d' is 1 at every lag. The smallest value then stays at the band's first lag,
    // which the detector rejects as an edge.
    expect(detector.detect(new Float32Array(frameSize), 60, 1100)).toEqual({
      frequencyHz: 0,
      clarity: 0,
    });
  });

  it("answers nothing voiced for white noise", () => {
    const random = seededRandom(5);
    for (let run = 0; run < 10; run++) {
      const noise = Float32Array.from({ length: frameSize }, () => random() - 0.5);
      const result = detector.detect(noise, 60, 1100);
      expect(result.frequencyHz === 0 || result.clarity < 0.6).toBe(true);
    }
  });
});

describe("YinDetector at the band's edges", () => {
  it("reads a tone just above the band as sung: its dip begins in the band, its bottom beyond", () => {
    // The band starts at lag 22 but the period is 20.5 samples, so the detector has to walk back
    // from its first lag to reach the bottom.
    const result = detector.detect(sine(1076, rate, frameSize), 300, 1000);
    expect(Math.abs(cents(result.frequencyHz, 1076))).toBeLessThan(5);
  });

  it("reads a tone just below the band as sung", () => {
    // The period is 76 samples and the band ends at lag 74; the search may follow a dip on to lag
    // 79.
    const result = detector.detect(sine(290, rate, frameSize), 300, 1000);
    expect(Math.abs(cents(result.frequencyHz, 290))).toBeLessThan(5);
  });
});

describe("YinDetector's octave traps with the band around a target", () => {
  const targets = [110, 196, 261.63, 440, 523.25];
  // The band reaches 8 semitones, so 9, 10 and 12 lie above it and 0 is the control. With target
  // 110 and a voice at 220 Hz, the band holds lag 200 but not the true 100, which only the halving
  // step finds.
  const cases = targets.flatMap((target) =>
    [9, 10, 12, 0].flatMap((up) => vowels.map((vowel) => ({ target, up, vowel }))),
  );

  it.each([9, 10, 12, 0])(
    "reads a voice sung %i semitones above its target as sung, for every vowel and target",
    (up) => {
      const wrong: string[] = [];
      for (const { target, vowel } of cases.filter((c) => c.up === up)) {
        const sung = target * 2 ** (up / 12);
        const { frame, heardHz } = voiceFrame(sung, vowel, 3, -30, 0);
        const result = detector.detect(frame, ...bandAround(target));
        const off = cents(result.frequencyHz, heardHz);
        if (!(Math.abs(off) < 30) || result.clarity < 0.6) wrong.push(`${target} ${vowel}: ${off}`);
      }
      expect(wrong).toEqual([]);
    },
  );

  it("never reads a voice sung an octave below its target as on target", () => {
    const onTarget: string[] = [];
    for (const target of [196, 261.63, 440, 523.25]) {
      for (const vowel of vowels) {
        const { frame } = voiceFrame(target / 2, vowel, 4, -30, 0);
        const result = detector.detect(frame, ...bandAround(target));
        // Only a confident answer within a semitone of the target counts here; no answer, or
        // another wrong pitch, passes.
        if (result.clarity >= 0.6 && Math.abs(cents(result.frequencyHz, target)) < 100) {
          onTarget.push(`${target} ${vowel}`);
        }
      }
    }
    expect(onTarget).toEqual([]);
  });

  it("finds the fundamental under a much stronger second harmonic", () => {
    const hz = 200;
    const frame = Float32Array.from(
      { length: frameSize },
      (_, i) =>
        0.15 * Math.sin((2 * Math.PI * hz * i) / rate) +
        0.6 * Math.sin((4 * Math.PI * hz * i) / rate) +
        0.3 * Math.sin((6 * Math.PI * hz * i) / rate),
    );
    // At half the period the second harmonic repeats while the other two flip sign, so d' is about
    // 2 × (0.15² + 0.3²) / (0.15² + 0.6² + 0.3²) ≈ 0.48. That is above the threshold, and the
    // search goes on to the full period.
    const result = detector.detect(frame, 60, 1100);
    expect(Math.abs(cents(result.frequencyHz, hz))).toBeLessThan(3);
  });
});

describe("frameLevel and detectPitch", () => {
  it("is ten times the RMS, at most 1", () => {
    expect(frameLevel(new Float32Array(4).fill(0.05))).toBeCloseTo(0.5, 6);
    expect(frameLevel(new Float32Array(4).fill(0.5))).toBe(1);
    expect(frameLevel(new Float32Array(0))).toBe(0);
  });

  it("analyses a frame at another rate with its level", () => {
    const result = detectPitch(sine(330, 44100, 4096, 0.02), 44100);
    expect(Math.abs(cents(result.frequencyHz, 330))).toBeLessThan(3);
    // A sine's RMS is its amplitude divided by √2, so the level is about 0.141. The frame holds no
    // whole number of periods, hence the tolerance.
    expect(result.level).toBeCloseTo(10 * 0.02 * Math.SQRT1_2, 3);
  });
});
