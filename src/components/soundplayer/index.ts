export { FilePlaybackState } from "./file_playback_state";
export { endFadeMs, SoundPlayer, soundVolumeScale, startWithMeasureMs } from "./sound_player";
