import type { MeasureFlowGraph } from "./measure_flow_graph";

/** Most measures `playOrder` follows before it gives up on a piece that would not stop. */
const maxPlayOrderSteps = 10000;

/**
 * The measure indexes visited when playback starts at measure 0 and follows the graph until
 * it stops (at most `maxSteps`). The play state is reset before and after.
 */
export function playOrder(graph: MeasureFlowGraph, maxSteps = maxPlayOrderSteps): number[] {
  const order: number[] = [];
  graph.initPlayerStatus();
  for (let index = 0; index <= graph.lastMeasure && order.length < maxSteps;) {
    order.push(index);
    graph.setCurrent(index);
    index = graph.nextMeasureIndex();
  }
  graph.initPlayerStatus();
  return order;
}
