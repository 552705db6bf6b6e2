export type { FramePitch, YinResult } from "./yin_detector";
export { detectPitch, emptyYinResult, frameLevel, YinDetector, yinThreshold } from "./yin_detector";
