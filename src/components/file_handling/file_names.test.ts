/*
 * Checks in tables how outside paths and addresses become file names, endings and PDF locations.
 * Cleaned names must stay a single usable segment, while queries must not disturb the ending.
 */
import { describe, expect, it } from "vitest";

import { fileEnding, isScoreFile, pdfLocation, safeFileName, stripFileName } from "./file_names";

describe("names from outside", () => {
  // "%zz" is no valid escape, so that name stays undecoded instead of raising.
  it.each([
    ["https://host/dir/My%20Song.xml", "My Song.xml"],
    ["https://host/dir/Song%202.xml?token=1#top", "Song 2.xml"],
    ["https://host/dir/bad%zzname.xml", "bad%zzname.xml"],
    ["C:\\music\\a b.mxl", "a b.mxl"],
    ["/velmor/Concert/x.MXL", "x.MXL"],
  ])("stripFileName(%s) is %s", (location, expected) => {
    expect(stripFileName(location)).toBe(expected);
  });

  it.each([
    ["../../etc/passwd.xml", "passwd.xml"],
    ["/velmor/../../x.xml", "x.xml"],
    ["..\\..\\win.xml", "win.xml"],
    ["a\u0000b\u001fc.xml", "a_b_c.xml"],
    [stripFileName("https://h/..%2F..%2Fsecret.xml"), "secret.xml"],
    ["Konsert", "Konsert"],
  ])("safeFileName(%j) is %j", (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  // "a/.." and "dir/" are refused for their last segment, which is ".." or empty.
  it.each(["", ".", "..", "a/..", "dir/", "   "])("refuses %j", (raw) => {
    expect(() => safeFileName(raw)).toThrow(`Not a usable file name: "${raw}"`);
  });

  it("shortens a long name under 255 bytes and keeps its ending", () => {
    // "ø" takes two bytes in UTF-8, so this name is 600 + 9 = 609 bytes; the limit counts bytes,
    // not characters.
    const name = safeFileName(`${"ø".repeat(300)}.musicxml`);
    expect(new TextEncoder().encode(name).length).toBeLessThan(255);
    expect(name.endsWith("ø.musicxml")).toBe(true);
  });

  // A leading dot alone, as in ".xml", makes no ending.
  it.each([
    ["a/x.MXL", ".mxl", true],
    ["a/x.MusicXML", ".musicxml", true],
    ["https://h/x.XML?v=2", ".xml", true],
    ["a/x.txt", ".txt", false],
    ["a/.xml", "", false],
    ["a/noending", "", false],
  ])("%s ends in %j (a score: %s)", (location, ending, score) => {
    expect(fileEnding(location)).toBe(ending);
    expect(isScoreFile(location)).toBe(score);
  });

  // Only the last ending is swapped, and the query stays.
  it.each([
    ["/velmor/Concert/a.b.mxl", "/velmor/Concert/a.b.pdf"],
    ["https://h/x/Song.musicxml?v=1", "https://h/x/Song.pdf?v=1"],
  ])("the PDF of %s is %s", (location, expected) => {
    expect(pdfLocation(location)).toBe(expected);
  });
});
