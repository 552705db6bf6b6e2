/*
 * Runs each score listed in the corpus manifest through decoding, XML parsing and loading, then
 * compares whether parts exist with the manifest's features. The manifest and directory are read
 * while tests are collected, since the cases are generated from the rows.
 */
import { readdirSync, readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { newScore } from "../../../test/fixtures/partwise";
import { decodeXmlBytes, unpackMxlContent } from "../file_handling";
import { MusicXml } from "../music_xml";

const corpus = new URL("../../../../shared/corpus/", import.meta.url);
/**
 * Trimming keeps a final newline from adding an empty row, and the first row is dropped as a
 * header.
 */
const manifest = readFileSync(new URL("MANIFEST.tsv", corpus), "utf8")
  .trim()
  .split("\n")
  .slice(1)
  .map((line) => line.split("\t"));
const files = readdirSync(corpus).filter((name) => /\.(xml|musicxml|mxl)$/.test(name));

function text(file: string): string {
  const bytes = readFileSync(new URL(file, corpus));
  return file.endsWith(".mxl") ? unpackMxlContent(bytes, file) : decodeXmlBytes(bytes);
}

describe("importing the corpus", () => {
  it("covers every file of the manifest", () => {
    expect(files.sort()).toEqual(manifest.map(([file]) => file).sort());
  });

  it.each(manifest.map(([file, , , , , features]) => [file ?? "", features ?? ""]))(
    "%s reads as XML and loads, keeping a part exactly when it has voices",
    async (file, features) => {
      const xml = text(file);
      expect(new MusicXml(xml).root?.localName).toMatch(/^score-(partwise|timewise)$/);
      const score = await newScore();
      expect(score.handleXml(xml)).toBe(true);
      // Splitting on commas makes only a whole "instrumental" entry count.
      expect(score.parts.length > 0).toBe(!features.split(",").includes("instrumental"));
    },
  );
});
