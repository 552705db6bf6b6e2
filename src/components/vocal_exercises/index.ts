export { getSequenceDefinition } from "./exercise_definitions";
export { ExerciseRangeMemory, exerciseRangeMemory } from "./exercise_range_memory";
export { VocalExercises } from "./vocal_exercises";
export { configForSubVoice } from "./voice_exercise_config";
