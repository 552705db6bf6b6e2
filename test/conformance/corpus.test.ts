// Every real score of the shared corpus, loaded with the real import, against the
// independent readings in its expected/ folder.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { describe, expect, it } from "vitest";

import { loadScoreFile } from "../../scripts/lib/score_file";
import { playOrder } from "../../src/components/measure_flowgraph";
import { enumMemberName } from "../../src/components/music_model";

const corpus = fileURLToPath(new URL("../../../shared/corpus/", import.meta.url));
const files = readdirSync(corpus)
  .filter((name) => /\.(xml|musicxml|mxl)$/i.test(name))
  .sort();

interface ExpectedReading {
  title: string;
  parts: { id: string; name: string; abbreviation: string; instrument: string; voiceLabel: string; measures: number }[];
  measureCount: number;
  durationsMs: number[];
  playOrder: number[];
  divisions: number;
  beats: number;
  beatType: number;
  perMinute: number;
  beatUnit: number;
  tempo: number;
}

function expected(file: string): ExpectedReading {
  return JSON.parse(readFileSync(`${corpus}expected/${file}.json`, "utf8")) as ExpectedReading;
}

describe("corpus conformance", () => {
  it("has the corpus beside the project", () => {
    expect(files.length).toBeGreaterThanOrEqual(24);
  });

  it.each(files)("%s reads as expected", async (file) => {
    const want = expected(file);
    const score = await loadScoreFile(`${corpus}${file}`);

    expect(score.title).toBe(want.title);
    expect(
      score.parts.map((part) => ({
        id: part.id,
        name: part.partName,
        abbreviation: part.partAbbreviation,
        instrument: enumMemberName(part.instrument),
        voiceLabel: part.voiceLabel,
        measures: part.measures.length,
      })),
    ).toEqual(want.parts);
    expect({
      divisions: score.divisions,
      beats: score.beats,
      beatType: score.beatType,
      perMinute: score.perMinute,
      beatUnit: score.beatUnit,
      tempo: score.tempo,
    }).toEqual({
      divisions: want.divisions,
      beats: want.beats,
      beatType: want.beatType,
      perMinute: want.perMinute,
      beatUnit: want.beatUnit,
      tempo: want.tempo,
    });
    expect(score.measureInfos.length).toBe(want.measureCount);
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual(want.durationsMs);

    if (score.parts.length === 0) {
      expect(score.flowGraph.lastMeasure).toBe(-1);
      return;
    }
    const firstPartMeasures = score.parts[0]?.measures.length;
    for (const part of score.parts) expect(part.measures.length).toBe(firstPartMeasures);
    for (const info of score.measureInfos) expect(info.durationMs).toBeGreaterThan(0);
    const order = playOrder(score.flowGraph);
    expect(order.length).toBeLessThan(10_000);
    expect(order).toEqual(want.playOrder);
  });
});
