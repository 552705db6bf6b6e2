/*
 * Drives the microphone capture with synthesized and recorded sound and checks the frames, pitch
 * readings, score positions and start/stop states that come out. A test usually builds a
 * microphone double over an array of samples, subscribes to the pitch stream, starts the capture
 * and then sends the samples, so the results are complete once sending returns. Subscription must
 * come before sending, because the assertions run over what the subscriber collected. Some tests
 * bypass the double by calling the chunk handler or setting target fields directly, and the score
 * clock is also tested alone. The accuracy tests count frames as well as errors, so a run that
 * yields hardly any results fails instead of passing on an empty list.
 */
import { readFileSync } from "node:fs";

import { beforeEach, describe, expect, it } from "vitest";

import { PlayedMicrophone, wavMono } from "../../../test/doubles/played_microphone";
import { midiHz, seededRandom, sine, singNotes } from "../../../test/doubles/synthesized_singer";
import { microphoneRateHz, pcm16Bytes } from "../../platform/microphone_stream";
import { clearDebugLog, debugLines } from "../../util";
import { AudioCapture, inVoiceBand, type PitchResult } from "./audio_capture";
import { nearestNote } from "./note_names";
import { ScoreClock } from "./score_clock";

/**
 * Converts between the stream index in centreSample and seconds; the synthesized voices are made
 * at this rate too.
 */
const rate = microphoneRateHz;

/** A capture over a double that hears `samples`, started, with its results collected. */
async function started(samples: Float32Array, chunkSamples = 1024) {
  const microphone = new PlayedMicrophone(samples, rate, { chunkSamples });
  const capture = new AudioCapture(microphone);
  const results: PitchResult[] = [];
  // Subscribed before the start, so that the first frame is collected as well.
  capture.pitchStream.subscribe((r) => results.push(r));
  await capture.start();
  return { microphone, capture, results };
}

beforeEach(() => clearDebugLog());

describe("AudioCapture's framing", () => {
  it("ignores a lone byte and an odd last byte", async () => {
    const { capture } = await started(new Float32Array(0));
    // Handing the chunk straight to the handler skips the check for an open recorder. One byte
    // holds no whole 16-bit sample (1 >> 1 = 0), so the handler returns before it counts samples
    // or adds an anchor.
    capture._onAudioChunk({ bytes: new Uint8Array(1) });
    expect(capture.totalSamples).toBe(0);
    // 4095 >> 1 = 2047 samples: the odd byte is dropped, and one sample too few for a frame of
    // 2048 leaves them all in the buffer.
    capture._onAudioChunk({ bytes: new Uint8Array(4095) });
    expect([capture.totalSamples, capture.sampleBuffer.length]).toEqual([2047, 2047]);
  });

  it("cuts 4096 samples arriving at once into three frames and keeps the last 1024", async () => {
    const { capture, results } = await started(new Float32Array(0));
    capture._onAudioChunk({ bytes: pcm16Bytes(new Float32Array(4096)) });
    // The buffer shrinks by one hop per frame, 4096, 3072, 2048, so the frames start at 0, 1024
    // and 2048; the 1024 left are too few for a fourth. Silence has no period to centre on, so
    // each frame is stamped at its start plus 600, which is subtracted here.
    expect(results.map((r) => r.centreSample - 600)).toEqual([0, 1024, 2048]);
    expect(capture.sampleBuffer).toHaveLength(1024);
  });

  // Silence stays below the level gate, so the detector isn't run, yet a result is still emitted
  // for the frame. Listeners can rely on results coming at a steady pace whether or not anyone
  // sings.
  it("answers every silent frame, unvoiced", async () => {
    const { microphone, results } = await started(new Float32Array(8192));
    microphone.sendAll();
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) {
      expect([r.frequencyHz, r.clarity, r.voiced]).toEqual([0, 0, false]);
    }
  });

  it("finds a full-scale 440 Hz tone with the target 440 Hz", async () => {
    const { microphone, capture, results } = await started(sine(440, rate, 8192, 0.99));
    // With no target lookup set, the name in the result can only have come from this snapshot, by
    // way of the score clock. A target of 440 Hz with none before it narrows the search to about
    // 277–698 Hz.
    capture.onScorePosition = () => ({ scorePos: 10, targetHz: 440, targetNoteName: "A4" });
    microphone.sendAll();
    // The last frame is read because the high-pass filter starts from zero and needs some samples
    // to settle.
    const last = results[results.length - 1]!;
    expect(Math.abs(last.frequencyHz - 440)).toBeLessThan(0.5);
    expect(last.voiced).toBe(true);
    expect(last.clarity).toBeGreaterThan(0.99);
    expect(last.targetNoteName).toBe("A4");
  });
});

describe("AudioCapture's search band", () => {
  // Four semitones as a frequency ratio, about 1.26: the margin around the previous target.
  const third = 2 ** (1 / 3);
  // Eight semitones as a ratio, about 1.587: the margin around the current target.
  const sixth = 2 ** (2 / 3);
  // With 200 Hz after 300 Hz, the low edge is the smaller of 300/1.26 = 238 and 200/1.587 = 126,
  // and the high edge the larger of 378 and 317, so the band covers both notes. The last two rows
  // hit the limits: 1000 × 1.587 = 1587 is cut to 1400, and 70/1.587 = 44 is raised to 55.
  it.each([
    [0, 0, 55, 1400],
    [200, 300, 200 / sixth, 300 * third],
    [440, 0, 440 / sixth, 440 * sixth],
    [0, 440, 440 / third, 440 * third],
    [1000, 0, 1000 / sixth, 1400],
    [70, 0, 55, 70 * sixth],
  ])("target %f Hz after %f Hz searches %f–%f Hz", (current, previous, low, high) => {
    const capture = new AudioCapture(new PlayedMicrophone(new Float32Array(0), rate));
    // The two targets are set by hand, since the band depends on these fields alone and needs
    // neither a start nor a chunk.
    capture.targetHz = current;
    capture.previousTargetHz = previous;
    const [l, h] = capture._searchBand();
    expect(l).toBeCloseTo(low, 9);
    expect(h).toBeCloseTo(high, 9);
  });
});

describe("the voice band", () => {
  const sixth = 2 ** (2 / 3);
  // The accepted range is the searched band stretched an octave both ways, then held within
  // 55–1400 Hz. Around 440 Hz the searched band starts at 277 Hz, so readings down to 139 Hz pass:
  // 221 Hz is taken, 110 Hz is not. Around 880 Hz the stretched top would be 2794 Hz, but the
  // fixed limit of 1400 still turns away 2400.
  it.each([
    ["50 Hz mains hum", 50, [55, 1400], false],
    ["a click read at 3.6 kHz", 3600, [55, 1400], false],
    ["an attack read at 2.4 kHz around A5", 2400, [880 / sixth, 880 * sixth], false],
    ["the voice in the band around its target", 450, [440 / sixth, 440 * sixth], true],
    ["a voice an octave below its target", 221, [440 / sixth, 440 * sixth], true],
    ["a reading two octaves below the target", 110, [440 / sixth, 440 * sixth], false],
    ["the soprano's C♯6 with no target", 1109, [55, 1400], true],
  ] as const)("takes %s as a voice: %s", (_, hz, [low, high], voiced) => {
    expect(inVoiceBand(hz, low, high)).toBe(voiced);
  });

  it("files a hum read at full clarity as no voice", async () => {
    // One second at amplitude 0.5. The 60 Hz high-pass weakens 50 Hz only to about 0.64 of its
    // strength, so the hum stays well above the level gate and has to be turned away by its
    // frequency.
    const microphone = new PlayedMicrophone(sine(50, rate, rate, 0.5), rate);
    const capture = new AudioCapture(microphone);
    const results: PitchResult[] = [];
    capture.pitchStream.subscribe((r) => results.push(r));
    await capture.start();
    microphone.sendAll();
    expect(results.length).toBeGreaterThan(10);
    // A reading outside the band must come out with frequency 0, not merely unvoiced, so both
    // conditions are checked.
    expect(results.filter((r) => r.voiced || r.frequencyHz > 0)).toEqual([]);
  });
});

describe("AudioCapture on held notes in breath noise at −10 dB, over the whole band", () => {
  // Each row: held notes spread over the range, every vowel, three vibratos; the frames from
  // 150 ms into each note to its end, read with no target (the whole band).
  it.each([
    { range: [65, 131], minShare: 0.98 },
    { range: [131, 262], minShare: 0.98 },
    { range: [262, 523], minShare: 0.98 },
    { range: [523, 1109], minShare: 0.98 },
  ] as const)(
    "reads $range Hz within 50 cents beyond the vibrato's swing on at least 98 % of the frames, never an octave off",
    async ({ range: [low, high], minShare }) => {
      let frames = 0;
      let within = 0;
      let octaves = 0;
      // Fifteen notes pair each of the five vowels with each of the three vibratos exactly once,
      // because 5 and 3 share no factor.
      for (let k = 0; k < 15; k++) {
        // Equal steps in pitch, not in hertz: k = 0 gives the low end, k = 14 the high end, and
        // for 65–131 Hz k = 7 gives about 92 Hz.
        const hz = low * (high / low) ** (k / 14);
        const vowel = (["a", "e", "i", "o", "u"] as const)[k % 5];
        const recording = singNotes(
          [
            { hz: 0, durationS: 0.2 },
            { hz, durationS: 0.8 },
          ],
          rate,
          {
            vowel,
            vibratoCents: [0, 20, 40][k % 3],
            breathDb: -10,
            seed: k + 1,
          },
        );
        const microphone = new PlayedMicrophone(recording, rate);
        const capture = new AudioCapture(microphone);
        capture.pitchStream.subscribe((r) => {
          const t = r.centreSample / rate;
          // The note begins at 0.2 s, so 0.35 s skips its first 150 ms; stopping at 0.95 s keeps
          // clear of its end at 1 s.
          if (t < 0.35 || t > 0.95) return;
          frames++;
          // An unvoiced frame counts as infinitely far off: it lowers the share within tolerance,
          // but the test for voiced below keeps it from counting as an octave error.
          const off = r.voiced ? Math.abs(1200 * Math.log2(r.frequencyHz / hz)) : Infinity;
          if (off <= 50 + [0, 20, 40][k % 3]!) within++;
          // More than 600 cents is past half an octave, so the reading lies nearer an octave error
          // than the note.
          if (r.voiced && off > 600) octaves++;
        });
        await capture.start();
        microphone.sendAll();
      }
      expect(frames).toBeGreaterThan(150);
      expect(within / frames).toBeGreaterThanOrEqual(minShare);
      expect(octaves).toBe(0);
    },
  );
});

/** `voice` with breath noise low-passed at about 1 kHz, `db` below the voice's RMS after `fromS`. */
function withLowNoise(voice: Float32Array, seed: number, db: number, fromS: number): Float32Array {
  const random = seededRandom(seed);
  // State of a one-pole low-pass: each step moves it 15 % of the way to the next random value, so
  // neighbouring noise samples hang together and the high frequencies fade.
  let low = 0;
  const noise = Float32Array.from(voice, () => (low += 0.15 * (random() - 0.5 - low)));
  const rms = (x: Float32Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);
  // The voice is measured only from fromS on; counting the silent lead-in would lower its RMS and
  // make the noise too quiet. At −6 dB the factor is 10^(−0.3), about 0.5, so the noise has half
  // the voice's RMS.
  const gain = (rms(voice.subarray(Math.round(fromS * rate))) / rms(noise)) * 10 ** (db / 20);
  return voice.map((v, i) => v + gain * noise[i]!);
}

describe("AudioCapture on a held 'u' in loud low breath noise", () => {
  // Breath noise low-passed at about 1 kHz, 6 dB below the voice: no dip passes the threshold,
  // and the dips at two and three periods are a little deeper than the period's own. Frames
  // more than 80 cents off (sub-multiples such as 220 and 147 Hz for 440 Hz): at first 220 Hz
  // 68 %, 440 Hz 78 %, 880 Hz 86 %; taking the first dip nearly as deep as the deepest and
  // looking for a third of the period: 3 %, 17 %, 22 %; a sub-period whose plain difference is
  // as small as the dip's: 0 %, 1.7 %, 1.7 %.
  it.each([
    [220, 0.02],
    [440, 0.05],
    [880, 0.05],
  ])("reads %f Hz within 80 cents on all but %f of its frames", async (hz, share) => {
    const voice = singNotes(
      [
        { hz: 0, durationS: 0.3 },
        { hz, durationS: 3 },
      ],
      rate,
      {
        vowel: "u",
        vibratoCents: 30,
        amplitude: 0.3,
      },
    );
    const microphone = new PlayedMicrophone(withLowNoise(voice, 4, -6, 0.3), rate);
    const capture = new AudioCapture(microphone);
    const offs: number[] = [];
    capture.pitchStream.subscribe((r) => {
      const t = r.centreSample / rate;
      // Unlike the neighbouring tests, this one doesn't ask whether the frame was voiced: a
      // frequency is judged however unclear it was. When none was found, log2(0) makes the
      // distance infinite and the frame counts as a miss.
      if (t > 0.45 && t < 3.2) offs.push(Math.abs(1200 * Math.log2(r.frequencyHz / hz)));
    });
    await capture.start();
    microphone.sendAll();
    expect(offs.length).toBeGreaterThan(50);
    // Written as "not within 80" so that NaN would count as a miss too. The window holds about 59
    // frames, so a share of 0.02 lets one of them go wrong.
    expect(offs.filter((c) => !(c <= 80)).length / offs.length).toBeLessThanOrEqual(share);
  });

  // Held notes over 65–1109 Hz, every vowel, three vibratos, in the same noise: frames more
  // than 80 cents off beyond the vibrato, 45 of 540 before the plain difference was asked,
  // 3 of 540 since; none read an octave high either way.
  it("reads held notes over the band within 80 cents on 97 % of the frames, seldom an octave high", async () => {
    let frames = 0;
    let off = 0;
    let octaveHigh = 0;
    for (let k = 0; k < 20; k++) {
      const hz = 65 * (1109 / 65) ** (k / 19);
      const vibratoCents = [0, 20, 40][k % 3]!;
      const voice = singNotes(
        [
          { hz: 0, durationS: 0.3 },
          { hz, durationS: 1.5 },
        ],
        rate,
        {
          vowel: (["a", "e", "i", "o", "u"] as const)[k % 5],
          vibratoCents,
          amplitude: 0.3,
          seed: k + 1,
        },
      );
      const microphone = new PlayedMicrophone(withLowNoise(voice, k + 11, -6, 0.3), rate);
      const capture = new AudioCapture(microphone);
      capture.pitchStream.subscribe((r) => {
        const t = r.centreSample / rate;
        if (t < 0.45 || t > 1.75) return;
        frames++;
        // The sign is kept here, because only readings above the note count as octave high.
        // Infinity marks an unvoiced frame, which counts as off but is left out of the octave
        // count.
        const cents = r.voiced ? 1200 * Math.log2(r.frequencyHz / hz) : Infinity;
        if (!(Math.abs(cents) <= 80 + vibratoCents)) off++;
        if (cents > 600 && cents !== Infinity) octaveHigh++;
      });
      await capture.start();
      microphone.sendAll();
    }
    expect(frames).toBeGreaterThan(500);
    // Of 540 frames, 3 % allows 16 misses, and the 0.5 % below allows two readings an octave high.
    expect(off / frames).toBeLessThanOrEqual(0.03);
    expect(octaveHigh / frames).toBeLessThanOrEqual(0.005);
  });
});

describe("ScoreClock", () => {
  it("interpolates, extrapolates and holds one anchor's position", () => {
    const clock = new ScoreClock();
    expect(clock.scorePosAt(5)).toBe(0);
    clock.addAnchor(1000, 50);
    // A single anchor gives no rate, so its position holds for samples before and after it alike.
    expect([clock.scorePosAt(0), clock.scorePosPerSample]).toEqual([50, 0]);
    clock.addAnchor(2000, 60);
    // 10 units over 1000 samples is 0.01 per sample: 50 + 5 = 55 between the anchors, 60 + 10 = 70
    // beyond them and 50 − 10 = 40 before them.
    expect([clock.scorePosAt(1500), clock.scorePosAt(3000), clock.scorePosAt(0)]).toEqual([
      55, 70, 40,
    ]);
  });

  it("starts anew when the position goes back by more than 0.001, and keeps 16 anchors", () => {
    const clock = new ScoreClock();
    clock.addAnchor(0, 100);
    // Back by only 0.0005, which is within the tolerance, so the earlier anchor stays.
    clock.addAnchor(10, 99.9995);
    expect(clock.anchorSamples).toHaveLength(2);
    clock.addAnchor(20, 50);
    expect(clock.anchorSamples).toEqual([20]);
    // With the anchor at 20 this makes 21, at samples 20 to 40; the oldest five go, leaving 25 to
    // 40.
    for (let i = 1; i <= 20; i++) clock.addAnchor(20 + i, 50 + i);
    expect(clock.anchorSamples).toHaveLength(16);
    expect(clock.anchorSamples[0]).toBe(25);
  });

  it("keeps one anchor for chunks that arrive between two placings of the line", () => {
    const clock = new ScoreClock();
    clock.addAnchor(0, 0);
    clock.addAnchor(1000, 10);
    // The line hasn't moved since the previous anchor, so this one is not added and the rate stays
    // 0.01 per sample, which gives 20 at sample 2000.
    clock.addAnchor(1000.5, 10);
    expect(clock.anchorSamples).toEqual([0, 1000]);
    expect(clock.scorePosAt(2000)).toBe(20);
  });
});

describe("AudioCapture's score stamp", () => {
  // The singer hears the line's note and sings it; the microphone stamps a sample 0.1 s after it
  // was sung and its chunk reaches the capture 0.05 s after that. A note lasts 0.375 s and
  // covers 100 px of the score; the scale goes up and down from C4.
  const noteS = 0.375;
  const pxPerNote = 100;
  const midis = [60, 62, 64, 65, 67, 65, 64, 62, 60];
  const inputLatencyS = 0.1;
  const deliveryS = 0.05;
  // Position 250 falls in the third note, index 2, which is 64. Past the end of the scale the
  // index finds nothing and the result is undefined, meaning no target.
  const noteAt = (pos: number) => midis[Math.floor(pos / pxPerNote)];

  /** `placedEveryS`: the line is placed only at display frames this far apart (0 = at arrival). */
  function scaleRun(placedEveryS = 0) {
    // The leading silence is as long as the input latency, so a note sung at time t sits in the
    // stream at t + 0.1 s, as it would coming from a real device.
    const voice = singNotes(
      [
        { hz: 0, durationS: inputLatencyS },
        ...midis.map((m) => ({ hz: midiHz(m), durationS: noteS })),
      ],
      rate,
      { vowel: "a", vibratoCents: 30, glideS: 0.04, breathDb: -30 },
    );
    const microphone = new PlayedMicrophone(voice, rate, { chunkSamples: 512 });
    const capture = new AudioCapture(microphone, {
      // Time follows the samples sent, not the real clock, so a run doesn't depend on the
      // machine's speed. For a chunk arriving 0.05 s after its stamp, the capture reckons a delay
      // of 0.05 + 0.1 = 0.15 s.
      nowS: () => microphone.sentSamples / rate + deliveryS,
      inputLatencyS: () => inputLatencyS,
    });
    capture.onScorePosition = () => {
      // The line shows what is heard; it was placed at the last display frame before the chunk.
      const arrivalS = microphone.sentSamples / rate + deliveryS;
      // Rounds down to the last display frame: an arrival at 0.23 s with frames 0.05 s apart gives
      // 0.20 s, hence position 53.3.
      const placedS =
        placedEveryS > 0 ? Math.floor(arrivalS / placedEveryS) * placedEveryS : arrivalS;
      const pos = (placedS / noteS) * pxPerNote;
      const midi = noteAt(pos);
      // The time of placing goes along only when it differs from the arrival; without it the
      // capture takes the position as valid now. That could be up to 0.05 s late, or 13 px, more
      // than the 8 px allowed below.
      const at = placedEveryS > 0 ? { atS: placedS } : {};
      return midi === undefined
        ? { scorePos: pos, targetHz: 0, targetNoteName: "", ...at }
        : {
            scorePos: pos,
            targetHz: midiHz(midi),
            targetNoteName: nearestNote(midiHz(midi)).name,
            ...at,
          };
    };
    const results: PitchResult[] = [];
    capture.pitchStream.subscribe((r) => results.push(r));
    return { microphone, capture, results };
  }

  it.each([
    ["placed as the chunk arrives", 0],
    ["placed at display frames 50 ms apart, before the chunk arrives", 0.05],
  ])("stamps each frame with the position at which it was sung, the line %s", async (_, every) => {
    const { microphone, capture, results } = scaleRun(every);
    await capture.start();
    microphone.sendAll();
    const off = results
      .filter((r) => r.voiced)
      .map((r) => {
        // Takes the input latency off again: a centre at 1.0 s in the stream was sung at 0.9 s,
        // which is position 240.
        const sungS = r.centreSample / rate - inputLatencyS;
        return Math.abs(r.scorePos - (sungS / noteS) * pxPerNote);
      });
    expect(off.length).toBeGreaterThan(60);
    // 8 px of 100 per note of 0.375 s is a timing error of 30 ms.
    expect(Math.max(...off)).toBeLessThan(8);
  });

  it("gives each frame the note that sounded when it was sung, so a perfect scale matches", async () => {
    const { microphone, capture, results } = scaleRun();
    await capture.start();
    microphone.sendAll();
    const voiced = results.filter((r) => r.voiced && r.targetHz > 0);
    const matching = voiced.filter(
      (r) => nearestNote(r.frequencyHz).name === r.targetNoteName,
    ).length;
    // Not all frames can match, since the voice glides between notes and a frame may span a
    // change.
    expect(matching / voiced.length).toBeGreaterThan(0.95);
  });

  it("with the target looked up at the stamped position, every frame gets that note", async () => {
    const { microphone, capture, results } = scaleRun();
    capture.onTargetAt = (pos) => {
      const midi = noteAt(pos);
      // The name is the bare number, such as "60", while the snapshot names the same note by
      // nearestNote. A result carrying the number must therefore have used this lookup.
      return midi === undefined ? undefined : { hz: midiHz(midi), name: String(midi) };
    };
    await capture.start();
    microphone.sendAll();
    for (const r of results) {
      // Unvoiced frames are checked as well, and a position outside the scale must give an empty
      // name.
      expect(r.targetNoteName).toBe(String(noteAt(r.scorePos) ?? ""));
    }
  });
});

describe("AudioCapture's start and stop", () => {
  it("opens one stream for two starts made while the permission prompt is open", async () => {
    const microphone = new PlayedMicrophone(new Float32Array(0), rate);
    const release = microphone.holdOpens();
    const capture = new AudioCapture(microphone);
    const first = capture.start();
    // This call gets the promise of the start still pending, so the microphone isn't opened twice.
    const second = capture.start();
    release();
    await Promise.all([first, second]);
    expect([microphone.opened, capture.isRunning]).toEqual([1, true]);
  });

  it("lets a stop wait for a pending start and then close what it opened", async () => {
    const microphone = new PlayedMicrophone(new Float32Array(0), rate);
    const release = microphone.holdOpens();
    const capture = new AudioCapture(microphone);
    const start = capture.start();
    // The stop is called before any recorder exists. It has to await the pending start first;
    // otherwise it would find nothing to close and the stream would open afterwards and stay on.
    const stop = capture.stop();
    release();
    await Promise.all([start, stop]);
    expect([microphone.opened, microphone.openNow, capture.isRunning]).toEqual([1, 0, false]);
  });

  it("reports a refused microphone and stays off", async () => {
    const capture = new AudioCapture(
      new PlayedMicrophone(new Float32Array(0), rate, { refuse: "denied" }),
    );
    // A refusal doesn't reject this promise: the capture catches it, keeps it in lastFailure and
    // logs it, so callers must look at isRunning.
    await capture.start();
    expect([capture.isRunning, capture.lastFailure?.kind]).toEqual([false, "denied"]);
    expect(debugLines()).toContain("[AudioCapture] Microphone permission denied.");
  });

  it("turns off when the stream ends by itself, and logs stream errors without stopping", async () => {
    const microphone = new PlayedMicrophone(new Float32Array(2048), rate, {
      endsWithRecording: true,
    });
    const capture = new AudioCapture(microphone);
    let ended = 0;
    capture.streamEnded.subscribe(() => ended++);
    await capture.start();
    // A stream error is only logged; the recorder stays in place and later chunks are still taken.
    microphone.fail(new Error("glitch"));
    expect(capture.isRunning).toBe(true);
    expect(debugLines()).toContain("[AudioCapture] Stream error: glitch");
    microphone.sendAll();
    // The stream's own end clears the running state and tells listeners once, without a call to
    // stop.
    expect([capture.isRunning, ended]).toEqual([false, 1]);
  });
});

describe("AudioCapture on the sung recordings", () => {
  const load = (name: string) =>
    wavMono(readFileSync(new URL(`../../../test/audio/${name}.wav`, import.meta.url)));

  it.each([
    ["scale_c4_in_tune", 0],
    ["scale_c4_70_cents_flat", -70],
    ["scale_g2_in_tune", 0],
  ])("hears %s at %i cents on average in the middle of its notes", async (name, expected) => {
    const { samples, rateHz } = load(name);
    // The double is given the recording's own rate, while centreSample below is still converted at
    // the capture's rate.
    const microphone = new PlayedMicrophone(samples, rateHz);
    const capture = new AudioCapture(microphone);
    const results: PitchResult[] = [];
    capture.pitchStream.subscribe((r) => results.push(r));
    await capture.start();
    microphone.sendAll();
    const offsets: number[] = [];
    for (const r of results) {
      const t = r.centreSample / rate - 0.5;
      // How far into its note the frame lies, from 0 to 1; only 0.3 to 0.8 is kept, away from the
      // changes between notes.
      const inNote = t / 0.375 - Math.floor(t / 0.375);
      if (t < 0 || t > 9 * 0.375 || inNote < 0.3 || inNote > 0.8 || !r.voiced) continue;
      // Takes out the expected offset before looking for the nearest note. A note sung 70 cents
      // flat lies closer to the semitone below and would read as +30; raised by 70 cents it reads
      // near 0 on the intended note.
      offsets.push(nearestNote(r.frequencyHz / 2 ** (expected / 1200)).cents);
    }
    expect(offsets.length).toBeGreaterThan(30);
    const mean = offsets.reduce((a, b) => a + b, 0) / offsets.length;
    expect(Math.abs(mean)).toBeLessThan(10);
  });
});
