export type { AudioCaptureClock, PitchResult, ScoreSnapshot } from "./audio_capture";
export {
  AudioCapture,
  clarityThreshold,
  frameSize,
  hopSize,
  inVoiceBand,
  levelGate,
  maxFrequencyHz,
  minFrequencyHz,
} from "./audio_capture";
export type { ClickDelay, ClickRecording } from "./click_onsets";
export { clickSamples, findClickOnsets, maxClickDelayS, medianClickDelay } from "./click_onsets";
export type { InputLatencySources } from "./input_latency";
export { chooseInputLatencyS, fallbackLatencyS } from "./input_latency";
export { nearestNote, semitonesOff } from "./note_names";
export type { Target } from "./score_clock";
export { noTarget, ScoreClock } from "./score_clock";
export type { FramePitch, YinResult } from "./yin_detector";
export {
  detectPitch,
  emptyYinResult,
  frameDbfs,
  frameLevel,
  silenceDbfs,
  YinDetector,
  yinThreshold,
} from "./yin_detector";
