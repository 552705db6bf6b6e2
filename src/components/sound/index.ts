export { prevNote, PrevNoteTable } from "./prev_note";
export { Sound } from "./sound";
export {
  disposePreloadedSounds,
  getSound,
  preloadOrder,
  preloadSounds,
  sampleAssetPath,
  soundCache,
} from "./sound_cache";
