/*
 * Runs the shared engine contract against the recording double, then checks its call log and its
 * scripted load failures. Fake timers drive both the double's clock and its ended events, so no
 * test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { audioEngineContract } from "../contracts/audio_engine_contract";
import { RecordingAudioEngine } from "./recording_audio_engine";

describe("RecordingAudioEngine", () => {
  beforeEach(() => {
    // Must precede construction: the engine takes `Date.now()` as its zero then.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("contract", () => {
    it.each(audioEngineContract.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
      await c.run({
        makeEngine: () => new RecordingAudioEngine(),
        // The async form also lets promise callbacks run between the timers that end voices.
        wait: async (seconds) => {
          await vi.advanceTimersByTimeAsync(seconds * 1000);
        },
      });
    });
  });

  it("records calls with the clock times asked for and clamps volumes", async () => {
    const engine = new RecordingAudioEngine();
    await engine.init();
    vi.advanceTimersByTime(250);
    const source = await engine.loadAsset("assets/sound/piano/C4.wav");
    const voice = engine.play(source, 9.5, 1);
    engine.setRate(voice, 0.5, 1);
    engine.fadeVolume(voice, 0, 0.1, 1.4);
    engine.stop(voice, 1.55);
    // Times stay as asked although the clock reads 0.25 s; volume 9.5 is capped to 8, and `init`
    // leaves no entry.
    expect(engine.calls).toEqual([
      { op: "loadAsset", name: "assets/sound/piano/C4.wav" },
      { op: "play", voice: 1, source: "assets/sound/piano/C4.wav", volume: 8, atS: 1 },
      { op: "setRate", voice: 1, rate: 0.5, atS: 1 },
      { op: "fadeVolume", voice: 1, target: 0, durationS: 0.1, fromS: 1.4 },
      { op: "stop", voice: 1, atS: 1.55 },
    ]);
    expect(engine.now()).toBe(0.25);
  });

  it("fails the loads of assets marked failing with their message", async () => {
    const engine = new RecordingAudioEngine();
    // Without this, the load would reject with the not-initialised message, which is checked
    // first.
    await engine.init();
    engine.failingAssets.add("assets/sound/piano/D4.wav");
    await expect(engine.loadAsset("assets/sound/piano/D4.wav")).rejects.toThrow(
      "loadAsset: cannot load assets/sound/piano/D4.wav",
    );
  });
});
