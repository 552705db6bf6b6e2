export type { FlowEnding, FlowMeasure, FlowRepeat } from "./measure_flow_graph";
export { MeasureFlowGraph } from "./measure_flow_graph";
export {
  generateNumbers,
  maxRepeatPasses,
  MeasureFlowState,
  splitNumbers,
} from "./measure_flow_state";
export { maxPlayOrderSteps, playOrder } from "./play_order";
