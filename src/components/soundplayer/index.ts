export { FilePlaybackState } from "./file_playback_state";
export { SoundPlayer } from "./sound_player";
