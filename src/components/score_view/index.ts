export type { ScoreViewProps } from "./score_view";
export { ScoreView } from "./score_view";
export type { ScoreViewPorts } from "./score_view_state";
export { LastCommand, ScoreViewState } from "./score_view_state";
export { useScoreViewState } from "./use_score_view_state";
export { viewScale } from "./view_scale";
