// Entry of the page script that runs the shared audio engine cases against the Web Audio
// engine in a real browser; the end-to-end test bundles it and calls `run` per case.
import { WebAudioEngine } from "../../src/platform/web_audio_engine.browser";
import { audioEngineContract } from "./audio_engine_contract";

/** Runs one shared case by name in this page; resolves with "" or the failure message. */
export async function run(name: string): Promise<string> {
  const found = audioEngineContract.find((c) => c.name === name);
  if (!found) return `no case named ${name}`;
  try {
    await found.run({
      makeEngine: () => new WebAudioEngine(),
      wait: (seconds) => new Promise((resolve) => setTimeout(resolve, seconds * 1000)),
    });
    return "";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The names of the shared cases. */
export const names = audioEngineContract.map((c) => c.name);
