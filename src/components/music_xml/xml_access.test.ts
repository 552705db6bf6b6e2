/*
 * Pins down how the XML readers treat missing, empty and malformed input, using small texts parsed
 * in place. The readers of attributes and values answer with a default, while those that return an
 * element throw a message quoting the element searched. The last cases map a text to a list member
 * by position.
 */
import { describe, expect, it } from "vitest";

import { xmlReader } from "../../platform/xml_reader_saxes";
import {
  enumFromList,
  xmlFindSubElement,
  xmlIntAttribute,
  xmlIntValue,
  xmlParentElement,
  xmlStringAttribute,
  xmlStringValue,
  xmlSubElement,
  xmlSubElementStringValue,
} from "./xml_access";

const element = (text: string) => xmlReader.parse(text).root;

describe("xml attribute readers", () => {
  // The fallback 99 differs from each number in the table, so a 99 can only mean that no leading
  // integer was read; a leading space is enough for that.
  it.each([
    ["4", 4],
    ["4.5", 4],
    ["12.5", 12],
    ["-3", -3],
    [" 7", 99],
    ["x7", 99],
    ["", 99],
  ])("xmlIntAttribute of %j is %d", (value, expected) => {
    expect(xmlIntAttribute(element(`<e v="${value}"/>`), "v", 99)).toBe(expected);
  });

  it("gives the default for an absent attribute", () => {
    expect(xmlIntAttribute(element("<e/>"), "v")).toBe(0);
    expect(xmlStringAttribute(element("<e/>"), "v")).toBe("");
    expect(xmlStringAttribute(element("<e/>"), "v", "right")).toBe("right");
    // An empty attribute is still present, so the fallback "right" is not used.
    expect(xmlStringAttribute(element('<e v=""/>'), "v", "right")).toBe("");
  });
});

describe("xml child readers", () => {
  // The y element sits inside x: it adds to the inner text "ab" but is not found as a child of
  // note.
  const note = element("<note><duration> 12 </duration><voice>1a</voice><x>a<y>b</y></x></note>");

  it("reads the first direct child's inner text, or the default", () => {
    expect(xmlStringValue(note, "x")).toBe("ab");
    expect(xmlStringValue(note, "y", "none")).toBe("none");
  });

  // Spaces around 12 are accepted, but "1a" gives 0 here, where the attribute reader would take
  // the leading 1.
  it.each([
    ["duration", 12],
    ["voice", 0],
    ["missing", 0],
  ])("xmlIntValue of %s is %d", (name, expected) => {
    expect(xmlIntValue(note, name)).toBe(expected);
  });

  it("xmlSubElement names the element and the child it did not find", () => {
    expect(xmlSubElement(note, "x").innerText).toBe("ab");
    expect(() => xmlSubElement(element("<f><a/></f>"), "duration")).toThrow(
      "xmlSubElement : <f><a/></f>.name : duration : No element",
    );
  });

  it("xmlFindSubElement finds a score-part by id", () => {
    const list = element(
      '<part-list><score-part id="P1"/><score-part id="P2"><x/></score-part></part-list>',
    );
    expect(xmlFindSubElement(list, "P2").toXmlString()).toBe(
      '<score-part id="P2"><x/></score-part>',
    );
    expect(() =>
      xmlFindSubElement(element('<part-list><score-part id="P1"/></part-list>'), "P3"),
    ).toThrow(
      'xmlFindSubElement : <part-list><score-part id="P1"/></part-list>.name : score-part : No element',
    );
  });

  it("xmlParentElement fails for the root", () => {
    const root = element("<a><b/></a>");
    const child = xmlSubElement(root, "b");
    expect(xmlParentElement(child)).toBe(root);
    expect(() => xmlParentElement(root)).toThrow(
      "xmlParentElement : <a><b/></a>.name : No element",
    );
  });

  // A movement title alone gives "", so the caller can tell that no work title was there.
  it.each([
    ["<s><work><work-title>Ave</work-title></work></s>", "Ave"],
    ["<s><movement-title>M</movement-title></s>", ""],
    ["<s><work><work-number>3</work-number></work></s>", ""],
  ])("xmlSubElementStringValue of %s is %j", (text, expected) => {
    expect(xmlSubElementStringValue(element(text))).toBe(expected);
  });
});

describe("enumFromList", () => {
  const members = ["a", "b", "c", "unknown"];
  // "beyond" has position 4 but the members end at 3, so it gets the last member, as does a text
  // with position -1.
  it.each([
    ["x", "a"],
    ["z", "c"],
    ["not listed", "unknown"],
    ["beyond", "unknown"],
  ])("maps %j to %j", (text, expected) => {
    expect(enumFromList(members, ["x", "y", "z", "q", "beyond"], text)).toBe(expected);
  });
});
