export type { AudioCaptureClock, PitchResult, ScoreSnapshot } from "./audio_capture";
export {
  AudioCapture,
  clarityThreshold,
  fallbackLatencyS,
  frameSize,
  hopSize,
  levelGate,
  maxFrequencyHz,
  minFrequencyHz,
} from "./audio_capture";
export { nearestNote, semitonesOff } from "./note_names";
export type { Target } from "./score_clock";
export { noTarget, ScoreClock } from "./score_clock";
export type { FramePitch, YinResult } from "./yin_detector";
export { detectPitch, emptyYinResult, frameLevel, YinDetector, yinThreshold } from "./yin_detector";
