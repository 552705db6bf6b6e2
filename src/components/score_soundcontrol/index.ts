export type { ChordPlayer, OneShotTimers } from "./chord_player";
export { platformTimers } from "./chord_player";
export type { CountInEngine, CountInPlan } from "./count_in";
export { CountIn } from "./count_in";
export { Chord, ChordGroup, MeasureChords } from "./measure_chords";
export { samplesNeeded } from "./needed_samples";
export type { LeadIn, RetimedMeasure, ScheduledMeasure } from "./score_sound_control";
export { ScoreSoundControl } from "./score_sound_control";
