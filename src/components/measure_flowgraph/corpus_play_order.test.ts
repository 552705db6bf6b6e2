// The playback order of real scores. The marks of the first kept part are read straight
// from the corpus files, registered the way the importer registers them (barline repeats
// and endings, direction-type codas, and the coda, tocoda, dacapo and fine attributes of a
// direction's sound), and the resulting order is compared with the expected reading.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { DOMParser, type Element } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";

import { parseLeadingInt, setDebugEcho } from "../../util";
import { scoreTextFromBytes } from "../file_handling";
import { MeasureFlowGraph, playOrder } from "./index";

const corpus = fileURLToPath(new URL("../../../test/corpus/", import.meta.url));

interface Expected {
  parts: { id: string }[];
  measureCount: number;
  playOrder: number[];
}

/** The score document of a corpus file, decoded as the app decodes it. */
function scoreText(file: string): string {
  return scoreTextFromBytes(new Uint8Array(readFileSync(corpus + file)), file);
}

const children = (element: Element, name?: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element =>
      node.nodeType === 1 && (name === undefined || node.nodeName === name),
  );

/** A graph with the marks of one part, as the importer registers them for the first part. */
function graphOfPart(file: string, partId: string | undefined): MeasureFlowGraph {
  const document = new DOMParser().parseFromString(scoreText(file), "text/xml");
  const score = document.documentElement;
  if (!score) throw new Error(`${file}: no document`);
  const parts = children(score, "part");
  const part = partId === undefined ? parts[0] : parts.find((p) => p.getAttribute("id") === partId);
  if (!part) throw new Error(`${file}: no part ${partId ?? ""}`);

  const graph = new MeasureFlowGraph();
  graph.initValues();
  const measures = children(part, "measure");
  measures.forEach((element, index) => {
    const measure = { index };
    for (const child of children(element)) {
      if (child.nodeName === "barline") {
        for (const mark of children(child)) {
          if (mark.nodeName === "ending") {
            graph.addEnding(measure, {
              endingType: mark.getAttribute("type") ?? "unknown",
              number: mark.getAttribute("number") ?? "",
            });
          } else if (mark.nodeName === "repeat") {
            graph.addRepeat(measure, {
              repeatDirection: mark.getAttribute("direction") ?? "unknown",
              times: parseLeadingInt(mark.getAttribute("times") ?? "", 0),
            });
          }
        }
      } else if (child.nodeName === "direction") {
        for (const item of children(child)) {
          if (item.nodeName === "direction-type") {
            for (const coda of children(item, "coda")) {
              graph.addCoda(measure, coda.getAttribute("coda") ?? "");
            }
          } else if (item.nodeName === "sound") {
            for (const attribute of Array.from(item.attributes)) {
              if (attribute.name === "coda") graph.addCoda(measure, attribute.value);
              else if (attribute.name === "tocoda") graph.addToCoda(measure, attribute.value);
              else if (attribute.name === "dacapo") graph.addDaCapo(measure);
              else if (attribute.name === "fine") graph.addFine(measure);
            }
          }
        }
      }
    }
  });
  graph.lastMeasure = measures.length - 1;
  graph.initPlayerStatus();
  return graph;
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
    // the one its marks call for. The repeats are played again after the da capo.
    const order = playOrder(graphOfPart("cschumann_polonaise_op1n2.mxl", undefined));
    const twice = (from: number, to: number) => [...range(from, to), ...range(from, to)];
    expect(order).toEqual([
      ...twice(0, 7),
      ...twice(8, 15),
      ...twice(16, 23),
      ...twice(24, 31),
      ...twice(0, 7),
      ...range(8, 15),
    ]);
  });
});
