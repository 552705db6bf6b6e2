/*
 * Checks how the bytes of a score file become XML text: the encoding is detected and decoded, an
 * archive is unpacked to its score entry, and each failure ends in a set message. Nearly all input
 * is built in memory with `zipSync` or `utf16`, and the damaged archives are made by changing
 * bytes after zipping. The debug log is state shared between tests: a line in it shows that
 * unpacking went on to read the bytes as text, so the unpacking suites clear it before each test.
 */
import { readFileSync } from "node:fs";

import { strToU8, zipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";

import { clearDebugLog, debugLines } from "../../util";
import {
  getFileNameWithoutExtension,
  inflateScoreEntry,
  maxMxlEntryBytes,
  unpackMxlContent,
} from "./mxl";
import { scoreTextFromBytes } from "./score_text";
import { decodeXmlBytes, detectXmlEncoding } from "./xml_text_decoding";

/**
 * Resolved from this file's own address, so the working directory does not matter. The closing
 * slash keeps `corpus` as the base directory when a file name is resolved against it.
 */
const corpus = new URL("../../../test/corpus/", import.meta.url);

/**
 * Works on code units, so a surrogate pair would come out as two units in the right order.
 */
function utf16(text: string, bigEndian: boolean, bom: boolean): Uint8Array {
  const full = (bom ? "\uFEFF" : "") + text;
  const bytes = new Uint8Array(full.length * 2);
  for (let i = 0; i < full.length; i += 1) {
    const code = full.charCodeAt(i);
    // For U+263A the low byte is 0x3a and the high byte 0x26: little-endian gives 3a 26,
    // big-endian 26 3a.
    bytes[i * 2 + (bigEndian ? 1 : 0)] = code & 0xff;
    bytes[i * 2 + (bigEndian ? 0 : 1)] = code >> 8;
  }
  return bytes;
}

/**
 * The declaration names no byte order, so without a mark the order has to come from the bytes. The
 * second special character needs both of its bytes, so a lost or swapped high byte changes the
 * text.
 */
const sample = '<?xml version="1.0" encoding="UTF-16"?><a>Ros\u00e9e \u263a</a>';

describe("decodeXmlBytes", () => {
  it.each([
    [
      "UTF-8 with a byte-order mark",
      new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8("<a>é</a>")]),
      "<a>é</a>",
    ],
    ["UTF-8 without one", strToU8("<a>é</a>"), "<a>é</a>"],
    ["UTF-16 LE with a byte-order mark", utf16(sample, false, true), sample],
    ["UTF-16 BE with a byte-order mark", utf16(sample, true, true), sample],
    ["UTF-16 LE without one", utf16(sample, false, false), sample],
    ["UTF-16 BE without one", utf16(sample, true, false), sample],
  ])("reads %s", (_case, bytes, expected) => {
    // The expected texts hold no U+FEFF, so this also proves that the mark is removed.
    expect(decodeXmlBytes(bytes)).toBe(expected);
  });

  it("reads ISO-8859-1 byte for byte and windows-1252 with its own upper half", () => {
    const latin1 = new Uint8Array([
      ...strToU8('<?xml version="1.0" encoding="ISO-8859-1"?><a>'),
      0xe9,
      0x80,
      ...strToU8("</a>"),
    ]);
    // Byte 0x80 separates the two encodings: U+0080 here, the euro sign in windows-1252. A
    // `TextDecoder` given the label "iso-8859-1" decodes as windows-1252 and would fail here.
    expect(decodeXmlBytes(latin1)).toBe(
      '<?xml version="1.0" encoding="ISO-8859-1"?><a>\u00e9\u0080</a>',
    );
    // The declaration is in single quotes this time, so both quoting styles are covered.
    const cp1252 = new Uint8Array([
      ...strToU8("<?xml version='1.0' encoding='windows-1252'?><a>"),
      0xe9,
      0x80,
      ...strToU8("</a>"),
    ]);
    expect(decodeXmlBytes(cp1252)).toBe(
      "<?xml version='1.0' encoding='windows-1252'?><a>\u00e9\u20ac</a>",
    );
  });

  it("takes the byte-order mark over the declaration", () => {
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...strToU8('<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>'),
    ]);
    expect(detectXmlEncoding(bytes)).toBe("utf-8");
    // Had the declaration won, the two UTF-8 bytes of é would have become two characters.
    expect(decodeXmlBytes(bytes)).toContain("<a>é</a>");
  });

  it("refuses bytes that are not valid in their encoding", () => {
    // 0xe9 opens a three-byte UTF-8 sequence, but 0x3c cannot continue one.
    expect(() => decodeXmlBytes(new Uint8Array([0x3c, 0x61, 0x3e, 0xe9, 0x3c]))).toThrow(
      "The XML text is not valid UTF-8",
    );
    // After the little-endian mark comes 0xd800, a high surrogate, followed by "<" instead of a
    // low surrogate.
    expect(() => decodeXmlBytes(new Uint8Array([0xff, 0xfe, 0x00, 0xd8, 0x3c, 0x00]))).toThrow(
      "The XML text is not valid UTF-16LE",
    );
  });
});

describe("scoreTextFromBytes", () => {
  it.each(["song.xml", "song.mxl", "song.musicxml"])("refuses an empty %s", (name) => {
    // An `Error` object makes `toThrow` compare the whole message; a plain string would accept any
    // message containing it.
    expect(() => scoreTextFromBytes(new Uint8Array(0), name)).toThrow(
      new Error("the file is empty"),
    );
  });

  it("unpacks an archive and decodes a plain file", () => {
    // The upper-case extension shows that letter case does not decide whether the file is
    // unpacked.
    expect(scoreTextFromBytes(zipSync({ "score.xml": strToU8("<s/>") }), "a.MXL")).toBe("<s/>");
    expect(scoreTextFromBytes(strToU8("<s/>"), "a.xml")).toBe("<s/>");
  });
});

describe("getFileNameWithoutExtension", () => {
  // The name ends at its first dot, not its last, and both kinds of slash separate directories.
  it.each([
    ["a/b/my.song.mxl", "my"],
    ["dir\\sub\\a.b.mxl", "a"],
    ["https://host/x/Score.musicxml", "Score"],
    ["plain", "plain"],
  ])("%s gives %s", (path, expected) => {
    expect(getFileNameWithoutExtension(path)).toBe(expected);
  });
});

describe("unpackMxlContent", () => {
  beforeEach(() => clearDebugLog());

  // Entries are zipped in the order of the object's keys, which the cases about position rely on.
  const archive = (entries: Record<string, string>) =>
    zipSync(
      Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])),
    );

  it.each([
    [
      "the score beside the manifest",
      { "META-INF/container.xml": "<container/>", "song.xml": "<song/>" },
      "x.mxl",
      "<song/>",
    ],
    [
      "a .musicxml entry after mimetype and manifest",
      {
        mimetype: "application/vnd.recordare.musicxml",
        "META-INF/container.xml": "<c/>",
        "Score.musicxml": "<s/>",
      },
      "x.mxl",
      "<s/>",
    ],
    [
      "score.xml first of all",
      { "score.xml": "<first/>", "other.xml": "<other/>" },
      "x.mxl",
      "<first/>",
    ],
    [
      "a p… .musicxml entry named like the archive",
      { "parts.musicxml": "<p/>" },
      "dir/parts.mxl",
      "<p/>",
    ],
  ])("takes %s", (_case, entries, name, expected) => {
    expect(unpackMxlContent(archive(entries), name)).toBe(expected);
  });

  it("reads a p… .musicxml entry under another name as no entry, then fails as text", () => {
    // The message carries both failures, the missing entry and then the failed decoding, joined by
    // a dash.
    expect(() => unpackMxlContent(archive({ "parts.musicxml": "<p/>" }), "song.mxl")).toThrow(
      /^Error extracting XML content from MXL file: the archive holds no score entry - The XML text is not valid UTF-8$/,
    );
    expect(debugLines()).toContain(
      "unpackMxlContent: song - error the archive holds no score entry",
    );
  });

  it("reads plain XML text named .mxl as text", () => {
    expect(unpackMxlContent(strToU8("<score-partwise/>"), "a.mxl")).toBe("<score-partwise/>");
  });

  it("decodes a UTF-16 score inside an archive", () => {
    const text = unpackMxlContent(
      readFileSync(new URL("osmd_mxl_with_utf16_xml.mxl", corpus)),
      "osmd_mxl_with_utf16_xml.mxl",
    );
    expect(text).toMatch(/^<\?xml/);
    expect(text).toContain("<score-partwise");
  });

  it("refuses an entry declared larger than the limit, without falling back to text", () => {
    // Content that does not compress, so that the declared size is a possible one.
    const noise = Array.from({ length: 70_000 }, (_, i) =>
      String.fromCharCode(97 + ((i * 7919) % 26)),
    );
    // Level 0 stores the content uncompressed.
    const bytes = zipSync({ "score.xml": strToU8(noise.join("")) }, { level: 0 });
    setDeclaredSize(bytes, maxMxlEntryBytes + 1);
    expect(() => unpackMxlContent(bytes, "big.mxl")).toThrow(
      new Error(
        `Error extracting XML content from MXL file: the entry score.xml would inflate to ${maxMxlEntryBytes + 1} bytes, more than the ${maxMxlEntryBytes} allowed`,
      ),
    );
    expect(debugLines()).toEqual([]);
  });

  it("inflates no further than an entry's declared size, and then finds it damaged", () => {
    const bytes = archive({ "score.xml": `<a>${"x".repeat(5000)}</a>` });
    setDeclaredSize(bytes, 100);
    // The content is 3 + 5000 + 4 = 5007 bytes, but only the declared 100 come out.
    // `inflateScoreEntry` accepts that; the check sum, made over all 5007, is what fails in
    // `unpackMxlContent`.
    expect(inflateScoreEntry(bytes, "lying").content.length).toBe(100);
    expect(() => unpackMxlContent(bytes, "lying.mxl")).toThrow(
      new Error(
        "Error extracting XML content from MXL file: the archive is damaged: score.xml fails its check sum",
      ),
    );
  });
});

describe("unpackMxlContent on damaged and empty archives", () => {
  beforeEach(() => clearDebugLog());
  const extract = "Error extracting XML content from MXL file: ";
  const score = strToU8('<score-partwise version="4.0"><part-list/></score-partwise>');

  /** A stored (not compressed) archive of the score with one byte of its content changed. */
  function flipped(): Uint8Array {
    const bytes = zipSync({ "score.xml": score }, { level: 0 });
    // `Buffer.from` copies the array, so it serves only for the search and the change goes into
    // `bytes`. The search works because stored content is readable in the archive.
    const at = Buffer.from(bytes).indexOf("part-list");
    bytes[at] = 0x50; // "part-list" becomes "Part-list": still XML, no longer the score written

    return bytes;
  }

  /** A compressed archive whose deflate stream is cut short. */
  function truncatedStream(): Uint8Array {
    const bytes = zipSync({ "score.xml": strToU8("<a>".repeat(2000)) });
    // A local file header has 30 fixed bytes followed by the name, so the stream starts at 30 + 9
    // = 39.
    const start = 30 + "score.xml".length;
    // The low three bits of 0xff announce a final block of the reserved type 3, which no inflater
    // accepts. The archive's length and directory stay intact.
    bytes.fill(0xff, start, start + 8);
    return bytes;
  }

  // The archives come from functions, so each is built inside its own test. The one cut to 40
  // bytes keeps its local header and one byte of data but loses the central directory at the end.
  it.each([
    ["an archive with nothing inside", () => zipSync({}), `${extract}the archive holds no files`],
    [
      "an entry failing its check sum",
      flipped,
      `${extract}the archive is damaged: score.xml fails its check sum`,
    ],
    [
      "an empty score entry",
      () => zipSync({ "score.xml": new Uint8Array(0) }),
      `${extract}the score score.xml is empty`,
    ],
    [
      "an archive cut short",
      () => zipSync({ "score.xml": score }).subarray(0, 40),
      `${extract}the archive is damaged: invalid zip data`,
    ],
  ])("refuses %s without reading it as text", (_case, make, message) => {
    expect(() => unpackMxlContent(make(), "song.mxl")).toThrow(new Error(message));
    expect(debugLines()).toEqual([]);
  });

  it("refuses an entry whose compressed stream does not inflate", () => {
    // The pattern is open after the dash, where the detail of the failure follows.
    expect(() => unpackMxlContent(truncatedStream(), "song.mxl")).toThrow(
      /^Error extracting XML content from MXL file: the archive is damaged: score\.xml - /,
    );
  });

  it("takes an intact entry after the check", () => {
    // The same score as in the altered and shortened archives, so those are refused for their
    // damage and not for their content.
    expect(unpackMxlContent(zipSync({ "score.xml": score }), "song.mxl")).toBe(
      '<score-partwise version="4.0"><part-list/></score-partwise>',
    );
  });
});

/** Overwrites the uncompressed size of every central directory entry of an archive. */
function setDeclaredSize(bytes: Uint8Array, size: number): void {
  // The offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset + 4 <= bytes.length; offset += 1) {
    // The signature is searched at every byte without parsing the archive, so the content must not
    // contain these four bytes. The uncompressed size lies 24 bytes into a central directory
    // entry; the local header keeps the true size.
    if (view.getUint32(offset, true) === 0x02014b50) view.setUint32(offset + 24, size, true);
  }
}
