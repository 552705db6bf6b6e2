/*
 * Runs the delay measurement against a simulated loop from loudspeaker to microphone, without real
 * time or sound. The recording engine keeps the scheduled clicks, and the wait passed in as a port
 * turns them into microphone chunks with stamped times while moving the shared clock on. Each test
 * chooses the round trip, the clicks that go unheard or a refusal to open, then checks the result
 * and what was released.
 */
import { describe, expect, it } from "vitest";

import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { seededRandom } from "../../../test/doubles/synthesized_singer";
import type { MicrophoneListener, MicrophoneStream } from "../../platform/microphone_stream";
import { MicrophoneError, microphoneRateHz, pcm16Bytes } from "../../platform/microphone_stream";
import { clickSamples } from "../audiocapture";
import { measureInputDelay } from "./latency_calibration";

/**
 * An engine and a microphone that hears each played click `roundTripS` after its time (none of
 * those in `unheard`) over a little noise; waiting moves the clock and hands out the chunks.
 */
function loopback(roundTripS: number, unheard: readonly number[] = [], refuse?: MicrophoneError) {
  // The clock starts away from 0, so engine times and positions in the recording differ by 40 s
  // and cannot be mixed up unnoticed.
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
    // Onsets are sample positions counted from the opening. With a round trip of 0.183 s the first
    // click, played 0.6 s after the opening, is heard at 0.783 s. Plays must be scheduled before
    // the wait, since they are read here.
    const heard = engine
      .callsOf("play")
      .filter((_, k) => !unheard.includes(k))
      .map((p) => Math.round((p.atS + roundTripS - openedAtS) * microphoneRateHz));
    // Only whole chunks of 512 samples are delivered; a shorter remainder waits for the next call.
    // Stopping the stream clears the listener and so ends delivery.
    while (listener && (sent + 512) / microphoneRateHz <= endS - openedAtS) {
      const chunk = new Float32Array(512);
      for (let i = 0; i < chunk.length; i++) {
        const at = sent + i;
        const onset = heard.find((h) => at >= h && at < h + click.length);
        chunk[i] = (random() - 0.5) * 0.02 + (onset === undefined ? 0 : (click[at - onset] ?? 0));
      }
      sent += chunk.length;
      // The stamp is the time of the chunk's end, so the count is raised first. The measurement
      // subtracts the samples received so far and arrives back at the opening time.
      listener.chunk({ bytes: pcm16Bytes(chunk), endTimeS: openedAtS + sent / microphoneRateHz });
    }
    nowS = endS;
    return Promise.resolve();
  };
  // A function is returned because a plain number would keep the count at 0.
  return { engine, microphone, wait, stops: () => stops };
}

describe("measureInputDelay", () => {
  it("takes the round trip of the clicks less the output path, and closes what it opened", async () => {
    const env = loopback(0.183, [2]);
    // Click 2 is lost, leaving 5 of 6, still above the minimum of 4. The delay is 0.183 − 0.04 =
    // 0.143 s.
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

  it("never measures less than nothing", async () => {
    // 0.02 − 0.05 would be −0.03 s, which is raised to 0.
    const result = await measureInputDelay({ ...loopback(0.02), outputLatencyS: () => 0.05 });
    expect(result).toEqual({ ok: true, inputDelayS: 0, found: 6 });
  });

  it("refuses a run in which too few clicks were heard", async () => {
    const env = loopback(0.1, [0, 1, 3]);
    expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toEqual({
      ok: false,
      reason: "tooFewClicks",
      found: 3,
    });
  });

  it("answers why the microphone could not be opened, and plays nothing", async () => {
    const env = loopback(0.1, [], new MicrophoneError("denied", "no"));
    expect(await measureInputDelay({ ...env, outputLatencyS: () => 0 })).toEqual({
      ok: false,
      reason: "denied",
      found: 0,
    });
    expect(env.engine.callsOf("play")).toEqual([]);
    // The click file is loaded before the microphone is opened, so it has to be released on this
    // path too.
    expect(env.engine.callsOf("disposeSource")).toHaveLength(1);
  });
});
