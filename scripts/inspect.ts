// npm run inspect -- FILE [--json]: what the app makes of one MusicXML file.
// Debug lines go to standard error, so with --json standard output holds the object alone.
import { errorText, setDebugEcho } from "../src/util";
import { loadScoreFile, newAppContext } from "./lib/score_file";
import { type Reading, scoreReading } from "./lib/score_reading";

/**
 * Expects a reading that succeeded. The fields are optional because a failed reading holds only
 * `error`, hence the fallbacks to empty lists.
 */
function printText(file: string, r: Reading): void {
  console.log(`File:        ${file}`);
  console.log(`Title:       ${r.title === "" ? "(none)" : r.title}`);
  console.log(`Parts kept:  ${r.parts?.length ?? 0}`);
  for (const p of r.parts ?? []) {
    // A part name can span lines; joining them with a slash keeps each part on one row.
    const name = p.name.replace(/\n/g, " / ");
    console.log(
      `  ${p.id}  ${name}  [${p.abbreviation}]  ${p.instrument}  "${p.voiceLabel}"  ${p.measures} measures`,
    );
  }
  console.log(`Measures:    ${r.measureCount}`);
  console.log(
    `Tempo:       divisions ${r.divisions}, time ${r.beats}/${r.beatType}, metronome ${r.perMinute} (beat unit ${r.beatUnit}), sound tempo ${r.tempo}`,
  );
  console.log(`Durations:   ${(r.durationsMs ?? []).join(" ")} ms`);
  const order = r.playOrder ?? [];
  console.log(
    `Play order:  ${order.join(" ")}${order.length >= 10_000 ? " … (stopped at 10 000)" : ""}`,
  );
}

/**
 * Returns the exit code: 2 for wrong usage, 1 when the file could not be read, 0 otherwise.
 * `--json` may stand before or after the file name.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const json = args.includes("--json");
  const files = args.filter((arg) => arg !== "--json");
  if (files.length !== 1) {
    console.error("usage: npm run inspect -- FILE [--json]");
    return 2;
  }
  const file = files[0] as string;
  // Set before the context is created, so that debug lines from its set-up go to standard error
  // too.
  setDebugEcho((line) => process.stderr.write(`${line}\n`));
  const context = await newAppContext();
  let result: Reading;
  let failed = false;
  try {
    result = scoreReading(await loadScoreFile(file, context));
  } catch (error) {
    failed = true;
    // A failure becomes a reading as well, so with --json the caller still gets one parsable
    // object, and the exit code tells the two apart.
    result = { error: errorText(error) };
  }
  if (json) console.log(JSON.stringify(result));
  else if (failed) console.log(`Error: ${result.error}`);
  else printText(file, result);
  return failed ? 1 : 0;
}

// Setting the code and letting the process end by itself gives pending output time to be written,
// which `process.exit` could cut off when standard output is a pipe.
process.exitCode = await main();
