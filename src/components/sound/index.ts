export { pianoSamplePath } from "./piano_sample_format";
export { prevNote } from "./prev_note";
export { Sound } from "./sound";
export type { SoundLoadingProgress } from "./sound_cache";
export {
  disposePreloadedSounds,
  getSound,
  loadSoundsFirst,
  preloadSounds,
  soundCache,
  soundLoading,
} from "./sound_cache";
