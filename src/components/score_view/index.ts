export type { ScoreViewPorts } from "./score_view_state";
export { LastCommand, ScoreViewState } from "./score_view_state";
