/*
 * Checks the order in which marked measures are played, the state that can be read between steps,
 * and how marks are registered and reset. Many cases turn a compact text of marks into a graph and
 * compare the measures that `playOrder` visits. The others drive the graph by hand:
 * `setCurrent(i)` first, then `nextMeasureIndex()`, whose answer becomes the next `i`. The graph
 * carries its pass and its finished jumps from one step to the next, so a case builds its own
 * graph, and a replay needs `initPlayerStatus()` first.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { graphFromMarks } from "../../../test/fixtures/flow_description";
import { clearDebugLog, debugLines, setDebugEcho } from "../../util";
import { MeasureFlowGraph, playOrder } from "./index";

// The debug log outlives a single case. Without the clearing, the exact comparison of the log
// under "registering marks" would also see lines written by earlier cases.
beforeEach(() => {
  setDebugEcho(() => {});
  clearDebugLog();
});

/** Plays from measure 0 and records what the view would read after each step. */
function stepThrough(graph: MeasureFlowGraph) {
  // `pass` is -1 while no repeat runs, and `coda` is "" unless a to-coda is armed.
  const steps: { measure: number; pass: number; inRepeat: boolean; coda: string }[] = [];
  graph.initPlayerStatus();
  // The loop ends when the answer lies past the last measure. The cap of 1000 steps turns an
  // endless jump into a failed comparison instead of a hanging test.
  for (let i = 0; i <= graph.lastMeasure && steps.length < 1000;) {
    graph.setCurrent(i);
    i = graph.nextMeasureIndex();
    // Read after `nextMeasureIndex()`, so a record pairs the measure just played with the state
    // that step left behind. The measure that finishes a repeat is therefore recorded with pass -1
    // already.
    steps.push({
      measure: graph.currentMeasure,
      pass: graph.currentRepeatId,
      inRepeat: graph.inRepeat,
      coda: graph.codaPending ? graph.codaToken : "",
    });
  }
  return steps;
}

const order = (marks: string[]) => playOrder(graphFromMarks(marks)).join(" ");

describe("playback order", () => {
  // A backward repeat without a count gives two passes. One that stands alone goes back to the
  // measure after the previous repeat, not to 0: in the last row the repeat at 1 is finished, so
  // the mark at 3 returns to 2.
  it.each([
    ["forward at 0, backward at 3", ["|:", "", "", ":|"], "0 1 2 3 0 1 2 3"],
    ["times 3 gives three passes", ["|:", "", "", ":|3"], "0 1 2 3 0 1 2 3 0 1 2 3"],
    ["times 1 gives one pass", ["|:", "", "", ":|1"], "0 1 2 3"],
    ["a backward repeat alone repeats from the start", ["", "", "", ":|"], "0 1 2 3 0 1 2 3"],
    ["first and second ending", ["|:", "", "[1 ]1 :|", "[2 ]2"], "0 1 2 0 1 3"],
    ["da capo to the fine, its measure played", ["", "fine", "", "DC"], "0 1 2 3 0 1"],
    [
      "to-coda armed only after the da capo, taken on the last pass",
      ["|:", ">c", "", ":|3 DC", "@c", ""],
      "0 1 2 3 0 1 2 3 0 1 2 3 0 1 4 5",
    ],
    [
      "one-measure repeat, then a backward repeat alone",
      ["", "|: :|", "", ":|", ""],
      "0 1 1 2 3 2 3 4",
    ],
  ])("%s", (_name, marks, expected) => {
    expect(order(marks)).toBe(expected);
  });

  // Ending numbers select the passes that play them. With `[1,2,3` at measure 2 and `[4` at 3,
  // passes 1 to 3 play 0 1 2 and pass 4 plays 0 1 3; the da capo at 3 then leads to 0 1, where the
  // fine stops it.
  it.each([
    ["a second forward repeat cancels the first", ["|:", "|:", "", ":|"], "0 1 2 3 1 2 3"],
    ["a forward repeat without a backward one", ["", "|:", "", ""], "0 1 2 3"],
    ["an ending over two measures", ["|:", "[1", "]1 :|", "[2 )2", ""], "0 1 2 0 3 4"],
    [
      "three endings, two of them repeating",
      ["|:", "", "[1 ]1 :|", "[2 ]2 :|", "[3 )3", ""],
      "0 1 2 0 1 3 0 1 4 5",
    ],
    [
      "a backward repeat alone after endings starts after them",
      ["", "[1 ]1 :|", "[2 ]2", "", ":|", ""],
      "0 1 0 2 3 4 3 4 5",
    ],
    [
      "two backward repeats alone after an earlier repeat",
      ["|:", ":|", "", ":|"],
      "0 1 0 1 2 3 2 3",
    ],
    [
      "endings of several passes, then a da capo from the last ending",
      ["", "fine", "[1,2,3 ]1,2,3 :|4", "[4 )4 DC"],
      "0 1 2 0 1 2 0 1 2 0 1 3 0 1",
    ],
    [
      "an ending start without a usable number is played on every pass",
      ["|:", "[ ]", ":|"],
      "0 1 2 0 1 2",
    ],
    ["the fine is passed before the da capo", ["", "fine", ""], "0 1 2"],
    ["a to-coda without a da capo never jumps", ["", ">c", "", "@c", ""], "0 1 2 3 4"],
    ["a to-coda token without a coda is dropped", ["", ">x", "DC", "", ""], "0 1 2 0 1 2 3 4"],
    [
      "two to-coda marks with one token jump once",
      ["", ">c", "DC", "@c", ">c", ""],
      "0 1 2 0 1 3 4 5",
    ],
  ])("%s", (_name, marks, expected) => {
    expect(order(marks)).toBe(expected);
  });

  // Each repeat here consists of its two endings alone. After measure 0 the return leads to 0
  // again, but that ending belongs to pass 1, so pass 2 goes straight to measure 1 and no measure
  // is played twice.
  it("plays a thousand repeats that are only a first and a second ending each ending once", () => {
    const marks = Array.from({ length: 2000 }, (_, i) => (i % 2 === 0 ? "[1 ]1 :|" : "[2 ]2"));
    expect(playOrder(graphFromMarks(marks))).toEqual(marks.map((_, i) => i));
  });

  it.each([
    ["empty number text", ["", "[ ]", ""]],
    ["number text without an integer", ["", "[x ]x", ""]],
  ])("an ending start with an %s starts no repeat", (_name, marks) => {
    const steps = stepThrough(graphFromMarks(marks));
    expect(steps.map((s) => s.measure)).toEqual([0, 1, 2]);
    // The order 0 1 2 would look the same for a repeat of one pass, so the state is checked as
    // well.
    expect(steps.every((s) => !s.inRepeat && s.pass === -1)).toBe(true);
  });

  // From the last measure, 1, the answer is 2, which is greater than `lastMeasure` and ends a
  // playing loop. An index already outside, such as 5, comes back unchanged.
  it("stops on the last measure without marks and answers past the end with the index itself", () => {
    const graph = graphFromMarks(["", ""]);
    graph.setCurrent(1);
    expect(graph.nextMeasureIndex()).toBe(2);
    graph.setCurrent(5);
    expect(graph.nextMeasureIndex()).toBe(5);
  });

  it("stops at the fine after the da capo with its debug line", () => {
    // The fine at 1 is passed the first time, because it only stops playback once the da capo at 2
    // has been taken.
    const graph = graphFromMarks(["", "fine", "DC"]);
    expect(playOrder(graph)).toEqual([0, 1, 2, 0, 1]);
    expect(debugLines()).toContain("Da Capo: tilbake til start");
    expect(debugLines()).toContain("Reached Fine at measure 1");
  });
});

/** Measure indexes from a text of runs: "0-3 1 5-6" gives 0 1 2 3 1 5 6. */
function runs(text: string): string {
  return text
    .split(" ")
    .flatMap((run) => {
      // A run without a hyphen leaves `to` undefined, so it defaults to `from` and gives a single
      // measure. The joined text has the same form as the result of `order`, so the two compare as
      // strings.
      const [from = 0, to = from] = run.split("-").map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    })
    .join(" ");
}

describe("endings and the repeat they belong to", () => {
  // These fill measures 3 to 28 in the first row, which puts the backward repeat at 29. The second
  // pass then leaves out only the ending at 2.
  const longBody = Array.from({ length: 26 }, () => "");

  // A pass number that appears again opens a new group of endings. In the sixth row the first
  // repeat plays 0 1 0 2; the second `[1` at 3 starts another repeat made of endings only, which
  // plays 3 and then 4. A number beyond the pass count, like the 3 in the last row, is never
  // played.
  it.each([
    [
      "an open first ending leaves the return to the backward repeat 26 measures later",
      ["|:", "", "[1 )1", ...longBody, ":|", ""],
      runs("0-29 0-1 3-30"),
    ],
    [
      "refrain voltas without repeat barlines, then verses as endings of a second repeat",
      ["", "[1 ]1", "[2 ]2", "[3 ]3", "", "[1 ]1 :|", "[2 ]2"],
      runs("0-1 0 2 0 3-5 4 6"),
    ],
    [
      "two refrain voltas, then verse endings of two measures",
      ["", "", "[1 ]1", "[2 ]2", "", "", "[1", "]1 :|", "[2", "]2", ""],
      runs("0-2 0-1 3-7 4-5 8-10"),
    ],
    [
      "refrain voltas, then verses behind a forward repeat",
      ["", "[1 ]1", "[2 )2", "|:", "", "[1 ]1 :|", "[2 ]2 :|", "[3 )3", ""],
      runs("0-1 0 2-5 3-4 6 3-4 7-8"),
    ],
    [
      "voltas alone take their passes from the highest number",
      ["", "[1 ]1", "[2 ]2", "[3 )3", ""],
      runs("0-1 0 2 0 3-4"),
    ],
    [
      "a pass number met again starts the next group, which belongs to the next repeat",
      ["|:", "[1 ]1 :|", "[2 )2", "[1 ]1 :|", "[2 )2", ""],
      runs("0-1 0 2-3 4-5"),
    ],
    [
      "an ending for a pass that never comes is skipped",
      ["|:", "[1 ]1 :|", "[3 ]3", ""],
      runs("0-1 0 3"),
    ],
  ])("%s", (_name, marks, expected) => {
    expect(order(marks)).toBe(expected);
  });
});

describe("da capo and dal segno", () => {
  // After a jump a repeat plays its last pass only, unless `:|*` marks it to be taken again. Where
  // a repeat and a jump share a measure, the repeat finishes first. Each jump is taken once: in
  // the last row the dal segno at 2 gives 0-2 1-3, the da capo at 3 gives 0-4, and the dal segno
  // is then passed over.
  it.each([
    ["dal segno to the segno of its name", ["", "$s", "", "%s", ""], runs("0-3 1-4")],
    [
      "dal segno to the first segno when no name matches",
      ["", "$a", "$b", "%x", ""],
      runs("0-3 1-4"),
    ],
    ["dal segno without any segno goes on", ["", "", "%s", ""], runs("0-3")],
    [
      "dal segno on a backward repeat, taken on its last pass",
      ["", "|: $s", "", ":| %s", ""],
      runs("0-3 1-3 1-4"),
    ],
    ["dal segno al fine", ["", "$s", "fine", "", "%s", ""], runs("0-4 1-2")],
    ["dal segno al coda", ["$s", ">c", "", "%s", "@c", ""], runs("0-3 0-1 4-5")],
    [
      "a repeat is not taken again after a da capo",
      ["|:", "", ":|", "DC", ""],
      runs("0-2 0-3 0-4"),
    ],
    [
      "a repeat marked to be taken after the jump is",
      ["|:", "", ":|*", "DC", ""],
      runs("0-2 0-3 0-2 0-4"),
    ],
    [
      "an ending group reached after the jump plays its last ending only",
      ["", "[1 ]1 :|", "[2 ]2 :|", "[3 )3", "DC"],
      runs("0-1 0 2 0 3-4 0 3-4"),
    ],
    ["dal segno then da capo, each once", ["", "$s", "%s", "DC", ""], runs("0-2 1-3 0-4")],
  ])("%s", (_name, marks, expected) => {
    expect(order(marks)).toBe(expected);
  });

  it("writes a debug line for the dal segno jump", () => {
    playOrder(graphFromMarks(["", "$s", "%s"]));
    // Only these three lines must be present; further lines in the log do not matter.
    expect(debugLines()).toEqual(
      expect.arrayContaining(["addSegno 1, s", "addDalSegno 2, s", "Dal Segno: to measure 1"]),
    );
  });
});

describe("state the view reads", () => {
  it("shows each pass while it runs and no pass number after the repeat", () => {
    const steps = stepThrough(graphFromMarks(["", "|:", "", ":|3", ""]));
    // The number rises in the step of the repeat's first measure, not at the backward repeat:
    // measure 3 still reports pass 1 although its answer already leads back to 1.
    expect(steps.map((s) => [s.measure, s.pass, s.inRepeat])).toEqual([
      [0, -1, false],
      [1, 1, true],
      [2, 1, true],
      [3, 1, true],
      [1, 2, true],
      [2, 2, true],
      [3, 2, true],
      [1, 3, true],
      [2, 3, true],
      [3, -1, false],
      [4, -1, false],
    ]);
  });

  it("ends the running repeat when a da capo inside it is taken; after it the repeat plays its last pass only", () => {
    const steps = stepThrough(graphFromMarks(["|:", "DC", ":|", ""]));
    // The jump at measure 1 breaks off pass 1, so that step reports -1. The repeat is entered
    // again on pass 2, its last, which is why the backward repeat at 2 goes on to 3.
    expect(steps.map((s) => [s.measure, s.pass, s.inRepeat])).toEqual([
      [0, 1, true],
      [1, -1, false],
      [0, 2, true],
      [1, 2, true],
      [2, -1, false],
      [3, -1, false],
    ]);
  });

  it("ends the running repeat after an open ending on its last pass", () => {
    const steps = stepThrough(graphFromMarks(["|:", "[1 ]1", "[2 )2", "", ":|", ""]));
    // The return is made from measure 1, where the first ending closes. Pass 2 ends in measure 2,
    // so the backward repeat at 4 finds no running repeat and goes on to 5.
    expect(steps.map((s) => [s.measure, s.pass, s.inRepeat])).toEqual([
      [0, 1, true],
      [1, 1, true],
      [0, 2, true],
      [2, -1, false],
      [3, -1, false],
      [4, -1, false],
      [5, -1, false],
    ]);
  });

  it("arms the to-coda on the second time through and names its target", () => {
    const graph = graphFromMarks(["|:", ">c", "", ":| DC", "@c", ""]);
    expect(graph.currentCodaTargetMeasure()).toBeUndefined();
    const steps = stepThrough(graph);
    const armed = steps.filter((s) => s.coda !== "");
    // Arming happens one step ahead: the step of measure 0 after the da capo leads to the to-coda
    // at 1. The step of measure 1 then jumps to 4 and disarms it, so only one record shows the
    // token.
    expect(armed).toEqual([{ measure: 0, pass: 2, inRepeat: true, coda: "c" }]);
    expect(steps.slice(-2)).toEqual([
      { measure: 4, pass: -1, inRepeat: false, coda: "" },
      { measure: 5, pass: -1, inRepeat: false, coda: "" },
    ]);
  });

  it("names the coda target while the to-coda is armed", () => {
    const graph = graphFromMarks(["", ">c", "DC", "@c"]);
    // These three steps use up the da capo at 2, without which the to-coda at 1 would not arm.
    for (const i of [0, 1, 2]) {
      graph.setCurrent(i);
      graph.nextMeasureIndex();
    }
    graph.setCurrent(0);
    expect(graph.nextMeasureIndex()).toBe(1);
    expect(graph.codaPending).toBe(true);
    expect(graph.currentCodaTargetMeasure()).toBe(3);
    graph.setCurrent(1);
    expect(graph.nextMeasureIndex()).toBe(3);
    expect(graph.currentCodaTargetMeasure()).toBeUndefined();
  });

  it("wraps the pass chosen on the repeat indicator", () => {
    const graph = graphFromMarks(["|:", "", ":|"]);
    // The fourth step enters the second pass. `repeatIndex` counts from 0 and `currentRepeatId` is
    // the pass number, hence 1 and 2.
    for (const i of [0, 1, 2, 0]) {
      graph.setCurrent(i);
      graph.nextMeasureIndex();
    }
    expect([graph.repeatIndex, graph.currentRepeatId]).toEqual([1, 2]);
    // Index 2 lies past the last pass, so the choice wraps to the first one, and the pass left
    // behind is kept in `prevRepeatId`.
    graph.setMeasureIndex(graph.repeatIndex + 1);
    expect([graph.repeatIndex, graph.currentRepeatId, graph.prevRepeatId]).toEqual([0, 1, 2]);
    graph.setCurrent(1);
    graph.nextMeasureIndex();
    graph.setCurrent(2);
    // Back on pass 1, the backward repeat returns to 0 once more; on pass 2 it would have gone on
    // to 3.
    expect(graph.nextMeasureIndex()).toBe(0);
  });

  it("keeps the pass when the same measure is asked again, as after a stop and a restart", () => {
    const graph = graphFromMarks(["|:", ":|", ""]);
    const next = (i: number) => {
      graph.setCurrent(i);
      return graph.nextMeasureIndex();
    };
    // Asking measure 1 twice answers 0 both times, because the question alone does not use up a
    // pass. Only the step of measure 0 moves to pass 2, after which measure 1 leads on to 2.
    expect([next(0), next(1), next(1), next(0), next(1)]).toEqual([1, 0, 0, 1, 2]);
  });

  it("ignores the repeat indicator when no repeat runs", () => {
    const graph = graphFromMarks(["", ""]);
    graph.setMeasureIndex(1);
    expect([graph.repeatIndex, graph.currentRepeatId]).toEqual([-1, -1]);
  });
});

describe("following a position the user chose", () => {
  /** Positions to `a` as the view does, then plays on. */
  function playFrom(graph: MeasureFlowGraph, a: number): number[] {
    // The position is set before the state is synchronised to it, and both come before the first
    // step, so the first answer already uses the pass that fits the chosen measure.
    graph.nextMeasure = a;
    graph.setCurrent(a);
    graph.syncFlowStateToMeasure(a);
    const visited: number[] = [];
    for (let i = a; i <= graph.lastMeasure && visited.length < 100;) {
      visited.push(i);
      graph.setCurrent(i);
      i = graph.nextMeasureIndex();
    }
    return visited;
  }

  // A position in the body of a repeat counts as its first pass, while a position in an ending
  // takes that ending's pass. In the last row measure 2 belongs to pass 2 of 3, so playback
  // returns once and then takes the third ending.
  it.each([
    ["inside a repeat with an implicit start", ["", "", ":|", ""], 1, "1 2 0 1 2 3"],
    ["on the first measure of a repeat", ["|:", "", ":|", ""], 0, "0 1 2 0 1 2 3"],
    ["on the backward repeat itself", ["|:", "", ":|", ""], 2, "2 0 1 2 3"],
    ["on the second ending", ["|:", "[1 ]1 :|", "[2 ]2", ""], 2, "2 3"],
    ["past every repeat", ["|:", ":|", "", ""], 2, "2 3"],
    ["on the second of three endings", ["|:", "[1 ]1 :|", "[2 ]2 :|", "[3 )3"], 2, "2 0 3"],
  ])("%s", (_name, marks, a, expected) => {
    expect(playFrom(graphFromMarks(marks), a).join(" ")).toBe(expected);
  });

  it("takes the pass of the ending it lands in", () => {
    const graph = graphFromMarks(["|:", "[1 ]1 :|", "[2 ]2 :|", "[3 )3"]);
    graph.syncFlowStateToMeasure(2);
    expect([graph.repeatStartMeasure, graph.repeatCount, graph.repeatIndex]).toEqual([0, 3, 1]);
    expect([graph.currentRepeatId, graph.inRepeat, graph.previousMeasure]).toEqual([2, true, 1]);
  });

  it("takes a da capo again when the user moves onto it", () => {
    const graph = graphFromMarks(["", "", "DC", ""]);
    playOrder(graph);
    // Set by hand so that the case does not depend on the state `playOrder` leaves behind. Moving
    // onto measure 2 must make the jump available again.
    graph.daCapoDone = true;
    expect(playFrom(graph, 2).join(" ")).toBe("2 0 1 2 3");
  });

  it("arms a to-coda it lands on only after the da capo, and drops an armed one elsewhere", () => {
    const graph = graphFromMarks(["", ">c", "", "@c"]);
    graph.syncFlowStateToMeasure(1);
    expect([graph.codaPending, graph.codaToken]).toEqual([false, ""]);
    // The marks contain no da capo, so the flag stands in for one. Landing arms the to-coda of the
    // landed measure itself, whereas a step arms the one it leads to.
    graph.daCapoDone = true;
    graph.syncFlowStateToMeasure(1);
    expect([graph.codaPending, graph.codaToken]).toEqual([true, "c"]);
    graph.syncFlowStateToMeasure(0);
    expect([graph.codaPending, graph.codaToken]).toEqual([false, ""]);
  });
});

describe("resets", () => {
  it("plays a replay after the reset as the first play", () => {
    const graph = graphFromMarks(["|:", ">c", "fine", ":| DC", "@c", ""]);
    // Unlike `stepThrough`, this does not reset the graph, so the second visit relies on the
    // explicit call below.
    const visit = () => {
      const visited: number[] = [];
      for (let i = 0; i <= graph.lastMeasure && visited.length < 100;) {
        visited.push(i);
        graph.setCurrent(i);
        i = graph.nextMeasureIndex();
      }
      return visited;
    };
    const first = visit();
    // The fine at 2 is never met after the da capo, because the to-coda at 1 jumps to 4 first.
    expect(first).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 4, 5]);
    expect([graph.codaJumpDone, graph.daCapoDone]).toEqual([true, true]);
    graph.initPlayerStatus();
    expect([graph.codaToken, graph.codaJumpDone, graph.daCapoDone]).toEqual(["", false, false]);
    expect(visit()).toEqual(first);
  });

  it("forgets the fine of an earlier load", () => {
    const graph = graphFromMarks(["", "fine", "DC"]);
    // Drops the registered marks, which `initPlayerStatus()` alone does not do. With the old fine
    // still in place, playback would stop at measure 1 after the da capo.
    graph.initValues();
    graph.addDaCapo({ index: 2 });
    graph.lastMeasure = 3;
    graph.initPlayerStatus();
    expect(graph.fineMeasure).toBe(-1);
    expect(playOrder(graph)).toEqual([0, 1, 2, 0, 1, 2, 3]);
  });

  it("forgets the repeats of an earlier load", () => {
    const graph = graphFromMarks(["|:", ":|", "@c"]);
    graph.initValues();
    graph.lastMeasure = 2;
    graph.initPlayerStatus();
    expect(playOrder(graph)).toEqual([0, 1, 2]);
    // A leftover coda without a to-coda would not change the order, so the map is checked
    // directly.
    expect(graph.codas.size).toBe(0);
  });
});

describe("registering marks", () => {
  it("writes a debug line for each jump mark", () => {
    const graph = new MeasureFlowGraph();
    graph.addToCoda({ index: 3 }, "c");
    graph.addDaCapo({ index: 4 });
    graph.addFine({ index: 1 });
    graph.addCoda({ index: 5 }, "c");
    // The lines follow the order of the calls, not that of the measures.
    expect(debugLines()).toEqual(["addToCoda 3, c", "addDaCapo 4", "addFine 1", "addCoda 5, c"]);
  });

  it("ignores a repeat whose direction is neither forward nor backward", () => {
    const graph = new MeasureFlowGraph();
    graph.addRepeat({ index: 2 }, { repeatDirection: "unknown", times: 0 });
    // The order alone could hide an entry without effect, so the check is that no flow state was
    // created at all.
    expect(graph.flowStates.size).toBe(0);
  });
});
