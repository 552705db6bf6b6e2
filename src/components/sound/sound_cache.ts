// The run-wide cache of piano samples: filled once at start-up by `preloadSounds`, read by
// the player for every note, emptied when the application closes. The engine owns the
// sources themselves and releases them when it shuts down.

import type { AudioEngine, AudioSource } from "../../platform/audio_engine";
import { debugLog } from "../../util";

/** Loaded samples by cache key ("piano/C4", "piano/F4sharp"). */
export const soundCache = new Map<string, AudioSource>();

/** Octaves in loading order: the middle of the choir's range first. */
const loadOctaves = [3, 4, 5, 6, 7, 2];
const loadSteps = [
  "C",
  "D",
  "E",
  "F",
  "G",
  "A",
  "B",
  "Csharp",
  "Dsharp",
  "Fsharp",
  "Gsharp",
  "Asharp",
];

/** The sample names in the order they are loaded ("C3", "D3", … "Asharp" of octave 2). */
const preloadOrder: readonly string[] = loadOctaves.flatMap((octave) =>
  loadSteps.map((step) => step[0] + String(octave) + step.slice(1)),
);

/** Asset path of a sample name: "assets/sound/piano/C4sharp.wav". */
function sampleAssetPath(name: string): string {
  return `assets/sound/piano/${name}.wav`;
}

/**
 * Loads the 72 samples one after the other into `soundCache`. A sample that fails is
 * logged and skipped, so the others still load.
 */
export async function preloadSounds(engine: AudioEngine): Promise<void> {
  for (const name of preloadOrder) {
    try {
      soundCache.set(`piano/${name}`, await engine.loadAsset(sampleAssetPath(name)));
    } catch (error) {
      debugLog(`preloadSounds : ${String(error)}`);
    }
  }
}

/** The cached sample for a cache key; a key not loaded is an error. */
export function getSound(key: string): AudioSource {
  const source = soundCache.get(key);
  if (!source) throw new Error(`getSound: no sample loaded for ${key}`);
  return source;
}

/** Empties the cache. */
export async function disposePreloadedSounds(): Promise<void> {
  try {
    soundCache.clear();
  } catch (error) {
    debugLog(`Error during sound disposal: ${String(error)}`);
  }
}
