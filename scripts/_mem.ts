/*
 * Measures the time and retained heap of importing the corpus score with the longest text,
 * comparing heap use before and after while the score is still referenced.
 */
import { readdirSync } from "node:fs";

import { Score } from "../src/components/music_model";
import { setDebugEcho } from "../src/util";
import { newAppContext,readScoreText } from "./lib/score_file";
setDebugEcho(() => {});
const dir = "test/corpus/";
const texts = await Promise.all(readdirSync(dir).filter((n) => /\.(xml|mxl|musicxml)$/.test(n)).map(async (n) => ({ n, t: await readScoreText(dir + n) })));
const big = texts.sort((a, b) => b.t.length - a.t.length)[0]!;
const context = await newAppContext();
// `gc` exists only when Node exposes it; without it, uncollected garbage counts as retained too.
globalThis.gc?.();
const before = process.memoryUsage().heapUsed;
const score = new Score(context);
const t0 = performance.now();
score.handleXml(big.t);
const ms = performance.now() - t0;
globalThis.gc?.();
const after = process.memoryUsage().heapUsed;
console.log(big.n, (big.t.length / 1e6).toFixed(2), "M chars", ms.toFixed(0), "ms", ((after - before) / 1e6).toFixed(1), "MB retained", ((after - before) / big.t.length).toFixed(1), "x");
