export { pianoSampleExtension, pianoSamplePath } from "./piano_sample_format";
export { prevNote } from "./prev_note";
export { Sound } from "./sound";
export {
  disposePreloadedSounds,
  loadSoundsFirst,
  missingSound,
  nearestSound,
  parallelSampleLoads,
  pianoSamplePaths,
  preloadSounds,
  soundCache,
  soundFailed,
  soundLoadsSettled,
  soundWaiting,
} from "./sound_cache";
