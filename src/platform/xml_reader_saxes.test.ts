/*
 * Checks the application's XML reader through `xmlReader.parse` alone, so a case holds whichever
 * reader answers behind it. That call tries the quick scan first and hands the text to saxes when
 * the scan answers undefined. One group looks at the tree and at the refusal of broken text, the
 * other at the limits, whose constants come from `xml_tree`. Each case parses its own text, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";

import { xmlReader } from "./xml_reader_saxes";
import { maxXmlDepth, maxXmlElements, tooDeepMessage, tooManyElementsMessage } from "./xml_tree";

describe("xmlReader", () => {
  it("walks elements, attributes, inner text and parents", () => {
    const { root } = xmlReader.parse(
      '<?xml version="1.0"?><score x="1" y="2"><a>one<b>two</b></a><c/><a>three</a></score>',
    );
    expect(root.localName).toBe("score");
    expect(root.childElements.map((child) => child.localName)).toEqual(["a", "c", "a"]);
    expect(root.attributes).toEqual([
      { name: "x", value: "1" },
      { name: "y", value: "2" },
    ]);
    expect(root.getAttribute("z")).toBeUndefined();
    const first = root.firstChild("a");
    expect(first?.innerText).toBe("onetwo");
    // `toBe` asks for the same object: climbing from a child must lead back to the very element it
    // was reached from.
    expect(first?.firstChild("b")?.parentElement).toBe(first);
    expect(root.parentElement).toBeUndefined();
  });

  it("decodes entity and character references in text and attributes", () => {
    const { root } = xmlReader.parse(
      '<words t="a &amp; b &quot;c&quot;">Ros&#233;e &lt;&#x263A;&gt; &apos;<![CDATA[x&y]]></words>',
    );
    expect(root.innerText).toBe("Rosée <☺> 'x&y");
    expect(root.getAttribute("t")).toBe('a & b "c"');
  });

  it("writes an element back as XML text with its markup escaped", () => {
    const text = '<note a="1 &amp; 2"><pitch><step>C</step></pitch><rest/>x &lt; y</note>';
    const { root } = xmlReader.parse(text);
    expect(root.toXmlString()).toBe(text);
    expect(root.firstChild("pitch")?.toXmlString()).toBe("<pitch><step>C</step></pitch>");
  });

  it("skips a DOCTYPE without reading what it points to", () => {
    const { root } = xmlReader.parse(
      '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://127.0.0.1:9/partwise.dtd"><score-partwise/>',
    );
    expect(root.localName).toBe("score-partwise");
  });

  // The internal subset keeps the quick scan from matching the DOCTYPE, so saxes reads this text;
  // the entity stays unknown to it, and the parser's error handler throws what it reports.
  it("never expands an external entity: its reference is an error", () => {
    expect(() =>
      xmlReader.parse('<!DOCTYPE a [<!ENTITY secret SYSTEM "file:///etc/passwd">]><a>&secret;</a>'),
    ).toThrow("undefined entity");
  });

  it.each([
    ["a close tag that does not match", "<a><b></a>"],
    ["an unclosed root", "<a>"],
    ["an unquoted attribute", "<a x=1></a>"],
    ["no root at all", "   "],
  ])("refuses text that is not well-formed: %s", (_case, text) => {
    expect(() => xmlReader.parse(text)).toThrow();
  });

  it("reads the local name of a prefixed element and ignores a leading byte-order mark", () => {
    const { root } = xmlReader.parse("\uFEFF<m:score xmlns:m='urn:x'><m:part/></m:score>");
    expect(root.localName).toBe("score");
    expect(root.firstChild("part")?.localName).toBe("part");
  });
});

describe("xmlReader on hostile documents", () => {
  // Both texts go one past a limit. The root counts as an element too, so `maxXmlElements`
  // children make one too many.
  it.each([
    [
      "nesting deeper than the limit",
      `${"<a>".repeat(maxXmlDepth + 1)}${"</a>".repeat(maxXmlDepth + 1)}`,
      tooDeepMessage,
    ],
    [
      "more elements than the limit",
      `<a>${"<b/>".repeat(maxXmlElements)}</a>`,
      tooManyElementsMessage,
    ],
  ])("refuses %s with its own message", (_case, text, message) => {
    expect(() => xmlReader.parse(text)).toThrow(message);
  });

  // The limit itself is still allowed, since only a depth greater than `maxXmlDepth` throws. A
  // walk that called itself for each level could run out of stack here.
  it("reads nesting up to the limit and walks it without recursion", () => {
    const text = `${"<a>".repeat(maxXmlDepth)}x${"</a>".repeat(maxXmlDepth)}`;
    const { root } = xmlReader.parse(text);
    expect(root.innerText).toBe("x");
    expect(root.toXmlString()).toBe(text);
  });

  it("writes at most the characters asked for, marking the cut", () => {
    const { root } = xmlReader.parse(`<a x="1">${"<b>hello</b>".repeat(100_000)}</a>`);
    // The 30 characters are 9 for the open tag, 12 for the first child, 8 for `<b>hello` and 1 for
    // the next `<`; the mark comes on top of them.
    expect(root.toXmlString(30)).toBe('<a x="1"><b>hello</b><b>hello<…');
    expect(root.firstChild("b")?.toXmlString(30)).toBe("<b>hello</b>");
  });
});
