/** The state of audio-file playback. */
export enum FilePlaybackState {
  stopped = "FilePlaybackState.stopped",
  playing = "FilePlaybackState.playing",
  paused = "FilePlaybackState.paused",
}
