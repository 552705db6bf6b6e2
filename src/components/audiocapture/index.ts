export type { AudioCaptureClock, PitchResult, ScoreSnapshot } from "./audio_capture";
export { AudioCapture } from "./audio_capture";
export { clickSamples, findClickOnsets, maxClickDelayS, medianClickDelay } from "./click_onsets";
export { chooseInputLatencyS } from "./input_latency";
export { nearestNote, semitonesOff } from "./note_names";
export type { Target } from "./score_clock";
export { noTarget } from "./score_clock";
export { YinDetector } from "./yin_detector";
