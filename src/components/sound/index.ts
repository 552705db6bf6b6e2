export { prevNote } from "./prev_note";
export { Sound } from "./sound";
export { disposePreloadedSounds, getSound, preloadSounds, soundCache } from "./sound_cache";
