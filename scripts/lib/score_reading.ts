// What the inspect tool reports of a loaded score; the corpus conformance test compares
// the same reading with the expected files.
import { playOrder } from "../../src/components/measure_flowgraph";
import { enumMemberName, type Score } from "../../src/components/music_model";

/** What inspect reports of a score, in the order of the JSON keys. */
export interface Reading {
  title?: string;
  parts?: {
    id: string;
    name: string;
    abbreviation: string;
    instrument: string;
    voiceLabel: string;
    measures: number;
  }[];
  measureCount?: number;
  divisions?: number;
  beats?: number;
  beatType?: number;
  perMinute?: number;
  beatUnit?: number;
  tempo?: number;
  durationsMs?: number[];
  playOrder?: number[];
  error?: string;
}

/** What the app makes of a loaded score, as inspect prints it. */
export function scoreReading(score: Score): Reading {
  return {
    title: score.title,
    parts: score.parts.map((part) => ({
      id: part.id,
      name: part.partName,
      abbreviation: part.partAbbreviation,
      instrument: enumMemberName(part.instrument),
      voiceLabel: part.voiceLabel,
      measures: part.measures.length,
    })),
    measureCount: score.measureInfos.length,
    divisions: score.divisions,
    beats: score.beats,
    beatType: score.beatType,
    perMinute: score.perMinute,
    beatUnit: score.beatUnit,
    tempo: score.tempo,
    durationsMs: score.measureInfos.map((info) => info.durationMs),
    playOrder: score.parts.length > 0 ? playOrder(score.flowGraph) : [],
  };
}
