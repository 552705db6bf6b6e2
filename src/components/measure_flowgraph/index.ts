export { MeasureFlowGraph } from "./measure_flow_graph";
export {
  generateNumbers,
  maxRepeatPasses,
  MeasureFlowState,
  splitNumbers,
} from "./measure_flow_state";
export { playOrder } from "./play_order";
