// The playback order of real scores. The marks of the first kept part are read straight
// from the score files, registered the way the importer registers them (barline repeats
// and endings, direction-type codas and segnos, and the coda, tocoda, dacapo, dalsegno,
// segno and fine attributes of a direction's sound), and the resulting order is compared
// with the expected reading.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { DOMParser, type Element } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";

import { parseLeadingInt, setDebugEcho } from "../../util";
import { scoreTextFromBytes } from "../file_handling";
import { MeasureFlowGraph, playOrder } from "./index";

const corpus = fileURLToPath(new URL("../../../test/corpus/", import.meta.url));
const fixtures = fileURLToPath(new URL("../../../test/fixtures/", import.meta.url));

interface Expected {
  parts: { id: string }[];
  measureCount: number;
  playOrder: number[];
}

const children = (element: Element, name?: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element =>
      node.nodeType === 1 && (name === undefined || node.nodeName === name),
  );

/** The marks of one part: its graph as the importer fills it, and what a singer may miss on purpose. */
interface PartMarks {
  graph: MeasureFlowGraph;
  /** The measures of each run of ending brackets that follow each other directly. */
  endingGroups: number[][];
  /** Measures that carry a coda sign. */
  codas: number[];
}

/** The marks of one part of a score file (the first part when no id is given). */
function marksOfPart(path: string, partId?: string): PartMarks {
  const text = scoreTextFromBytes(new Uint8Array(readFileSync(path)), path);
  const score = new DOMParser().parseFromString(text, "text/xml").documentElement;
  if (!score) throw new Error(`${path}: no document`);
  const parts = children(score, "part");
  const part = partId === undefined ? parts[0] : parts.find((p) => p.getAttribute("id") === partId);
  if (!part) throw new Error(`${path}: no part ${partId ?? ""}`);

  const graph = new MeasureFlowGraph();
  graph.initValues();
  const endingGroups: number[][] = [];
  const codas: number[] = [];
  let endingOpen = false;
  const inEnding = (index: number) => {
    const group = endingGroups[endingGroups.length - 1];
    const last = group?.[group.length - 1];
    if (group && last !== undefined && last >= index - 1) {
      if (last < index) group.push(index);
    } else endingGroups.push([index]);
  };
  const measures = children(part, "measure");
  measures.forEach((element, index) => {
    const measure = { index };
    for (const child of children(element)) {
      if (child.nodeName === "barline") {
        for (const mark of children(child)) {
          if (mark.nodeName === "ending") {
            const type = mark.getAttribute("type") ?? "unknown";
            graph.addEnding(measure, {
              endingType: type,
              number: mark.getAttribute("number") ?? "",
            });
            if (type === "start") endingOpen = true;
            inEnding(index);
            if (type !== "start") endingOpen = false;
          } else if (mark.nodeName === "repeat") {
            graph.addRepeat(measure, {
              repeatDirection: mark.getAttribute("direction") ?? "unknown",
              times: parseLeadingInt(mark.getAttribute("times") ?? "", 0),
              afterJump: mark.getAttribute("after-jump") === "yes",
            });
          }
        }
      } else if (child.nodeName === "direction") {
        for (const item of children(child)) {
          if (item.nodeName === "direction-type") {
            for (const coda of children(item, "coda")) {
              graph.addCoda(measure, coda.getAttribute("coda") ?? "");
              codas.push(index);
            }
            for (const segno of children(item, "segno")) {
              graph.addSegno(measure, segno.getAttribute("segno") ?? "");
            }
          } else if (item.nodeName === "sound") {
            for (const attribute of Array.from(item.attributes)) {
              const { name, value } = attribute;
              if (name === "coda") {
                graph.addCoda(measure, value);
                codas.push(index);
              } else if (name === "tocoda") graph.addToCoda(measure, value);
              else if (name === "dacapo") graph.addDaCapo(measure);
              else if (name === "dalsegno") graph.addDalSegno(measure, value);
              else if (name === "segno") graph.addSegno(measure, value);
              else if (name === "fine") graph.addFine(measure);
            }
          }
        }
      }
    }
    if (endingOpen) inEnding(index);
  });
  graph.lastMeasure = measures.length - 1;
  graph.initPlayerStatus();
  return { graph, endingGroups, codas };
}

/** A graph with the marks of one corpus file's part, as the importer registers them for the first part. */
function graphOfPart(file: string, partId: string | undefined): MeasureFlowGraph {
  return marksOfPart(corpus + file, partId).graph;
}

/**
 * The measures the play order never visits, leaving out those the marks skip on purpose:
 * endings of a group of which some ending is played (their pass may never come), and a
 * coda that is never jumped to, with everything after it.
 */
function unvisited({ graph, endingGroups, codas }: PartMarks): number[] {
  const visited = new Set(playOrder(graph));
  const inEndings = new Set(endingGroups.filter((g) => g.some((i) => visited.has(i))).flat());
  const codaNotReached = codas.filter((coda) => !visited.has(coda));
  const skippedFrom = codaNotReached.length > 0 ? Math.min(...codaNotReached) : Infinity;
  return Array.from({ length: graph.lastMeasure + 1 }, (_, i) => i).filter(
    (i) => !visited.has(i) && !inEndings.has(i) && i < skippedFrom,
  );
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const withOrder = readdirSync(corpus + "expected")
  .map((name) => ({
    file: name.replace(/\.json$/, ""),
    expected: JSON.parse(readFileSync(`${corpus}expected/${name}`, "utf8")) as Expected,
  }))
  .filter(({ expected }) => expected.playOrder.length > 0);

describe("playback order of the corpus", () => {
  setDebugEcho(() => {});

  it("has the files whose orders were asked for", () => {
    expect(withOrder.map((c) => c.file)).toEqual(
      expect.arrayContaining([
        "lily_45a_simple_repeat_soprano.xml",
        "lily_45b_repeat_with_alternatives_soprano.xml",
        "kinkel_op15_3_wiegenlied.mxl",
        "puget_le_bon_cure.mxl",
        "reichardt_vaters_klage.mxl",
      ]),
    );
  });

  it.each(withOrder)("$file", ({ file, expected }) => {
    const graph = graphOfPart(file, expected.parts[0]?.id);
    expect(graph.lastMeasure + 1).toBe(expected.measureCount);
    expect(playOrder(graph)).toEqual(expected.playOrder);
  });

  it("plays the repeats and endings of the lullaby and its da capo to the fine", () => {
    const order = playOrder(graphOfPart("kinkel_op15_3_wiegenlied.mxl", "P1"));
    expect(order).toEqual([
      ...range(0, 21),
      ...range(0, 21),
      ...range(0, 21),
      ...range(0, 20),
      22,
      ...range(0, 3),
    ]);
  });

  it("plays the polonaise's repeats alone and with a forward repeat, then da capo to the fine", () => {
    // A piano piece, so the app keeps no part of it; the order of its first part is still
    // the one its marks call for. After the da capo the repeats are not taken again.
    const order = playOrder(graphOfPart("cschumann_polonaise_op1n2.mxl", undefined));
    const twice = (from: number, to: number) => [...range(from, to), ...range(from, to)];
    expect(order).toEqual([
      ...twice(0, 7),
      ...twice(8, 15),
      ...twice(16, 23),
      ...twice(24, 31),
      ...range(0, 15),
    ]);
  });

  it("plays the father's lament's repeat, then dal segno from its last pass to the end", () => {
    const order = playOrder(graphOfPart("reichardt_vaters_klage.mxl", undefined));
    expect(order).toEqual([...range(0, 8), ...range(1, 8), ...range(1, 9)]);
  });

  const voiceFiles = withOrder.filter(({ expected }) => expected.parts.length > 0);
  it.each(voiceFiles)("$file visits every measure its marks do not skip on purpose", (c) => {
    expect(unvisited(marksOfPart(corpus + c.file, c.expected.parts[0]?.id))).toEqual([]);
  });
});

describe("playback order of hand-written scores", () => {
  setDebugEcho(() => {});

  it.each([
    ["refrain_voltas_then_verse_endings.xml", [0, 1, 2, 0, 1, 3, 0, 1, 4, 5, 6, 7, 8, 5, 6, 9, 10]],
    ["refrain_voltas_then_verse_repeat.xml", [0, 1, 2, 0, 1, 3, 4, 5, 6, 7, 4, 5, 8, 9, 10]],
  ])("%s plays every verse once, each after its refrain", (file, expected) => {
    const marks = marksOfPart(fixtures + file);
    expect(playOrder(marks.graph)).toEqual(expected);
    expect(unvisited(marks)).toEqual([]);
  });

  it("counts a measure the play order never reaches as unvisited", () => {
    const marks = marksOfPart(fixtures + "refrain_voltas_then_verse_endings.xml");
    marks.graph.addFine({ index: 1 });
    marks.graph.addDaCapo({ index: 0 });
    expect(unvisited(marks)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
