/*
 * Runs the input delay measurement against a simulated loop from loudspeaker to microphone, with
 * no real time passing. The recording engine notes when each click is to sound; the fake wait then
 * synthesises what the microphone hears up to its end, stamps the chunks on the engine's clock and
 * moves that clock on. The tests vary the round trip, the clicks lost, the background sound and a
 * refusal to open, and check the result, some also what was played and released.
 */
import { describe, expect, it } from "vitest";

import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { seededRandom, singNotes } from "../../../test/doubles/synthesized_singer";
import type { MicrophoneListener, MicrophoneStream } from "../../platform/microphone_stream";
import { MicrophoneError, microphoneRateHz, pcm16Bytes } from "../../platform/microphone_stream";
import { clickSamples } from "../audiocapture";
import { clickSpacingS, measureInputDelay } from "./latency_calibration";

/**
 * An engine and a microphone that hears each played click `roundTripS` after its time (none of
 * those in `unheard`) over a little noise; waiting moves the clock and hands out the chunks.
 */
function loopback(
  roundTripS: number,
  unheard: readonly number[] = [],
  refuse?: MicrophoneError,
  /** What the microphone hears besides the clicks at stream sample `at` (a hum, say). */
  background: (at: number) => number = () => 0,
) {
  // Starting at 40 keeps engine time apart from stream time, which counts from the opening:
  // confusing the two would put the result out by 40 s.
  let nowS = 40;
  const engine = new RecordingAudioEngine({ clock: () => nowS });
  let listener: MicrophoneListener | undefined;
  let sent = 0;
  let openedAtS = 0;
  let stops = 0;
  const microphone: MicrophoneStream = {
    open: (l) => {
      if (refuse) return Promise.reject(refuse);
      listener = l;
      openedAtS = nowS;
      return Promise.resolve({
        settings: {},
        stop: () => {
          stops++;
          listener = undefined;
          return Promise.resolve();
        },
      });
    },
  };
  const random = seededRandom(3);
  const click = clickSamples(microphoneRateHz, 0.3);
  const wait = (seconds: number) => {
    const endS = nowS + seconds;
    const heard = engine
      .callsOf("play")
      .filter((_, k) => !unheard.includes(k))
      .map((p) => Math.round((p.atS + roundTripS - openedAtS) * microphoneRateHz));
    // Only whole chunks of 512 go out; a remainder is left for a later call, since sent outlives
    // this one. Calling stop clears the listener, which ends delivery.
    while (listener && (sent + 512) / microphoneRateHz <= endS - openedAtS) {
      const chunk = new Float32Array(512);
      for (let i = 0; i < chunk.length; i++) {
        const at = sent + i;
        const onset = heard.find((h) => at >= h && at < h + click.length);
        const heardClick = onset === undefined ? 0 : (click[at - onset] ?? 0);
        chunk[i] = (random() - 0.5) * 0.02 + background(at) + heardClick;
      }
      sent += chunk.length;
      // The stamp is the time at the chunk's end, so sent must already include the chunk; taking
      // the samples received off the last stamp then gives back openedAtS.
      listener.chunk({ bytes: pcm16Bytes(chunk), endTimeS: openedAtS + sent / microphoneRateHz });
    }
    nowS = endS;
    return Promise.resolve();
  };
  // The stop count is returned through a function because a plain number would be copied while
  // still 0.
  return { engine, microphone, wait, stops: () => stops };
}

describe("measureInputDelay", () => {
  it("takes the round trip of the clicks less the output path, and closes what it opened", async () => {
    // The play at index 2 is lost, leaving 5 of 6 clicks; 0.183 less 0.04 gives 0.143.
    const env = loopback(0.183, [2]);
    const result = await measureInputDelay({ ...env, outputLatencyS: () => 0.04 });
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.inputDelayS).toBeCloseTo(0.143, 3);
    expect(result.found).toBe(5);
    expect(env.engine.callsOf("play")).toHaveLength(6);
    expect(env.engine.callsOf("disposeSource")).toEqual([
      { op: "disposeSource", name: "calibration-click.wav" },
    ]);
    expect(env.stops()).toBe(1);
  });

  // 20 less 50 ms is negative and clamped to 0; 58 less 50 leaves 8; the negative output path
  // lifts 480 to 530 while the round trip itself stays inside the 750 ms between clicks.
  it.each([
    { roundTripS: 0.02, outputS: 0.05, delayMs: 0 },
    { roundTripS: 0.058, outputS: 0.05, delayMs: 8 },
    { roundTripS: 0.48, outputS: -0.05, delayMs: 530 },
  ])(
    "refuses a delay under 10 ms or over 500 ms: $delayMs ms is never stored",
    async ({ roundTripS, outputS, delayMs }) => {
      const result = await measureInputDelay({
        ...loopback(roundTripS),
        outputLatencyS: () => outputS,
      });
      expect(result).toMatchObject({ ok: false, reason: "implausibleDelay", found: 6 });
      if (!result.ok && result.reason === "implausibleDelay") expect(result.delayMs).toBe(delayMs);
    },
  );

  it.each([1, 2, 3])(
    "refuses a singer humming along with each click, and no click heard, run %i",
    async (run) => {
      const voice = singNotes([{ hz: 110 + 60 * run, durationS: 8 }], microphoneRateHz, {
        vowel: "u",
        vibratoCents: 30,
        amplitude: 0.4,
        seed: run,
      });
      // The clicks are played from 0.6 s after the microphone opens, 0.75 s apart: each hum
      // begins 100 ms before its click and lasts 400 ms.
      const hum = (at: number) => {
        const s = at / microphoneRateHz - 0.6 + 0.1;
        // The remainder keeps the sign of s, so without the s >= 0 test a negative value would
        // pass as under 0.4 and the hum would sound from the stream's start.
        return s >= 0 && s % clickSpacingS < 0.4 ? (voice[at] ?? 0) : 0;
      };
      const env = loopback(0.1, [0, 1, 2, 3, 4, 5], undefined, hum);
      expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toEqual({
        ok: false,
        reason: "tooFewClicks",
        found: 0,
      });
    },
  );

  it("refuses a tone held through the clicks: they are no distinct onsets", async () => {
    const hum = (at: number) => 0.4 * Math.sin((2 * Math.PI * 2000 * at) / microphoneRateHz);
    const env = loopback(0.1, [], undefined, hum);
    expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toMatchObject({
      ok: false,
      reason: "tooFewClicks",
    });
  });

  it("refuses a run in which too few clicks were heard", async () => {
    // Clicks 2, 4 and 5 remain, one short of the four a measurement needs.
    const env = loopback(0.1, [0, 1, 3]);
    expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toEqual({
      ok: false,
      reason: "tooFewClicks",
      found: 3,
    });
  });

  it("answers why the microphone could not be opened, and plays nothing", async () => {
    // The click file is loaded before the microphone is opened, so a refusal still leaves one
    // source to release; clicks are scheduled only after the opening succeeds.
    const env = loopback(0.1, [], new MicrophoneError("denied", "no"));
    expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toEqual({
      ok: false,
      reason: "denied",
      found: 0,
    });
    expect(env.engine.callsOf("play")).toEqual([]);
    expect(env.engine.callsOf("disposeSource")).toHaveLength(1);
  });
});
