export type { TunerReading, TunerRemark } from "./gauges";
export {
  gaugeColors,
  sungNoteName,
  tunerRangeCents,
  tunerReading,
  volumeReading,
  volumeShare,
} from "./gauges";
export {
  centsLabel,
  PitchGraphOverlayPainter,
  semitonePx,
  sungPaint,
  targetPaint,
} from "./pitch_graph_painter";
export { PitchGraphOverlay, PitchMeters, TunerMeter, VolumeBar } from "./pitch_views";
