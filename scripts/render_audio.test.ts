// Renders short scores through the real control, player and Web Audio engine offline and
// checks where the notes begin and how loud they are.
import { describe, expect, it } from "vitest";

import { onsetAfter, peakOf, pianoSample } from "../test/fixtures/rendered_sound";
import {
  attributes,
  loadFixtureScore,
  loadTestScore,
  n,
  spacedE4Measures,
} from "../test/fixtures/sound_scores";
import { parseArgs, renderScoreAudioInNode as renderScoreAudio } from "./render_audio";

describe("render-audio --speed", () => {
  // The option keeps the percentage as typed; it is not turned into a factor here.
  it.each(["10", "55.5", "100", "200"])("takes %s percent", (text) => {
    expect(parseArgs(["in.xml", "out.wav", "--speed", text]).options.speed).toBe(Number(text));
  });

  // "0.5", "9.9", "0" and "201" are well-formed numbers outside the range. The others fail the
  // digits-only pattern, including "1e2", which Number alone would read as 100. The empty string
  // counts as a given value, so it gets this message and not the one for a missing value.
  it.each(["0.5", "9.9", "0", "201", "-50", "fast", "1e2", ""])("refuses %j", (text) => {
    expect(() => parseArgs(["in.xml", "out.wav", "--speed", text])).toThrow(
      new Error(
        `render-audio: --speed takes a percentage from 10 to 200 (100 is the written tempo), not "${text}"`,
      ),
    );
  });
});

describe("render-audio", () => {
  // A function, so that each speed renders a freshly loaded score.
  const spaced = () => loadTestScore([{ name: "Soprano", measures: spacedE4Measures }], 0);

  // The spacing is 200 / speed seconds: 2 s as written, 2.5 s at 80 % and 1 s at 200 %.
  it.each([
    [100, 2],
    [80, 2.5],
    [200, 1],
  ])(
    "at speed %i places the notes %i s apart, each at the level of its sample",
    async (speed, spacingS) => {
      const audio = await renderScoreAudio(await spaced(), { speed });
      const rate = audio.sampleRateHz;
      // The sample has its own delay before it crosses the threshold; it is subtracted below so
      // that only the player's delay remains.
      const sampleOnset = onsetAfter(await pianoSample("E4"), 22050, 0, 0.002);
      // The threshold grows with the playback gain (0.002 × 4.16 = 0.00832), so the same point of
      // the waveform is found as in the bare sample. The search starts 20 ms before the note is
      // due, to catch an early one too.
      const onsets = [0, 1, 2, 3].map((k) =>
        onsetAfter(audio.samples, rate, k * spacingS - 0.02, 0.002 * 0.52 * 8),
      );
      // every note as late as the others (the limiter's look-ahead of a few ms, no drift)
      const offsetsMs = onsets.map((t, k) => (t - k * spacingS - sampleOnset) * 1000);
      // The spread between the notes shows drift; the first offset alone, checked next, bounds the
      // constant delay.
      expect(Math.max(...offsetsMs) - Math.min(...offsetsMs)).toBeLessThan(0.5);
      expect(offsetsMs[0]).toBeGreaterThanOrEqual(0);
      expect(offsetsMs[0]).toBeLessThan(10);
      // volume 0.52 (the defaults) × 8 on the sample, at unit gain through the bus
      const expected = 0.52 * 8 * peakOf(await pianoSample("E4"), 22050);
      for (const t of onsets) {
        // Zero digits in toBeCloseTo allow just under 0.5 dB either way.
        const levelDb = 20 * Math.log10(peakOf(audio.samples, rate, t, t + 0.5) / expected);
        expect(levelDb).toBeCloseTo(0, 0);
      }
      // a note and its fade, then silence until the next
      expect(
        peakOf(audio.samples, rate, onsets[0]! + spacingS / 2 + 0.25, onsets[1]! - 0.01),
      ).toBeLessThan(0.001);
      // Four notes at the given spacing plus a 0.2 s tail: 8.2 s at speed 100, 10.2 s at 80 and
      // 4.2 s at 200.
      expect(audio.samples.length / rate).toBeCloseTo((8 * spacingS) / 2 + 0.2, 2);
    },
  );

  it("plays the chosen measures only, from the flow state of the first", async () => {
    const score = await loadTestScore(
      [
        {
          name: "Soprano",
          measures: [attributes + n("C4", 4), n("D4", 4), n("E4", 4), n("F4", 4)],
        },
      ],
      0,
    );
    const audio = await renderScoreAudio(score, { measures: { first: 2, last: 3 } });
    // The index counts from 0 in the whole score, while startS counts from the start of the
    // rendering, so measure 2 appears as index 1 at 0 s.
    expect(audio.measures.map((m) => [m.index, m.startS])).toEqual([
      [1, 0],
      [2, 4],
    ]);
    expect(audio.samples.length / audio.sampleRateHz).toBeCloseTo(8.2, 2);
  });

  it("sounds grace notes on a barline before it, also at the start of playback", async () => {
    const score = loadFixtureScore("grace_notes_before_main_note.xml", 0);
    const from2 = await renderScoreAudio(score, { measures: { first: 2, last: 3 } });
    const rate = from2.sampleRateHz;
    // Subtracting the sample's own delay turns a measured onset into the time the note was
    // started.
    const offsetS = onsetAfter(await pianoSample("F5"), 22050, 0, 0.002);
    const threshold = 0.002 * 0.52 * 8;
    // measure 3 starts at 4 s; its two grace notes 200 ms and 100 ms before
    expect(from2.measures.map((m) => [m.index, m.startS])).toEqual([
      [1, 0],
      [2, 4],
    ]);
    // (each onset as late as the limiter's look-ahead of a few ms)
    const graceS = onsetAfter(from2.samples, rate, 3.5, threshold) - offsetS;
    expect(graceS).toBeGreaterThanOrEqual(3.8);
    expect(graceS).toBeLessThan(3.81);
    // started at measure 3, playback begins with the grace notes: the measure 200 ms later
    const from3 = await renderScoreAudio(score, { measures: { first: 3, last: 3 } });
    // Rounding to milliseconds keeps floating-point noise out of the exact comparison.
    expect(from3.measures.map((m) => [m.index, +m.startS.toFixed(3)])).toEqual([[2, 0.2]]);
    const firstS = onsetAfter(from3.samples, rate, 0, threshold) - offsetS;
    expect(firstS).toBeGreaterThanOrEqual(0);
    expect(firstS).toBeLessThan(0.01);
  });

  it("never clips when the four voices of a choir sound loudly together", async () => {
    // Each voice holds one whole note, so all four attacks fall together and their peaks add up.
    const chordOf = (pitch: string) => attributes + n(pitch, 4);
    const score = await loadTestScore(
      ["C5", "G4", "E4", "C3"].map((pitch, i) => ({
        name: ["Soprano", "Alto", "Tenor", "Bass"][i]!,
        measures: [chordOf(pitch)],
      })),
      4,
    );
    score.soundVolume = 100;
    // Score and notes are both raised to 100, since the default volumes would not put the output
    // under strain.
    for (const part of score.parts) for (const note of part.measures[0]!.notes) note.volume = 100;
    const audio = await renderScoreAudio(score);
    const peak = peakOf(audio.samples, audio.sampleRateHz);
    // The lower bound shows that the chord really sounds loud; without it a silent rendering would
    // pass the check against full scale.
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThan(0.98);
  });

  it("holds a note far longer than its samples to its end, clearly audible throughout", async () => {
    // a whole note at 25 %: 16 s
    const score = await loadTestScore(
      [{ name: "Soprano", measures: [attributes + n("A4", 4)] }],
      0,
    );
    const audio = await renderScoreAudio(score, { speed: 25 });
    const rate = audio.sampleRateHz;
    // Mean power in decibels over a time span. It suits a decaying note better than a peak, which
    // a single sample can set.
    const rmsDb = (fromS: number, toS: number) => {
      const part = audio.samples.subarray(Math.round(fromS * rate), Math.round(toS * rate));
      return 10 * Math.log10(part.reduce((sum, v) => sum + v * v, 0) / part.length);
    };
    const attack = rmsDb(0, 0.3);
    // Half-second windows from 1 s up to 15.5 s. Each may lie at most 25 dB below the attack,
    // about 1/18 of its amplitude, so a gap where the sample runs out would fail and report its
    // time.
    for (let t = 1; t < 15.5; t += 0.5) {
      expect(rmsDb(t, t + 0.5) - attack, `at ${t} s`).toBeGreaterThan(-25);
    }
    expect(peakOf(audio.samples, rate, 16.4)).toBeLessThan(0.001);
  });
});
