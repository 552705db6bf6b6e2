export type { SequenceNameTexts } from "./exercise_definitions";
export { getSequenceDefinition } from "./exercise_definitions";
export {
  ExerciseRangeMemory,
  exerciseRangeMemory,
  maxExerciseShift,
} from "./exercise_range_memory";
export { exerciseRepeats, SequenceDefinition } from "./sequence_definition";
export type { ExerciseTexts } from "./vocal_exercises";
export { VocalExercises } from "./vocal_exercises";
export { configForSubVoice, str12Tone, VoiceExerciseConfig } from "./voice_exercise_config";
