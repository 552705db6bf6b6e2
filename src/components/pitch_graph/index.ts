export { PitchGraphOverlay, PitchMeters } from "./pitch_views";
