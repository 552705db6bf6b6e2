// The Web Audio engine in Node, on node-web-audio-api's real-time context with no output
// device: the same contract as the recording double, on a real audio clock.
import { AudioContext } from "node-web-audio-api";
import { describe, it } from "vitest";

import { audioEngineContract } from "./audio_engine_contract";
import { WebAudioEngine } from "./web_audio_engine.browser";

describe("WebAudioEngine on node-web-audio-api", () => {
  it.each(audioEngineContract.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await c.run({
      makeEngine: () =>
        new WebAudioEngine({
          createContext: () =>
            new AudioContext({ sinkId: "none" } as never) as unknown as BaseAudioContext,
        }),
      wait: (seconds) => new Promise((resolve) => setTimeout(resolve, seconds * 1000)),
    });
  });
});
