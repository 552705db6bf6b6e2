export type { ChordPlayer, OneShotTimers } from "./chord_player";
export { platformTimers } from "./chord_player";
export { Chord, ChordGroup, MeasureChords } from "./measure_chords";
export type { ScheduledMeasure, ScoreSoundControlOptions } from "./score_sound_control";
export { ScoreSoundControl } from "./score_sound_control";
export {
  adjustedMillisecondsDuration,
  maxPlaybackSpeedFactor,
  millisecondsDelay,
  playbackSpeedFactor,
  soundMilliseconds,
} from "./sound_timing";
export {
  instrumentGroupFor,
  isNoSimultaneousVoiceBelow,
  shallPlayVoice,
  voiceIndexFor,
} from "./voice_rules";
