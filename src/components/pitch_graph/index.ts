export type { TunerReading } from "./gauges";
export { gaugeColors, tunerRangeSemitones, tunerReading, volumeReading } from "./gauges";
export type { MeasurePitchDiagnosis } from "./measure_pitch_issues";
export {
  analyzeMeasureIssues,
  attemptHasVoice,
  MeasurePitchIssue,
  minValidSamples,
} from "./measure_pitch_issues";
export {
  PitchGraphOverlayPainter,
  semitonePx,
  sungPaint,
  targetPaint,
} from "./pitch_graph_painter";
export { PitchGraphOverlay, PitchMeters, TunerMeter, VolumeBar } from "./pitch_views";
