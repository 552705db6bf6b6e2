// Compares XML readers on the largest scores of the corpus: median parse time and the heap
// the finished tree holds. Run with `npx tsx scripts/bench_xml.ts`; it prints figures and
// never fails on them.
import { readdirSync, readFileSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { DOMParser } from "@xmldom/xmldom";
import { parse as txmlParse } from "txml";

import { unpackMxlContent } from "../src/components/file_handling";
import { parseXmlWithSaxes, xmlReader } from "../src/platform/xml_reader_saxes";
import { median } from "./lib/stats";

// The flag is set while Node is already running, and the existing global object does not gain `gc`
// from it. A context created afterwards does, so the function is fetched from a new one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const corpus = new URL("../test/corpus/", import.meta.url);
const runs = 7;

interface Reader {
  name: string;
  parse: (text: string) => unknown;
}

const readers: Reader[] = [
  { name: "saxes tree", parse: parseXmlWithSaxes },
  // The app's reader: the quick reader for plain XML, saxes for any other text.
  { name: "app reader", parse: (text) => xmlReader.parse(text) },
  {
    name: "txml",
    parse: (text) => txmlParse(text, { keepWhitespace: true, decodeEntities: true }),
  },
  {
    name: "@xmldom/xmldom",
    parse: (text) => new DOMParser().parseFromString(text, "text/xml"),
  },
];

/**
 * An .mxl file is a compressed archive and is unpacked first, so the readers are all given plain
 * XML text.
 */
function scoreText(file: string): string {
  const bytes = readFileSync(new URL(file, corpus));
  return file.endsWith(".mxl") ? unpackMxlContent(bytes, file) : new TextDecoder().decode(bytes);
}

/**
 * Collects garbage before both readings, so the difference is close to what the tree itself keeps
 * alive, without the temporary objects of parsing. It can vary a little between runs.
 */
function retainedHeap(reader: Reader, text: string): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const tree = reader.parse(text);
  gc();
  const after = process.memoryUsage().heapUsed;
  // This use of `tree` after the second reading also keeps it reachable during the collection;
  // without a later use the engine could free the tree and the figure would drop towards zero.
  if (tree === undefined) throw new Error("no tree");
  return after - before;
}

const files = readdirSync(corpus)
  .filter((file) => /\.(xml|musicxml|mxl)$/.test(file))
  .map((file) => ({ file, text: scoreText(file) }))
  .sort((a, b) => b.text.length - a.text.length)
  .slice(0, 5);

console.log("file\tchars\treader\tmedian ms\tretained MB");
for (const { file, text } of files) {
  for (const reader of readers) {
    // One untimed parse per reader and file, so the first timed run does not carry the cost of
    // cold code.
    reader.parse(text);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      reader.parse(text);
      times.push(performance.now() - start);
    }
    const heap = retainedHeap(reader, text);
    console.log(
      `${file}\t${text.length}\t${reader.name}\t${median(times).toFixed(1)}\t${(heap / 1048576).toFixed(1)}`,
    );
  }
}
