export { ScoreView } from "./score_view";
export { ScoreViewState } from "./score_view_state";
export { SoundStoppedNotice } from "./sound_stopped_notice";
export { useScoreViewState } from "./use_score_view_state";
export { exerciseViewScale, viewScale } from "./view_scale";
