export type { TunerReading } from "./gauges";
export { gaugeColors, tunerRangeSemitones, tunerReading, volumeReading } from "./gauges";
export {
  centsLabel,
  PitchGraphOverlayPainter,
  semitonePx,
  sungPaint,
  targetPaint,
} from "./pitch_graph_painter";
export { PitchGraphOverlay, PitchMeters, TunerMeter, VolumeBar } from "./pitch_views";
