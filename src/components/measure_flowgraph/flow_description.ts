import { MeasureFlowGraph } from "./measure_flow_graph";

/**
 * Builds a graph from a compact text of marks, one entry per measure, marks separated by
 * blanks: `|:` forward repeat, `:|` backward repeat (`:|3` with times 3, `:|*` taken again
 * after a jump), `[1,2` ending start, `]1` ending stop, `)2` ending discontinue (a bare `[`
 * has no number text), `>T` to-coda with token T, `@T` coda with token T, `$T` segno named T,
 * `%T` dal segno to the segno named T, `DC` da capo and `fine`. Used by the tests of the
 * playback order.
 */
export function graphFromMarks(measures: readonly string[]): MeasureFlowGraph {
  const graph = new MeasureFlowGraph();
  graph.initValues();
  measures.forEach((marks, index) => {
    const measure = { index };
    for (const mark of marks.split(/\s+/).filter((m) => m !== "")) {
      const rest = mark.slice(1);
      if (mark === "|:") graph.addRepeat(measure, { repeatDirection: "forward", times: 0 });
      else if (mark.startsWith(":|"))
        graph.addRepeat(measure, {
          repeatDirection: "backward",
          times: Number(mark.slice(2).replace("*", "")),
          afterJump: mark.endsWith("*"),
        });
      else if (mark.startsWith("["))
        graph.addEnding(measure, { endingType: "start", number: rest });
      else if (mark.startsWith("]")) graph.addEnding(measure, { endingType: "stop", number: rest });
      else if (mark.startsWith(")"))
        graph.addEnding(measure, { endingType: "discontinue", number: rest });
      else if (mark.startsWith(">")) graph.addToCoda(measure, rest);
      else if (mark.startsWith("@")) graph.addCoda(measure, rest);
      else if (mark.startsWith("$")) graph.addSegno(measure, rest);
      else if (mark.startsWith("%")) graph.addDalSegno(measure, rest);
      else if (mark === "DC") graph.addDaCapo(measure);
      else if (mark === "fine") graph.addFine(measure);
      else throw new Error(`unknown mark ${mark}`);
    }
  });
  graph.lastMeasure = measures.length - 1;
  graph.initPlayerStatus();
  return graph;
}
