export type { TunerReading, TunerRemark } from "./gauges";
export { gaugeColors, tunerRangeCents, tunerReading, volumeReading, volumeShare } from "./gauges";
export {
  PitchGraphOverlayPainter,
  semitonePx,
  sungPaint,
  targetPaint,
} from "./pitch_graph_painter";
export { PitchGraphOverlay, PitchMeters, TunerMeter, VolumeBar } from "./pitch_views";
