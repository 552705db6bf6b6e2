// The run-wide cache of piano samples: filled once at start-up by `preloadSounds`, read by
// the player for every note, emptied when the application closes. The engine owns the
// sources themselves and releases them when it shuts down.

import type { AudioEngine, AudioSource } from "../../platform/audio_engine";
import { debugLog, Observable } from "../../util";
import { pianoSampleLayout, pianoSamplePath } from "./piano_sample_format";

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

/** How far the loading of the samples has come: samples loaded or failed, of how many. */
export interface SoundLoadingProgress {
  done: number;
  total: number;
}

/** The progress of the samples' loading, for the page to show. */
export const soundLoading = new Observable<SoundLoadingProgress>({
  done: 0,
  total: preloadOrder.length,
});

/** One run of `preloadSounds`: the names still to load, first in line first. */
interface SampleLoad {
  queue: string[];
  settled: Set<string>;
  waiting: { names: Set<string>; resolve: () => void }[];
}

let running: SampleLoad | undefined;

/**
 * Loads the 72 samples one after the other into `soundCache`, the ones asked for by
 * `loadSoundsFirst` before the others. A sample that fails is logged and skipped, so the
 * others still load.
 */
export async function preloadSounds(engine: AudioEngine): Promise<void> {
  const load: SampleLoad = { queue: [...preloadOrder], settled: new Set(), waiting: [] };
  running = load;
  soundLoading.value = { done: 0, total: preloadOrder.length };
  while (load.queue.length > 0) {
    const name = load.queue.shift()!;
    try {
      const source = await engine.loadAsset(pianoSamplePath(name), pianoSampleLayout(name));
      soundCache.set(`piano/${name}`, source);
    } catch (error) {
      debugLog(`preloadSounds : ${String(error)}`);
    }
    load.settled.add(name);
    if (running === load)
      soundLoading.value = { done: load.settled.size, total: preloadOrder.length };
    for (const w of [...load.waiting]) {
      w.names.delete(name);
      if (w.names.size === 0) {
        load.waiting.splice(load.waiting.indexOf(w), 1);
        w.resolve();
      }
    }
  }
  if (running === load) running = undefined;
}

/**
 * Puts the samples of `keys` ("piano/C4") at the front of the running load and resolves
 * when each of them has loaded or failed; at once when no load runs. Keys of no sample are
 * ignored.
 */
export function loadSoundsFirst(keys: Iterable<string>): Promise<void> {
  const load = running;
  if (!load) return Promise.resolve();
  const names = new Set<string>();
  for (const key of keys) {
    const name = key.startsWith("piano/") ? key.slice(6) : key;
    if (preloadOrder.includes(name) && !load.settled.has(name)) names.add(name);
  }
  if (names.size === 0) return Promise.resolve();
  load.queue = [
    ...preloadOrder.filter((n) => names.has(n) && load.queue.includes(n)),
    ...load.queue.filter((n) => !names.has(n)),
  ];
  return new Promise((resolve) => load.waiting.push({ names, resolve }));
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
