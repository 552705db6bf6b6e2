export type { CalibrationResult, LatencyCalibrationPorts } from "./latency_calibration";
export { measureInputDelay } from "./latency_calibration";
export type { PitchSample } from "./pitch_history";
export { PitchHistory } from "./pitch_history";
export type { FollowedView } from "./pitch_monitor";
export { PitchMonitor } from "./pitch_monitor";
export { PitchMonitorController } from "./pitch_monitor_controller";
export {
  _formatNoteName,
  listenedNotesInMeasure,
  noteFrequencyHz,
  targetNoteAtPosition,
} from "./score_pitch_tracking";
export type { ScoreTakeResult } from "./score_take";
export { historyReadings, judgeScoreTake, scorePositionTimeS, scoreTargets } from "./score_take";
