// The Web Audio engine in Node on node-web-audio-api's offline context: its clock is the
// context's rendering time, which advances only when a case waits, so a busy machine cannot
// change what a case sees. The real-time run of the same cases is the one in Chromium.
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it } from "vitest";

import { audioEngineContract, toneWav } from "../../test/contracts/audio_engine_contract";
import type { AudioEngine } from "./audio_engine";
import { WebAudioEngine, webAudioMaxVoices } from "./web_audio_engine.browser";

const sampleRateHz = 22050;
/** The offline context renders this far at most, suspending at every step. */
const lengthS = 6;
/** Two render quanta: each suspension needs a quantum of its own. */
const stepS = 256 / sampleRateHz;

/** Lets the tasks the engine queued (its ended events) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An offline context that renders on demand: `wait` lets it render the given seconds of
 * audio; `finish` renders the rest and answers the mono output.
 */
function steppedContext() {
  const ctx = new OfflineAudioContext({
    numberOfChannels: 1,
    length: Math.round(lengthS * sampleRateHz),
    sampleRate: sampleRateHz,
  });
  // Every suspension is asked for before rendering begins: asked for later, the library
  // may render past it.
  const stops: Promise<void>[] = [];
  for (let k = 1; k * stepS < lengthS - stepS; k++) stops.push(ctx.suspend(k * stepS));
  let rendering: Promise<AudioBuffer> | undefined;
  let next = 0;
  const step = async () => {
    const stop = stops[next++];
    if (!stop) throw new Error("the offline context has rendered all it holds");
    if (rendering) await ctx.resume();
    else {
      await settle();
      rendering = ctx.startRendering();
    }
    await stop;
  };
  return {
    ctx,
    async wait(seconds: number) {
      const target = ctx.currentTime + seconds - stepS / 2;
      while (ctx.currentTime < target) await step();
      await settle();
      await settle();
    },
    async finish(): Promise<Float32Array> {
      // A context that never rendered (the case only loaded, or closed it) has nothing to give.
      if (!rendering) return new Float32Array(0);
      while (next < stops.length) {
        await ctx.resume();
        await stops[next++];
      }
      await ctx.resume();
      return (await rendering).getChannelData(0);
    },
  };
}

/** An engine over a stepped offline context. */
async function offlineEngine() {
  const stepped = steppedContext();
  const engine = new WebAudioEngine({
    createContext: () => stepped.ctx as unknown as BaseAudioContext,
  });
  await engine.init();
  return { engine, ...stepped };
}

/** The largest sample size in [fromS, toS) of the output. */
function peak(samples: Float32Array, fromS: number, toS: number): number {
  let max = 0;
  for (let i = Math.floor(fromS * sampleRateHz); i < toS * sampleRateHz; i++) {
    max = Math.max(max, Math.abs(samples[i] ?? 0));
  }
  return max;
}

/** The smallest of the peaks of the 5 ms windows in [fromS, toS): the envelope's low point. */
function lowestPeak(samples: Float32Array, fromS: number, toS: number): number {
  let low = Infinity;
  for (let t = fromS; t < toS; t += 0.005) low = Math.min(low, peak(samples, t, t + 0.005));
  return low;
}

describe("WebAudioEngine on an offline context", () => {
  describe("contract", () => {
    it.each(audioEngineContract.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
      const contexts: ReturnType<typeof steppedContext>[] = [];
      let current: ReturnType<typeof steppedContext> | undefined;
      await c.run({
        makeEngine: (): AudioEngine => {
          current = steppedContext();
          contexts.push(current);
          const ctx = current.ctx;
          return new WebAudioEngine({ createContext: () => ctx as unknown as BaseAudioContext });
        },
        wait: (seconds) => current!.wait(seconds),
      });
      for (const stepped of contexts) await stepped.finish();
    });
  });

  it("resumes a suspended context on the first gesture only; one shut down first stops listening", async () => {
    let resumes = 0;
    // A context as a page has it before any gesture: suspended until resumed.
    const suspended = () =>
      new Proxy(steppedContext().ctx, {
        get(target, key) {
          if (key === "state") return "suspended";
          if (key === "resume") return async () => void resumes++;
          const value = Reflect.get(target, key, target) as unknown;
          return typeof value === "function" ? (value as () => unknown).bind(target) : value;
        },
      }) as unknown as BaseAudioContext;
    const page = new EventTarget();
    const engine = new WebAudioEngine({ createContext: suspended, gestureTarget: page });
    await engine.init();
    expect(resumes).toBe(0);
    page.dispatchEvent(new Event("pointerdown"));
    page.dispatchEvent(new Event("keydown"));
    expect(resumes).toBe(1);

    resumes = 0;
    const closed = new WebAudioEngine({ createContext: suspended, gestureTarget: page });
    await closed.init();
    await closed.deinit();
    page.dispatchEvent(new Event("touchend"));
    expect(resumes).toBe(0);
  });

  it("past its voice limit ends the oldest voice, quickly, and keeps the others", async () => {
    const { engine, wait, finish } = await offlineEngine();
    const source = await engine.loadBytes("tone", toneWav(2));
    const ended: number[] = [];
    engine.onVoiceEnded(source, (v) => ended.push(v.id));
    const voices = Array.from({ length: webAudioMaxVoices }, () => engine.play(source, 0.001));
    await wait(0.05);
    expect(ended).toEqual([]);
    const newest = engine.play(source, 0.001);
    await wait(0.05);
    expect(ended).toEqual([voices[0]!.id]);
    expect(engine.voiceCount).toBe(webAudioMaxVoices);
    engine.play(source, 0.001);
    await wait(0.05);
    expect(ended).toEqual([voices[0]!.id, voices[1]!.id]);
    expect(ended).not.toContain(newest.id);
    await finish();
  });

  it("a fade given while an ending fade waits starts from the level the voice has", async () => {
    const { engine, wait, finish } = await offlineEngine();
    // a 440 Hz tone of peak 0.25, at volume 1, with its ending planned at 1.5 s
    const source = await engine.loadBytes("tone", toneWav(2));
    const voice = engine.play(source, 1, 0);
    engine.fadeVolume(voice, 0, 0.1, 1.5);
    await wait(0.5);
    const now = engine.now();
    engine.fadeVolume(voice, 2, 0.05, now);
    engine.fadeVolume(voice, 0, 0.1, 1.5);
    const samples = await finish();
    expect(peak(samples, 0.2, 0.45)).toBeCloseTo(0.25, 2);
    // the ramp rises from 1 to 2: the level never drops on the way
    expect(lowestPeak(samples, now, now + 0.06)).toBeGreaterThan(0.24);
    expect(peak(samples, now + 0.1, 1.45)).toBeCloseTo(0.5, 2);
    expect(peak(samples, 1.65, 1.9)).toBeLessThan(1e-4);
  });

  it("leaves a layout's lead out and loops its stretch until the voice is stopped", async () => {
    const stepped = steppedContext();
    // 0.1 s of silence (the lead), then 0.5 s of tone
    const tone = toneWav(0.6);
    const wav = new Uint8Array(tone);
    const view = new DataView(wav.buffer);
    for (let i = 0; i < 0.1 * sampleRateHz; i++) view.setInt16(44 + 2 * i, 0, true);
    const engine = new WebAudioEngine({
      createContext: () => stepped.ctx as unknown as BaseAudioContext,
      fetchAsset: async () => wav.slice().buffer,
    });
    await engine.init();
    const source = await engine.loadAsset("tone.wav", {
      leadS: 0.1,
      loop: { startS: 0.2, endS: 0.4 },
    });
    expect(source.durationS).toBeCloseTo(0.5, 3);
    const voice = engine.play(source, 1, 0);
    engine.stop(voice, 2);
    await stepped.wait(0.1);
    const samples = await stepped.finish();
    // sounding from its start (after the limiter's look-ahead of a few ms), on past the
    // sample's end, silent after the stop
    expect(peak(samples, 0.01, 0.02)).toBeGreaterThan(0.2);
    expect(lowestPeak(samples, 0.05, 1.95)).toBeGreaterThan(0.2);
    expect(peak(samples, 2.02, 2.5)).toBeLessThan(1e-4);
  });
});
