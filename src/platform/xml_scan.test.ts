/*
 * Holds the quick scan to the reading saxes gives of the same text. Each text is read by saxes
 * alone and by the application's reader, both results are turned into one string by `outcome`, and
 * the strings must be equal. Since the application's reader falls back to saxes, equality alone
 * would also pass if the scan refused everything; `scanned` therefore tells separately whether the
 * scan built the tree itself. The texts are score files from two folders, a table of small cases,
 * nesting beyond the limit, and randomly damaged copies of one score.
 */
import { readdirSync, readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { runToEnd } from "../util";
import { parseXmlWithSaxes, xmlReader } from "./xml_reader_saxes";
import { scanXmlSteps } from "./xml_scan";
import { maxXmlDepth, tooDeepMessage } from "./xml_tree";

/** What a reading gives: the tree written back with every kind of piece, or the failure. */
function outcome(read: (text: string) => { root: { toXmlString(): string; innerText: string } }) {
  return (text: string): string => {
    try {
      const { root } = read(text);
      return `tree ${root.toXmlString()} | ${root.innerText}`;
    } catch (error) {
      // The class name is part of the string, so an `XmlLimitError` and a plain `Error` with the
      // same message count as different outcomes.
      return `error ${error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error)}`;
    }
  };
}
const bySaxes = outcome(parseXmlWithSaxes);
const byReader = outcome((text) => xmlReader.parse(text));
/**
 * False means the scan left the text to saxes. A text beyond the depth or element limit gives
 * neither answer: the `XmlLimitError` passes through to the caller.
 */
const scanned = (text: string) => runToEnd(scanXmlSteps(text)) !== undefined;

/**
 * Resolved against this module's own URL, so the files are found whatever directory the tests are
 * started from.
 */
const folders = ["../../test/corpus/", "../../test/fixtures/"].map(
  (f) => new URL(f, import.meta.url),
);
const scoreFiles = folders.flatMap((folder) =>
  readdirSync(folder)
    .filter((file) => file.endsWith(".xml"))
    .map((file) => ({ file, text: readFileSync(new URL(file, folder), "utf8") })),
);

describe("the quick XML reader", () => {
  it("reads every plain score file into the tree saxes builds", () => {
    // Without this floor, empty folders would let the loop below pass without comparing anything.
    expect(scoreFiles.length).toBeGreaterThan(20);
    for (const { file, text } of scoreFiles) {
      expect(scanned(text), file).toBe(true);
      expect(byReader(text), file).toBe(bySaxes(text));
    }
  });

  // The last column says whether the scan must read the text itself. False covers broken XML as
  // well as sound XML outside its strict part, such as a name beyond ASCII.
  it.each([
    [
      "a declaration, a DOCTYPE and comments around the root",
      '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n<!-- made by hand -->\n<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">\n<score-partwise version="4.0"/>\n<!-- end -->\n',
      true,
    ],
    [
      "CR LF line ends in text, attributes and comments",
      '<a x="1\r\n2">one\r\ntwo\rthree<!--c\r\n--></a>',
      true,
    ],
    [
      "tabs and line breaks in attribute values, kept when written as references",
      "<a x='1\t2\n3' y=\"&#9;&#10;\"/>",
      true,
    ],
    [
      "every entity and character reference",
      '<a t="&lt;&gt;&amp;&quot;&apos;">&#65;&#x42;&#x1F600;&amp;amp;</a>',
      true,
    ],
    ["CDATA, also empty", "<a><![CDATA[<x> & ]] >]]><![CDATA[]]></a>", true],
    ["a prefixed name and a close tag with space", "<m:a xmlns:m='urn:x'><m:b></m:b ></m:a>", true],
    ["text beyond ASCII", "<lyric><text>Grüß Gott, Señor – ♪</text></lyric>", true],
    ["an astral character written as such", "<a>𝄞</a>", false],
    ["a name beyond ASCII", "<Stück/>", false],
    ["a processing instruction", '<?xml version="1.0"?><?style x?><a/>', false],
    ["an XML 1.1 declaration", '<?xml version="1.1"?><a/>', false],
    ["a DTD subset", '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>', false],
    ["an undefined entity", "<a>&nbsp;</a>", false],
    ["a reference to a character XML forbids", "<a>&#0;</a>", false],
    ["a close tag that does not match", "<a><b></a>", false],
    ["a close tag longer than the open one", "<a></ab>", false],
    ["attributes without space between them", '<a x="1"y="2"/>', false],
    ["the same attribute twice", '<a x="1" x="2"/>', false],
    ["a < in an attribute value", '<a x="<"/>', false],
    ["]]> in text", "<a>]]></a>", false],
    ["a double dash in a comment", "<a><!-- a -- b --></a>", false],
    ["a comment ending in three dashes", "<a><!-- a ---></a>", false],
    ["text after the root", "<a/>x", false],
    ["a second root", "<a/><b/>", false],
    ["a second DOCTYPE", "<!DOCTYPE a><!DOCTYPE a><a/>", false],
    ["space before the declaration", ' <?xml version="1.0"?><a/>', false],
    ["an unclosed root", "<a><b/>", false],
    ["no root", "  <!-- -->  ", false],
    ["a control character", "<a>\u0001</a>", false],
  ])("%s: read by it %s, and the reading is saxes's", (_case, text, itReads) => {
    expect(scanned(text)).toBe(itReads);
    // This carries its weight in the rows the scan reads; in the others both sides come from
    // saxes.
    expect(byReader(text)).toBe(bySaxes(text));
  });

  // The scan throws this failure itself instead of answering undefined, so saxes never runs for
  // `byReader` here, and class and message have to agree without its help.
  it("refuses nesting beyond the limit with saxes's failure, whichever reader reads", () => {
    const deep = `${"<a>".repeat(maxXmlDepth + 1)}${"</a>".repeat(maxXmlDepth + 1)}`;
    expect(() => runToEnd(scanXmlSteps(deep))).toThrow(tooDeepMessage);
    expect(bySaxes(deep)).toContain(tooDeepMessage);
    expect(byReader(deep)).toBe(bySaxes(deep));
  });

  it("reads as saxes does thousands of damaged copies of a score file", () => {
    // A small seeded generator, so that a failure comes back in the next run.
    let seed = 20240601;
    // Answers a whole number from 0 to n - 1 and moves the shared `seed` on. The sequence depends
    // on the order of the calls, so an added or removed draw changes the copies that follow.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Single characters break or shift markup, while whole constructs such as `<b/>` or `&#65;`
    // can leave a copy well-formed. The lone surrogate half and the control character make the
    // scan step aside wherever they land.
    const pieces = [
      "<",
      ">",
      "/",
      "=",
      '"',
      "'",
      "&",
      ";",
      "!",
      "?",
      "-",
      "[",
      "]",
      " ",
      "\t",
      "\n",
      "\r",
      "a",
      "x",
      ":",
      "1",
      "#",
      "é",
      "\u0001",
      "\uD834",
      "&amp;",
      "&#65;",
      "&#x0;",
      "&foo;",
      "<!--",
      "-->",
      "<![CDATA[",
      "]]>",
      "<?x?>",
      "<!DOCTYPE a>",
      "<b/>",
      "</b>",
      '<c d="e">',
    ];
    // Short, yet it holds a declaration, a DOCTYPE, a comment, both kinds of reference, CDATA and
    // text beyond ASCII, so a few random changes can hit many branches of the scan.
    const base =
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">\n' +
      '<score-partwise version="4.0"><!-- x --><part-list><score-part id="P1"><part-name>S &amp; A</part-name></score-part></part-list>\n' +
      '<part id="P1"><measure number="1" width="120.5"><note default-x="10"><pitch><step>C</step><octave>5</octave></pitch>' +
      '<duration>2</duration><lyric number="1"><text>Grüß&#x20;dich</text></lyric><![CDATA[c]]></note></measure></part></score-partwise>\n';
    let read = 0;
    for (let copy = 0; copy < 3000; copy++) {
      let text = base;
      // One to three changes, each made to the text the previous one left, which is why the
      // position is drawn from the current length.
      for (let change = 1 + random(3); change > 0; change--) {
        const at = random(text.length);
        const cut = random(4);
        // Replaces 0 to 3 characters at `at` by a piece or by nothing. With `cut` 0 and the piece
        // `<b/>` it inserts an element; with `cut` 2 and no piece it deletes two characters.
        text =
          text.slice(0, at) +
          (random(4) === 0 ? "" : pieces[random(pieces.length)]) +
          text.slice(at + cut);
      }
      if (scanned(text)) read += 1;
      // The text serves as the failure message, written as JSON so that control characters and
      // line breaks show as escapes and the copy can be turned into a case of its own.
      expect(byReader(text), JSON.stringify(text)).toBe(bySaxes(text));
    }
    // Most damage breaks the file; enough copies stay well-formed for the quick reader to read.
    expect(read).toBeGreaterThan(300);
  });
});
