// Every real score of the shared corpus, loaded with the real import, against the
// independent readings in its expected/ folder (the same reading `npm run inspect -- --json`
// prints) and its manifest: a file keeps a part exactly when it is not instrumental only.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { describe, expect, it } from "vitest";

import { loadScoreFile } from "../../scripts/lib/score_file";
import { type Reading, scoreReading } from "../../scripts/lib/score_reading";

const corpus = fileURLToPath(new URL("../corpus/", import.meta.url));
const files = readdirSync(corpus)
  .filter((name) => /\.(xml|musicxml|mxl)$/i.test(name))
  .sort();

/** The features the manifest lists for each file ("satb", "instrumental", …). */
const features = new Map(
  readFileSync(`${corpus}MANIFEST.tsv`, "utf8")
    .trim()
    .split("\n")
    .slice(1)
    .map((line) => line.split("\t"))
    .map(([file = "", , , , , list = ""]) => [file, list.split(",")]),
);

function expected(file: string): Reading {
  return JSON.parse(readFileSync(`${corpus}expected/${file}.json`, "utf8")) as Reading;
}

describe("corpus conformance", () => {
  it("has the corpus beside the project, every file in its manifest", () => {
    expect(files.length).toBeGreaterThanOrEqual(24);
    expect(files).toEqual([...features.keys()].sort());
  });

  it.each(files)("%s reads as expected", async (file) => {
    const score = await loadScoreFile(`${corpus}${file}`);
    const reading = scoreReading(score);
    expect(reading).toEqual(expected(file));

    // What must hold of any loaded score, whatever the expected file says.
    expect(score.parts.length > 0).toBe(!features.get(file)?.includes("instrumental"));
    if (score.parts.length === 0) {
      expect(score.flowGraph.lastMeasure).toBe(-1);
      return;
    }
    for (const part of score.parts)
      expect(part.measures.length).toBe(score.parts[0]?.measures.length);
    for (const info of score.measureInfos) expect(info.durationMs).toBeGreaterThan(0);
    expect(reading.playOrder?.length).toBeLessThan(10_000);
  });
});
