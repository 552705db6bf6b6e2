// The run-wide cache of piano samples. `preloadSounds` starts loading all of them in the
// background, a few requests at a time; a piece about to play puts the samples it needs at the
// front of the line (`loadSoundsFirst`) and waits only for the first of them. The player reads
// the cache for every note; it is emptied when the application closes. The engine owns the
// sources themselves and releases them when it shuts down.

import type { AudioEngine, AudioSource } from "../../platform/audio_engine";
import { debugLog, Observable } from "../../util";
import { pianoSampleLayout, pianoSamplePath } from "./piano_sample_format";

/** How many samples are asked for at the same time. */
export const parallelSampleLoads = 4;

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
const sampleNames = new Set(preloadOrder);

/** Every sample's asset path, in the order the samples load. */
export const pianoSamplePaths: readonly string[] = preloadOrder.map(pianoSamplePath);

/** The sample name of a cache key ("piano/C4" → "C4"); a bare name stays as it is. */
function nameOf(key: string): string {
  return key.startsWith("piano/") ? key.slice(6) : key;
}

/** How far the loading of a piece's first samples has come: loaded or failed, of how many. */
interface SoundLoadingProgress {
  done: number;
  total: number;
}

/** While a piece waits for its first samples: how far they have come; undefined otherwise. */
export const soundWaiting = new Observable<SoundLoadingProgress | undefined>(undefined);

/**
 * The first note of the run whose sample could not be loaded ("piano/C4"), for the page to
 * say so once; undefined while every note found its sample.
 */
export const missingSound = new Observable<string | undefined>(undefined);

/** A caller waiting until each of its names has loaded or failed. */
interface Waiter {
  names: Set<string>;
  total: number;
  resolve: () => void;
}

/** The loader's state: the engine it loads into, the line of names and the loads in flight. */
const loader = {
  engine: undefined as AudioEngine | undefined,
  queue: [] as string[],
  inFlight: new Set<string>(),
  /** Names whose latest load failed; asked for again, they are tried again. */
  failed: new Set<string>(),
  waiting: [] as Waiter[],
  /** Counts the loaders' lives; a load that settles after a dispose is dropped. */
  generation: 0,
  /** Resolves the promise of `preloadSounds` once the line is empty. */
  idle: [] as (() => void)[],
};

/** Starts loads from the front of the line until `parallelSampleLoads` are in flight. */
function pump(): void {
  const engine = loader.engine;
  if (!engine) return;
  while (loader.inFlight.size < parallelSampleLoads && loader.queue.length > 0) {
    const name = loader.queue.shift()!;
    if (soundCache.has(`piano/${name}`) || loader.inFlight.has(name)) continue;
    loader.inFlight.add(name);
    const generation = loader.generation;
    void engine.loadAsset(pianoSamplePath(name), pianoSampleLayout(name)).then(
      (source) => settle(generation, name, source),
      (error: unknown) => {
        debugLog(`preloadSounds : ${String(error)}`);
        settle(generation, name, undefined);
      },
    );
  }
  if (loader.inFlight.size === 0 && loader.queue.length === 0) {
    for (const resolve of loader.idle.splice(0)) resolve();
  }
}

function settle(generation: number, name: string, source: AudioSource | undefined): void {
  if (generation !== loader.generation) return;
  loader.inFlight.delete(name);
  if (source) {
    soundCache.set(`piano/${name}`, source);
    loader.failed.delete(name);
  } else {
    loader.failed.add(name);
  }
  for (const w of [...loader.waiting]) {
    w.names.delete(name);
    if (w.names.size > 0) continue;
    loader.waiting.splice(loader.waiting.indexOf(w), 1);
    w.resolve();
  }
  publishWaiting();
  pump();
}

/** Shows how far the latest waiter has come, or nothing once none waits. */
function publishWaiting(): void {
  const w = loader.waiting.at(-1);
  const shown = soundWaiting.value;
  if (!w) {
    if (shown) soundWaiting.value = undefined;
  } else if (shown?.done !== w.total - w.names.size || shown.total !== w.total) {
    soundWaiting.value = { done: w.total - w.names.size, total: w.total };
  }
}

/**
 * Loads the 72 samples into `soundCache`, `parallelSampleLoads` at a time, the ones asked for
 * by `loadSoundsFirst` before the others, and resolves once none is left to load. A sample
 * that fails is logged and skipped, so the others still load.
 */
export function preloadSounds(engine: AudioEngine): Promise<void> {
  loader.engine = engine;
  const lined = new Set(loader.queue);
  for (const name of preloadOrder) {
    if (!soundCache.has(`piano/${name}`) && !lined.has(name)) loader.queue.push(name);
  }
  const done = new Promise<void>((resolve) => loader.idle.push(resolve));
  // The first loads start after this turn, so that a piece asking at once goes first.
  queueMicrotask(pump);
  return done;
}

/**
 * Puts the samples of `keys` ("piano/C4") at the front of the line, in their order, and
 * resolves when the first `waitFor` of them (by default all) have loaded or failed. A sample
 * that failed before is tried again. Before `preloadSounds` has been given an engine it
 * resolves at once; keys of no sample are ignored.
 */
export function loadSoundsFirst(
  keys: readonly string[],
  waitFor: number = keys.length,
): Promise<void> {
  if (!loader.engine) return Promise.resolve();
  const names: string[] = [];
  for (const name of keys.map(nameOf)) {
    if (sampleNames.has(name) && !soundCache.has(`piano/${name}`) && !names.includes(name)) {
      names.push(name);
    }
  }
  const first = new Set(keys.slice(0, waitFor).map(nameOf));
  const awaited = new Set(names.filter((name) => first.has(name)));
  const front = new Set(names);
  loader.queue = [...names, ...loader.queue.filter((n) => !front.has(n))];
  for (const name of names) loader.failed.delete(name);
  const result =
    awaited.size === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          loader.waiting.push({ names: awaited, total: awaited.size, resolve });
          publishWaiting();
        });
  pump();
  return result;
}

/** Resolves once no sample is being loaded or waits to be (at once when none is). */
export function soundLoadsSettled(): Promise<void> {
  if (loader.inFlight.size === 0 && loader.queue.length === 0) return Promise.resolve();
  return new Promise((resolve) => loader.idle.push(resolve));
}

/** Whether the latest load of a key's sample failed (it is not on its way). */
export function soundFailed(key: string): boolean {
  return loader.failed.has(nameOf(key));
}

/** The semitone of a sample name counted from C0 ("C4sharp" → 49); NaN for no sample name. */
function semitoneOf(name: string): number {
  const step = "C D EF G A B".indexOf(name[0] ?? "?");
  return step < 0 || !sampleNames.has(name)
    ? Number.NaN
    : 12 * Number(name[1]) + step + (name.endsWith("sharp") ? 1 : 0);
}

const nameBySemitone = new Map(preloadOrder.map((name) => [semitoneOf(name), name]));

/**
 * The loaded sample nearest in pitch to a key's sample (within an octave, below first on a
 * tie) and the playback rate that brings it to the key's pitch; undefined when none is loaded.
 */
export function nearestSound(key: string): { source: AudioSource; rate: number } | undefined {
  const semitone = semitoneOf(nameOf(key));
  if (Number.isNaN(semitone)) return undefined;
  for (let distance = 1; distance <= 12; distance++) {
    for (const offset of [-distance, distance]) {
      const name = nameBySemitone.get(semitone + offset);
      const source = name === undefined ? undefined : soundCache.get(`piano/${name}`);
      if (source) return { source, rate: 2 ** (-offset / 12) };
    }
  }
  return undefined;
}

/** Empties the cache and ends the loading; loads still in flight are dropped. */
export async function disposePreloadedSounds(): Promise<void> {
  try {
    loader.generation += 1;
    loader.engine = undefined;
    loader.queue = [];
    loader.inFlight.clear();
    loader.failed.clear();
    for (const w of loader.waiting.splice(0)) w.resolve();
    for (const resolve of loader.idle.splice(0)) resolve();
    soundWaiting.value = undefined;
    missingSound.value = undefined;
    soundCache.clear();
  } catch (error) {
    debugLog(`Error during sound disposal: ${String(error)}`);
  }
}
