/*
 * Checks the resampler on computed tones: one it must keep, one it must remove and one cut into
 * chunks. WAV files with at most one sample, built in memory, then test how `readWav` scales each
 * format and refuses one it does not read.
 */
import { describe, expect, it } from "vitest";

import { sine } from "../../test/doubles/synthesized_singer";
import { readWav } from "./audio_engine_wav";
import { resample, StreamResampler } from "./resampler";

/**
 * Leaves out `from` samples at both ends, where the filter reaches past the input into zeros.
 */
const rms = (x: Float32Array, from = 64) => {
  let sum = 0;
  for (let i = from; i < x.length - from; i++) sum += x[i]! ** 2;
  return Math.sqrt(sum / (x.length - 2 * from));
};

describe("resample", () => {
  // A tenth of a second goes in, so each rate gives 2205 samples; 22050 Hz takes the path that
  // copies without filtering.
  it.each([44100, 48000, 22050])("keeps a 1 kHz tone from %i Hz in phase and level", (rate) => {
    const out = resample(sine(1000, rate, rate / 10), rate, 22050);
    expect(out.length).toBe(2205);
    const expected = sine(1000, 22050, 2205);
    let worst = 0;
    for (let i = 64; i < 2205 - 64; i++) worst = Math.max(worst, Math.abs(out[i]! - expected[i]!));
    expect(worst).toBeLessThan(0.01);
  });

  it("removes what lies above the new Nyquist frequency instead of folding it down", () => {
    // 15000 Hz lies above 11025 Hz; folded down, it would appear at 22050 − 15000 = 7050 Hz.
    const out = resample(sine(15000, 48000, 4800), 48000, 22050);
    expect(rms(out)).toBeLessThan(0.01);
  });

  it("gives the same samples chunk by chunk as at once", () => {
    const input = sine(440, 44100, 4410);
    const whole = new StreamResampler(44100, 22050).process(input);
    const chunked = new StreamResampler(44100, 22050);
    const parts: number[] = [];
    // Gives 34 full chunks and a last one of 58 samples, so the history must carry over each cut.
    for (let at = 0; at < input.length; at += 128) {
      parts.push(...chunked.process(input.subarray(at, at + 128)));
    }
    expect(parts.length).toBe(whole.length);
    for (let i = 0; i < whole.length; i++) expect(parts[i]).toBeCloseTo(whole[i]!, 9);
  });
});

describe("readWav's sample formats", () => {
  function wav(code: number, bits: number, write: (view: DataView, at: number) => void) {
    const bytes = new Uint8Array(44 + bits / 8);
    const view = new DataView(bytes.buffer);
    const put = (at: number, text: string) =>
      [...text].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
    put(0, "RIFF");
    put(8, "WAVE");
    put(12, "fmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, code, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 8000, true);
    view.setUint16(34, bits, true);
    put(36, "data");
    view.setUint32(40, bits / 8, true);
    write(view, 44);
    return bytes;
  }

  // Read as little-endian, 00 00 c0 is −4194304, which over 2^23 is −0.5; likewise 16384 / 32768
  // is 0.5.
  it.each([
    [
      "24-bit",
      wav(1, 24, (v, at) => [0x00, 0x00, 0xc0].forEach((b, i) => v.setUint8(at + i, b))),
      -0.5,
    ],
    ["32-bit float", wav(3, 32, (v, at) => v.setFloat32(at, 0.25, true)), 0.25],
    ["16-bit", wav(1, 16, (v, at) => v.setInt16(at, 16384, true)), 0.5],
  ])("reads %s samples", (_, bytes, value) => {
    expect(readWav(bytes).channels[0]![0]).toBeCloseTo(value, 6);
  });

  it("names a format it does not read", () => {
    // Four bits make half a byte, which the array length drops, so this file ends at its header.
    expect(() => readWav(wav(2, 4, () => undefined))).toThrow(
      "readWav: format 2 with 4 bits is not read",
    );
  });
});
