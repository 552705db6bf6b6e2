export type { ChordPlayer, OneShotTimers } from "./chord_player";
export { platformTimers } from "./chord_player";
export { Chord, ChordGroup, MeasureChords } from "./measure_chords";
export { samplesNeeded } from "./needed_samples";
export type { RetimedMeasure, ScheduledMeasure } from "./score_sound_control";
export { ScoreSoundControl } from "./score_sound_control";
