export { analyzeMeasureIssues, attemptHasVoice } from "./measure_pitch_issues";
export { PitchGraphOverlay, PitchMeters } from "./pitch_views";
