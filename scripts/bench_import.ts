// Import plus layout of the largest corpus files, against the time a reference engraving
// toolkit takes to load the same music, in the same process. Like for like: the app keeps only
// the voice parts of a file, so the toolkit is given the file cut down to those parts, and files
// of which the app keeps nothing are left out. Figures only; nothing fails on time.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { DOMParser, XMLSerializer } from "@xmldom/xmldom";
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

/** The score's XML with only the parts of `ids` (in its part list and its body). */
function keptPartsOnly(text: string, ids: ReadonlySet<string>): string {
  const document = new DOMParser().parseFromString(text, "text/xml");
  for (const name of ["score-part", "part"]) {
    for (const element of Array.from(document.getElementsByTagName(name))) {
      if (!ids.has(element.getAttribute("id") ?? "")) element.parentNode?.removeChild(element);
    }
  }
  return new XMLSerializer().serializeToString(document);
}

const texts = await Promise.all(
  readdirSync(corpus)
    .filter((name) => /\.(xml|musicxml|mxl)$/i.test(name))
    .map(async (name) => ({ name, text: await readScoreText(`${corpus}${name}`) })),
);
/** Each file with the ids of the parts the app keeps; files it keeps nothing of are left out. */
const kept = texts
  .map(({ name, text }) => {
    const score = new Score(context);
    try {
      score.handleXml(text);
    } catch {
      return undefined;
    }
    const ids = new Set(score.parts.map((part) => part.id));
    return ids.size > 0
      ? { name, text, kept: keptPartsOnly(text, ids), parts: ids.size }
      : undefined;
  })
  .filter((file) => file !== undefined);
const largest = kept.sort((a, b) => b.text.length - a.text.length).slice(0, 5);

console.log(
  `median of ${runs} runs; XML size after unpacking; ${texts.length - kept.length} of ` +
    `${texts.length} files left out (the app keeps none of their parts); "import" reads the ` +
    `whole file as the app does, "toolkit" loads the file cut down to the parts the app keeps`,
);
console.log(
  "file".padEnd(40),
  "XML kB".padStart(8),
  "kept".padStart(5),
  "import ms".padStart(10),
  "toolkit ms".padStart(11),
  "ratio".padStart(7),
);
for (const { name, text, kept: keptText, parts } of largest) {
  const score = new Score(context);
  const ours = median(Array.from({ length: runs }, () => timeMs(() => score.handleXml(text))));
  const theirs = median(
    Array.from({ length: Math.min(runs, 3) }, () => timeMs(() => toolkit.loadData(keptText))),
  );
  console.log(
    name.padEnd(40),
    (text.length / 1024).toFixed(0).padStart(8),
    String(parts).padStart(5),
    ours.toFixed(1).padStart(10),
    theirs.toFixed(1).padStart(11),
    `${(theirs / ours).toFixed(1)}×`.padStart(7),
  );
}
