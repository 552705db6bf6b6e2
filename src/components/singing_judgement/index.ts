export { heldLikePiano, pianoToneFrames, withoutPianoTones } from "./piano_tones";
export type {
  JudgedNote,
  JudgementOptions,
  MeasureResult,
  NoteVerdict,
  PitchReading,
  TakeDecision,
  TakeResult,
  TakeSummary,
  TargetNote,
} from "./singing_judgement";
export {
  centsLabel,
  clampTolerance,
  defaultToleranceCents,
  judgeTake,
  maxToleranceCents,
  minToleranceCents,
  summarizeTake,
} from "./singing_judgement";
