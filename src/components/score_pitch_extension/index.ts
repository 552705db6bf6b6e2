export type { CalibrationResult, LatencyCalibrationPorts } from "./latency_calibration";
export { measureInputDelay } from "./latency_calibration";
export type { PitchSample } from "./pitch_history";
export { PitchHistory } from "./pitch_history";
export { PitchMonitor } from "./pitch_monitor";
export { PitchMonitorController } from "./pitch_monitor_controller";
export {
  _formatNoteName,
  listenedNotesInMeasure,
  targetNoteAtPosition,
} from "./score_pitch_tracking";
