export { prevNote } from "./prev_note";
export { Sound } from "./sound";
export type { SoundLoadingProgress } from "./sound_cache";
export {
  disposePreloadedSounds,
  loadSoundsFirst,
  missingSound,
  nearestSound,
  parallelSampleLoads,
  preloadSounds,
  sampleFileExtension,
  soundCache,
  soundFailed,
  soundLoadsSettled,
  soundWaiting,
} from "./sound_cache";
