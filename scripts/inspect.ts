// npm run inspect -- FILE [--json]: what the app makes of one MusicXML file.
// Debug lines go to standard error, so with --json standard output holds the object alone.
import { playOrder } from "../src/components/measure_flowgraph";
import { enumMemberName, type Score } from "../src/components/music_model";
import { setDebugEcho } from "../src/util";
import { loadScoreFile, newAppContext } from "./lib/score_file";

/** What inspect reports of a score, in the order of the JSON keys. */
interface Reading {
  title?: string;
  parts?: { id: string; name: string; abbreviation: string; instrument: string; voiceLabel: string; measures: number }[];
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

function reading(score: Score): Reading {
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

function printText(file: string, r: Reading): void {
  console.log(`File:        ${file}`);
  console.log(`Title:       ${r.title === "" ? "(none)" : r.title}`);
  console.log(`Parts kept:  ${r.parts?.length ?? 0}`);
  for (const p of r.parts ?? []) {
    const name = p.name.replace(/\n/g, " / ");
    console.log(`  ${p.id}  ${name}  [${p.abbreviation}]  ${p.instrument}  "${p.voiceLabel}"  ${p.measures} measures`);
  }
  console.log(`Measures:    ${r.measureCount}`);
  console.log(
    `Tempo:       divisions ${r.divisions}, time ${r.beats}/${r.beatType}, metronome ${r.perMinute} (beat unit ${r.beatUnit}), sound tempo ${r.tempo}`,
  );
  console.log(`Durations:   ${(r.durationsMs ?? []).join(" ")} ms`);
  const order = r.playOrder ?? [];
  console.log(`Play order:  ${order.join(" ")}${order.length >= 10_000 ? " … (stopped at 10 000)" : ""}`);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const json = args.includes("--json");
  const files = args.filter((arg) => arg !== "--json");
  if (files.length !== 1) {
    console.error("usage: npm run inspect -- FILE [--json]");
    return 2;
  }
  const file = files[0] as string;
  setDebugEcho((line) => process.stderr.write(`${line}\n`));
  const context = await newAppContext();
  let result: Reading;
  let failed = false;
  try {
    result = reading(await loadScoreFile(file, context));
  } catch (error) {
    failed = true;
    result = { error: error instanceof Error ? error.message : String(error) };
  }
  if (json) console.log(JSON.stringify(result));
  else if (failed) console.log(`Error: ${result.error}`);
  else printText(file, result);
  return failed ? 1 : 0;
}

process.exitCode = await main();
