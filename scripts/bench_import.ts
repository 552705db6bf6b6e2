// Import plus layout of the largest corpus files, against the time a reference engraving
// toolkit takes to load the same file, in the same process. Figures only; nothing fails on time.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { enableLog, LOG_OFF, VerovioToolkit } from "verovio/esm";
import createVerovioModule from "verovio/wasm";

import { Score } from "../src/components/music_model";
import { setDebugEcho } from "../src/util";
import { newAppContext, readScoreText } from "./lib/score_file";
import { median } from "./lib/stats";

const corpus = fileURLToPath(new URL("../test/corpus/", import.meta.url));
const runs = 9;

function timeMs(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

// The debug echo is replaced with a no-op before the context exists, so debug lines raised by
// set-up or by the imports neither mix with the table nor add printing time to the figures.
setDebugEcho(() => {});
const context = await newAppContext();
const verovio = await createVerovioModule();
enableLog(LOG_OFF, verovio);
const toolkit = new VerovioToolkit(verovio);
toolkit.setOptions({ xmlIdSeed: 1 });

const texts = await Promise.all(
  readdirSync(corpus)
    .filter((name) => /\.(xml|musicxml|mxl)$/i.test(name))
    .map(async (name) => ({ name, text: await readScoreText(`${corpus}${name}`) })),
);
/**
 * Size is the length of the unpacked text, so a small .mxl archive holding a long score can rank
 * above a larger plain XML file.
 */
const largest = texts.sort((a, b) => b.text.length - a.text.length).slice(0, 5);

console.log(`median of ${runs} runs; XML size after unpacking`);
console.log(
  "file".padEnd(40),
  "XML kB".padStart(8),
  "import ms".padStart(10),
  "toolkit ms".padStart(11),
  "ratio".padStart(7),
);
for (const { name, text } of largest) {
  const score = new Score(context);
  // One Score takes all nine runs, so from the second run on each import replaces a score that is
  // already loaded. The median is then the fifth of the nine sorted times, which a slow first run
  // does not move.
  const ours = median(Array.from({ length: runs }, () => timeMs(() => score.handleXml(text))));
  // The toolkit gets at most 3 runs against our 9, and its median is the middle one.
  const theirs = median(
    Array.from({ length: Math.min(runs, 3) }, () => timeMs(() => toolkit.loadData(text))),
  );
  // The ratio is toolkit time over import time: 300 ms against 100 ms prints 3.0×, so a figure
  // above 1 means the import here was quicker.
  console.log(
    name.padEnd(40),
    (text.length / 1024).toFixed(0).padStart(8),
    ours.toFixed(1).padStart(10),
    theirs.toFixed(1).padStart(11),
    `${(theirs / ours).toFixed(1)}×`.padStart(7),
  );
}
