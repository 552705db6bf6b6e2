// The playback order of scores with very many endings: the time from the marks to the first
// measure's successor (the repeat analysis runs then) and to the whole play order. Figures
// only; nothing fails on time.
import { MeasureFlowGraph, playOrder } from "../src/components/measure_flowgraph";
import { setDebugEcho } from "../src/util";
import { median } from "./lib/stats";

const runs = 5;

/** A graph of `count` one-measure endings: first and second endings in turn, or one group numbered 1, 2, …. */
function graphOfEndings(count: number, shape: "pairs" | "one group"): MeasureFlowGraph {
  const graph = new MeasureFlowGraph();
  graph.initValues();
  for (let index = 0; index < count; index++) {
    const number = shape === "pairs" ? String((index % 2) + 1) : String(index + 1);
    graph.addEnding({ index }, { endingType: "start", number });
    graph.addEnding({ index }, { endingType: "stop", number });
    if (shape === "one group" || index % 2 === 0) {
      graph.addRepeat({ index }, { repeatDirection: "backward", times: 0 });
    }
  }
  graph.lastMeasure = count - 1;
  graph.initPlayerStatus();
  return graph;
}

function timeMs(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

setDebugEcho(() => {});
console.log(`median of ${runs} runs`);
console.log("endings".padEnd(22), "first next ms".padStart(14), "play order ms".padStart(14));
for (const shape of ["pairs", "one group"] as const) {
  for (const count of [5_000, 50_000]) {
    const first: number[] = [];
    const whole: number[] = [];
    for (let run = 0; run < runs; run++) {
      const graph = graphOfEndings(count, shape);
      first.push(timeMs(() => graph.nextMeasureIndex()));
      whole.push(timeMs(() => playOrder(graph)));
    }
    console.log(
      `${count} ${shape}`.padEnd(22),
      median(first).toFixed(1).padStart(14),
      median(whole).toFixed(1).padStart(14),
    );
  }
}
