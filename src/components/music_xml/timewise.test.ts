/*
 * Turns one small timewise score, two measures of two parts, into partwise shape and checks the
 * result. The text is parsed and converted once, and the cases read that shared tree without
 * changing it: first its structure, then its links to parents and originals, last its XML text.
 */
import { describe, expect, it } from "vitest";

import { xmlReader } from "../../platform/xml_reader_saxes";
import { partwiseFromTimewise } from "./timewise";

/**
 * The second measure lists P2 before P1, so the expected order P1, P2 shows that a part keeps the
 * place of its first appearance.
 */
const timewise = xmlReader.parse(
  '<score-timewise version="4.0"><part-list><score-part id="P1"/><score-part id="P2"/></part-list>' +
    '<measure number="1" width="90"><part id="P1"><note>a</note></part><part id="P2"><note>b</note></part></measure>' +
    '<measure number="2"><part id="P2"><note>d</note></part><part id="P1"><note>c</note><barline/></part></measure>' +
    "</score-timewise>",
).root;

describe("partwiseFromTimewise", () => {
  const root = partwiseFromTimewise(timewise);

  it("turns the measures of parts into the parts of measures", () => {
    expect(root.localName).toBe("score-partwise");
    expect(root.getAttribute("version")).toBe("4.0");
    expect(root.childElements.map((child) => child.localName)).toEqual([
      "part-list",
      "part",
      "part",
    ]);
    // The barline has no text, so its empty innerText gives way to its name, which makes "c
    // barline".
    const parts = root.childElements.slice(1).map((part) => ({
      id: part.getAttribute("id"),
      measures: part.childElements.map((measure) => [
        measure.getAttribute("number"),
        measure.childElements.map((child) => child.innerText || child.localName).join(" "),
      ]),
    }));
    expect(parts).toEqual([
      {
        id: "P1",
        measures: [
          ["1", "a"],
          ["2", "c barline"],
        ],
      },
      {
        id: "P2",
        measures: [
          ["1", "b"],
          ["2", "d"],
        ],
      },
    ]);
  });

  it("keeps each measure's attributes and gives each part the new root as parent", () => {
    const [, first] = root.childElements;
    expect(first?.parentElement).toBe(root);
    expect(first?.firstChild("measure")?.getAttribute("width")).toBe("90");
    expect(first?.firstChild("measure")?.parentElement).toBe(first);
    // toBe compares identity: the part-list is the original element, not a copy.
    expect(root.firstChild("part-list")).toBe(timewise.firstChild("part-list"));
  });

  it("writes itself as partwise XML text, cut where asked", () => {
    const [, first] = root.childElements;
    expect(first?.toXmlString()).toBe(
      '<part id="P1"><measure number="1" width="90"><note>a</note></measure><measure number="2"><note>c</note><barline/></measure></part>',
    );
    // The part's start tag takes 14 characters, which leaves 6 for "<measu"; the ellipsis comes on
    // top of the 20.
    expect(first?.toXmlString(20)).toBe('<part id="P1"><measu…');
  });
});
