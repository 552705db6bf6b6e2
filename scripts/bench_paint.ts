// Painting benchmark: the median time to paint a window of 20 measures of a four-part score
// with lyrics, through the Node canvas (real rasterising) and through the recording canvas
// (the painters' own cost). Prints figures; never fails on time.
//
// Run: npx tsx scripts/bench_paint.ts [FILE]
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";

import type { Score } from "../src/components/music_model";
import {
  paintScorePicture,
  type ScorePictureLayout,
  scorePictureLayout,
} from "../src/components/score_canvas";
import type { Canvas } from "../src/platform/canvas";
import { createNodeBitmap } from "../src/platform/canvas_node";
import { errorText, setDebugEcho } from "../src/util";
import { RecordingCanvas } from "../test/doubles/canvas_recorder";
import { loadScoreFile } from "./lib/score_file";
import { median } from "./lib/stats";
import { nodeScoreImages } from "./render";

const defaultFile = new URL("../test/corpus/hensel_op3_3_im_herbste.mxl", import.meta.url).pathname;
const windowMeasures = 20;
const runs = 50;

async function timePaints(
  score: Score,
  layout: ScorePictureLayout,
  makeCanvas: () => Canvas,
): Promise<number> {
  // The images are awaited before the loop, so loading them is outside every measured time.
  const images = await nodeScoreImages();
  const times: number[] = [];
  // The first 5 of the 55 paints are run but not kept, which leaves the compiler and caches time
  // to settle; `runs` stays the number of paints in the median.
  for (let run = 0; run < runs + 5; run++) {
    // The canvas is made before the clock starts, so only `paintScorePicture` is timed, even when
    // `makeCanvas` builds a new one for each paint.
    const canvas = makeCanvas();
    const start = performance.now();
    paintScorePicture(canvas, score, images, layout);
    const elapsed = performance.now() - start;
    if (run >= 5) times.push(elapsed);
  }
  return median(times);
}

/** Prints the painting figures for one score file. */
export async function benchPaint(file = defaultFile): Promise<void> {
  setDebugEcho(() => undefined);
  const score = await loadScoreFile(file);
  // An inclusive index, counted from 0: a score of 12 measures gives min(20, 12) - 1 = 11, printed
  // below as measures 1-12.
  const last = Math.min(windowMeasures, score.measureInfos.length) - 1;
  const layout = scorePictureLayout(score, 0, last);
  const lyrics = score.parts.reduce((sum, part) => sum + part.lyricLines, 0);
  console.log(
    `paint: ${file.replace(/^.*\//, "")}, ${score.parts.length} parts, ${lyrics} lyric lines, ` +
      `measures 1-${last + 1}, ${Math.round(layout.fixedWidth + layout.windowWidth)} × ${Math.round(layout.height)} px`,
  );
  // All paints of the Node run go onto this one bitmap, so allocating it is not repeated. The
  // recording run gets a new recorder for each paint instead, so no paint adds to an earlier one's
  // recording.
  const bitmap = createNodeBitmap(layout.fixedWidth + layout.windowWidth, layout.height);
  const node = await timePaints(score, layout, () => bitmap.canvas);
  const recorder = await timePaints(score, layout, () => new RecordingCanvas());
  console.log(`paint: Node canvas median ${node.toFixed(2)} ms over ${runs} paints`);
  console.log(`paint: recording canvas median ${recorder.toFixed(2)} ms (the painters' own cost)`);
}

// The benchmark starts only when this module is the script Node was given; an import of
// `benchPaint` from elsewhere runs nothing. Without a file argument `process.argv[2]` is
// undefined, which selects the default file.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPaint(process.argv[2]).catch((error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  });
}
