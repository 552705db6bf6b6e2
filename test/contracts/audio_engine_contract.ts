// The behaviour every audio engine shares, as cases that any test runner can run: Vitest
// runs them against the recording double (fake timers) and against the Web Audio engine in
// Node; Playwright runs them in Chromium. Waits are generous: only order is checked.

import type { AudioEngine, AudioSource, AudioVoice } from "../../src/platform/audio_engine";
import { writeWav } from "../../src/platform/audio_engine_wav";

/** What a case needs: a fresh engine, and a way to let the engine's clock run. */
interface AudioEngineContractEnv {
  /**
   * The engine must come uninitialised: the cases call `init` themselves, and the first one checks
   * the state before it.
   */
  makeEngine(): AudioEngine;
  /**
   * Has to move the engine's own clock by about this many seconds, whether by real waiting or by
   * fake timers.
   */
  wait(seconds: number): Promise<void>;
}

/** One shared case. */
interface AudioEngineContractCase {
  name: string;
  /**
   * Resolves when the case holds and rejects with the message of the first check that failed.
   */
  run(env: AudioEngineContractEnv): Promise<void>;
}

/** A sine tone of `durationS` at 440 Hz as a 16-bit WAV file. */
export function toneWav(durationS: number, rateHz = 22050): Uint8Array {
  // Rounded to whole samples: 0.4 s at 22050 Hz gives 8820.
  const samples = new Float32Array(Math.round(durationS * rateHz));
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.25 * Math.sin((2 * Math.PI * 440 * i) / rateHz);
  return writeWav([samples], rateHz);
}

/**
 * A plain error instead of a runner's own assertion, so that the cases depend on no test
 * framework.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * The common start of most cases. The listener is added before anything plays, so no ending is
 * missed, and each ending is kept with the engine's time. The case itself must call `deinit`.
 */
async function ready(env: AudioEngineContractEnv, toneS = 0.4) {
  const engine = env.makeEngine();
  await engine.init();
  const source = await engine.loadBytes("tone", toneWav(toneS));
  const ended: { voice: AudioVoice; atS: number }[] = [];
  engine.onVoiceEnded(source, (voice) => ended.push({ voice, atS: engine.now() }));
  // Counts instead of answering yes or no, so that a check for exactly 1 also catches an ending
  // told twice.
  const hasEnded = (voice: AudioVoice) => ended.filter((e) => e.voice.id === voice.id).length;
  return { engine, source, ended, hasEnded };
}

async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands in for a message when nothing failed, so a promise that wrongly resolves fails the
  // caller's comparison.
  return "(resolved)";
}

/** The shared cases, in order. */
export const audioEngineContract: AudioEngineContractCase[] = [
  {
    name: "is initialised only between init and deinit, and refuses work before",
    async run(env) {
      const engine = env.makeEngine();
      check(!engine.isInitialized, "initialised before init");
      const message = await rejection(engine.loadBytes("tone", toneWav(0.1)));
      // The exact text is part of the contract, so every engine has to word this refusal alike.
      check(message === "loadBytes: the audio engine is not initialised", `got "${message}"`);
      await engine.init();
      check(engine.isInitialized, "not initialised after init");
      await engine.deinit();
      check(!engine.isInitialized, "initialised after deinit");
    },
  },
  {
    name: "has a clock that runs in seconds",
    async run(env) {
      const { engine } = await ready(env);
      const start = engine.now();
      await env.wait(0.4);
      const passed = engine.now() - start;
      check(passed > 0.25 && passed < 2, `clock moved ${passed} s in 0.4 s`);
      await engine.deinit();
    },
  },
  {
    name: "decodes a WAV from bytes with its length, and refuses what is not audio",
    async run(env) {
      const { engine, source } = await ready(env, 0.3);
      check(Math.abs(source.durationS - 0.3) < 0.01, `length ${source.durationS}`);
      check(source.name === "tone", `name ${source.name}`);
      // Only the refusal counts here; its message may differ between engines.
      const message = await rejection(
        engine.loadBytes("junk", new TextEncoder().encode("no sound")),
      );
      check(message !== "(resolved)", "junk bytes decoded");
      await engine.deinit();
    },
  },
  {
    name: "ends a voice once, at the end of its source, faster at double rate",
    async run(env) {
      const { engine, source, ended, hasEnded } = await ready(env, 0.4);
      const startS = engine.now();
      const normal = engine.play(source, 1);
      const fast = engine.play(source, 8);
      // At double rate the 0.4 s source lasts 0.2 s, so after a wait of 0.3 s this voice is over
      // while the normal one still has about 0.1 s to go.
      engine.setRate(fast, 2);
      await env.wait(0.3);
      check(hasEnded(fast) === 1, "the double-rate voice has not ended after 0.3 s");
      check(hasEnded(normal) === 0, "the normal voice ended before its source");
      await env.wait(0.6);
      check(hasEnded(normal) === 1, `the normal voice ended ${hasEnded(normal)} times`);
      const normalEnd = ended.find((e) => e.voice === normal)!.atS;
      // Allows 0.02 s of clock inaccuracy, but no voice cut short.
      check(normalEnd >= startS + 0.38, `ended at ${normalEnd - startS} s of 0.4`);
      await engine.deinit();
    },
  },
  {
    name: "plays a voice at a later time and stops it at its stop time",
    async run(env) {
      const { engine, source, ended, hasEnded } = await ready(env, 2);
      // Start, fade and stop times are points on the engine's clock, not delays, so all are
      // counted from this one reading.
      const t0 = engine.now();
      const voice = engine.play(source, 1, t0 + 0.2);
      engine.fadeVolume(voice, 0, 0.1, t0 + 0.3);
      // The stop is booked before the voice has begun. The 2 s source could not run out by the
      // last check, at about 0.8 s, so the ending must come from this stop.
      engine.stop(voice, t0 + 0.45);
      await env.wait(0.3);
      check(hasEnded(voice) === 0, "ended before its stop time");
      await env.wait(0.5);
      check(hasEnded(voice) === 1, "not ended after its stop time");
      check(ended[0]!.atS >= t0 + 0.43, `ended at ${ended[0]!.atS - t0} s, stop at 0.45`);
      await engine.deinit();
    },
  },
  {
    name: "cancels a voice stopped before its start",
    async run(env) {
      const { engine, source, hasEnded } = await ready(env, 2);
      const voice = engine.play(source, 1, engine.now() + 0.5);
      engine.stop(voice, engine.now() + 1);
      // A stop without a time must override the one booked for 1 s and end the voice at once, well
      // before its start at 0.5 s.
      engine.stop(voice);
      await env.wait(0.15);
      check(hasEnded(voice) === 1, "a cancelled voice did not end before its start");
      await engine.deinit();
    },
  },
  {
    name: "holds a paused voice past its end and continues it from where it was",
    async run(env) {
      const { engine, source, hasEnded } = await ready(env, 0.5);
      const voice = engine.play(source, 1);
      await env.wait(0.2);
      engine.pause(voice);
      check(engine.isPaused(voice), "not paused after pause");
      // Playing 0.2 s and waiting 0.6 s goes beyond the 0.5 s source, so a pause that let the
      // voice run on would show as an ending.
      await env.wait(0.6);
      check(hasEnded(voice) === 0, "a paused voice ended");
      engine.resume(voice);
      check(!engine.isPaused(voice), "paused after resume");
      // About 0.3 s of the source remain: the voice must outlast this 0.1 s and be over after the
      // further 0.5 s.
      await env.wait(0.1);
      check(hasEnded(voice) === 0, "resumed from the start of the source's end");
      await env.wait(0.5);
      check(hasEnded(voice) === 1, "the resumed voice did not end");
      await engine.deinit();
    },
  },
  {
    name: "tells where a voice is, and moves a sounding or paused voice to another place",
    async run(env) {
      const { engine, source, hasEnded } = await ready(env, 1);
      const voice = engine.play(source, 1);
      await env.wait(0.2);
      const at = engine.position(voice);
      check(at > 0.1 && at < 0.6, `at ${at} s after 0.2 s`);
      // Leaves 0.1 s to play, where about 0.8 s would remain without the seek, so an ending within
      // the next 0.3 s proves that the sound moved and not just the reported position.
      engine.seek(voice, 0.9);
      check(
        Math.abs(engine.position(voice) - 0.9) < 0.05,
        `at ${engine.position(voice)} after a seek to 0.9`,
      );
      await env.wait(0.3);
      check(hasEnded(voice) === 1, "did not end 0.1 s after a seek to 0.9 of 1 s");
      check(engine.position(voice) === 0, "an ended voice has a place");
      const paused = engine.play(source, 1);
      await env.wait(0.1);
      engine.pause(paused);
      engine.seek(paused, 0.5);
      // Exact equality is fair here because a paused position stands still; the sounding voice
      // above needs a tolerance, as it moves on between the calls.
      check(engine.isPaused(paused) && engine.position(paused) === 0.5, "a paused seek moved on");
      // From 0.5 s, half a second remains: still sounding after 0.3 s, ended after 0.7 s.
      engine.resume(paused);
      await env.wait(0.3);
      check(hasEnded(paused) === 0, "the resumed voice ended before its end");
      await env.wait(0.4);
      check(hasEnded(paused) === 1, "the resumed voice did not end");
      await engine.deinit();
    },
  },
  {
    name: "ends every voice on stopAll, and a paused one on stop",
    async run(env) {
      const { engine, source, ended } = await ready(env, 2);
      // The second voice is still waiting for its start when `stopAll` comes, and must be ended
      // too.
      const voices = [engine.play(source, 1), engine.play(source, 2, engine.now() + 0.5)];
      const paused = engine.play(source, 1);
      await env.wait(0.05);
      engine.pause(paused);
      // Stopped on its own before `stopAll`, which must not make it end a second time: a repeated
      // id would break the comparison below.
      engine.stop(paused);
      engine.stopAll();
      await env.wait(0.15);
      // Sorted on both sides, because the order in which the voices end is left open.
      const ids = ended.map((e) => e.voice.id).sort();
      check(
        ids.join() ===
          [...voices, paused]
            .map((v) => v.id)
            .sort()
            .join(),
        `ended ${ids}`,
      );
      await engine.deinit();
    },
  },
  {
    name: "ends the voices of a disposed source and refuses to play it again",
    async run(env) {
      const { engine, source, hasEnded } = await ready(env, 2);
      const voice = engine.play(source, 1);
      await engine.disposeSource(source);
      // Gives the engine time to tell the ending; the source lasts 2 s, so it cannot have run out
      // by itself.
      await env.wait(0.15);
      check(hasEnded(voice) === 1, "the voice of a disposed source did not end");
      let message = "(played)";
      try {
        // `play` has to throw directly, unlike `loadBytes`, which rejects its promise. If it does
        // not throw, the message stays "(played)" and the check fails.
        engine.play(source as AudioSource, 1);
      } catch (error) {
        message = (error as Error).message;
      }
      check(message === "play: source tone was disposed", `got "${message}"`);
      await engine.deinit();
    },
  },
  {
    name: "tells a listener nothing once it stopped listening",
    async run(env) {
      const { engine, source } = await ready(env, 0.2);
      let heard = 0;
      // A second listener on the same source, beside the one `ready` added; only this one is
      // removed.
      const stopListening = engine.onVoiceEnded(source, () => heard++);
      engine.play(source, 1);
      stopListening();
      // Twice the length of the source, so the voice has reached its end before the count is
      // checked.
      await env.wait(0.4);
      check(heard === 0, `heard ${heard} endings`);
      await engine.deinit();
    },
  },
];
