export { ExerciseRangeMemory, exerciseRangeMemory } from "./exercise_range_memory";
export { VocalExercises } from "./vocal_exercises";
