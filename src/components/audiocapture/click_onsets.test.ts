/*
 * Builds synthetic recordings with clicks at known delays, searches them for onsets and reduces
 * the delays found to a median. The clicks come from the same generator the module exports, laid
 * over noise and hum, so each expected onset is known in advance. The last test skips the signal
 * and feeds hand-written onsets to the median alone.
 */
import { describe, expect, it } from "vitest";

import { seededRandom } from "../../../test/doubles/synthesized_singer";
import { clickSamples, findClickOnsets, medianClickDelay } from "./click_onsets";

const rate = 22050;
/**
 * A start other than 0 exposes any mix-up of recording time and engine time.
 */
const startS = 12.5;
/**
 * The 0.75 s spacing exceeds the 0.5 s search window, so windows never overlap.
 */
const scheduled = [0, 1, 2, 3, 4, 5].map((k) => startS + 0.4 + 0.75 * k);

/**
 * A recording of `scheduled` clicks, each heard `delayS[k]` after its time (undefined: not heard),
 * at `clickAmplitude` over white noise of `noise` (RMS) and a 50 Hz hum.
 */
function recording(delayS: readonly (number | undefined)[], noise: number, clickAmplitude = 0.3) {
  const samples = new Float32Array(Math.round(5.5 * rate));
  const random = seededRandom(7);
  for (let i = 0; i < samples.length; i++) {
    // The sum of three uniform draws: a bell-shaped noise of the given RMS.
    const n = (random() + random() + random() - 1.5) * 2 * noise;
    // The hum is loud but slow: neighbouring samples differ by at most about 0.0014, so the
    // finder's step envelope hardly sees it.
    samples[i] = n + 0.1 * Math.sin((2 * Math.PI * 50 * i) / rate);
  }
  const click = clickSamples(rate, clickAmplitude);
  scheduled.forEach((atS, k) => {
    const delay = delayS[k];
    if (delay === undefined) return;
    const at = Math.round((atS + delay - startS) * rate);
    click.forEach((v, j) => {
      if (at + j < samples.length) samples[at + j] = (samples[at + j] ?? 0) + v;
    });
  });
  return { samples, rateHz: rate, firstSampleTimeS: startS };
}

const d = 0.137;

describe("findClickOnsets and medianClickDelay", () => {
  it.each([
    { name: "every click over quiet noise", delays: [d, d, d, d, d, d], noise: 0.005 },
    { name: "every click over loud noise", delays: [d, d, d, d, d, d], noise: 0.02 },
    { name: "one click missing", delays: [d, d, undefined, d, d, d], noise: 0.01 },
    { name: "one click 90 ms late", delays: [d, d, d, d + 0.09, d, d], noise: 0.01 },
    { name: "a missing and an early one", delays: [d, undefined, d - 0.06, d, d, d], noise: 0.01 },
  ])("$name: each heard click within 1 ms, the median the common delay", ({ delays, noise }) => {
    const heard = findClickOnsets(recording(delays, noise), scheduled);
    heard.forEach((h, k) => {
      const delay = delays[k];
      if (delay === undefined) expect(h, `click ${k}`).toBeUndefined();
      else
        expect(Math.abs((h ?? 0) - (scheduled[k] ?? 0) - delay), `click ${k}`).toBeLessThan(0.001);
    });
    const result = medianClickDelay(scheduled, heard, 4);
    expect(result.ok).toBe(true);
    expect(result.found).toBe(delays.filter((x) => x !== undefined).length);
    // With one click 90 ms late, the middle two of the six sorted delays are still both d.
    if (result.ok) expect(Math.abs(result.delayS - d)).toBeLessThan(0.001);
  });

  it("finds no click in noise alone, in silence, or after the longest believed delay", () => {
    const six = [undefined, undefined, undefined, undefined, undefined, undefined];
    expect(findClickOnsets(recording(six, 0.02), scheduled)).toEqual(six);
    // Only the hum remains here; its steps stay under the fixed envelope floor of 0.005.
    expect(findClickOnsets(recording(six, 0), scheduled)).toEqual(six);
    // Heard 600 ms late, each click comes 150 ms before its successor is played: in no window.
    expect(findClickOnsets(recording([0.6, 0.6, 0.6, 0.6, 0.6, 0.6], 0.005), scheduled)).toEqual(
      six,
    );
  });

  it("refuses a run with too few clicks found and says how many were", () => {
    const heard = findClickOnsets(
      recording([d, undefined, undefined, d, undefined, d], 0.01),
      scheduled,
    );
    // The same three onsets fail a minimum of 4 and pass one of 3, so the bound is inclusive.
    expect(medianClickDelay(scheduled, heard, 4)).toEqual({ ok: false, found: 3 });
    expect(medianClickDelay(scheduled, heard, 3)).toMatchObject({ ok: true, found: 3 });
  });

  it("takes the median of an even count as the mean of the middle two and ignores onsets out of bounds", () => {
    const s = [1, 2, 3, 4, 5];
    // The onset at 4.9 precedes its click at 5 and is dropped; the middle two of the rest, 0.2 and
    // 0.3, average 0.25.
    expect(medianClickDelay(s, [1.1, 2.2, 3.3, 4.4, 4.9], 4)).toEqual({
      ok: true,
      delayS: expect.closeTo(0.25, 9),
      found: 4,
    });
    // The onset at 3.6 is 0.6 s late, beyond the 0.5 s limit, so three delays of 0.1 remain.
    expect(medianClickDelay(s, [1.1, 2.1, 3.6, 4.1, undefined], 3)).toEqual({
      ok: true,
      delayS: expect.closeTo(0.1, 9),
      found: 3,
    });
  });
});
