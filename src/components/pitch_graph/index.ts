export { centsLabel } from "./pitch_graph_painter";
export { PitchGraphOverlay, PitchMeters } from "./pitch_views";
