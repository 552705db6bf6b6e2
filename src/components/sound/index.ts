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
  stopPreloading,
} from "./sound_cache";
