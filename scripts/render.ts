// npm run render -- FILE OUT.png [--measures A-B] [--scale S]
// npm run render -- --exercise KEY SUBVOICE OUT.png [--measures A-B] [--scale S]
// Draws a score with the app's own import and painters into a PNG on white: the fixed area
// and the chosen measures (counted from 1 in file order; default all) side by side, so that
// a whole score can be looked at. --scale scales the whole drawing, line widths included.
import { writeFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";

import { dict } from "../src/components/dictionary";
import { Score } from "../src/components/music_model";
import {
  paintScorePicture,
  PreloadedCanvasElements,
  scorePictureLayout,
} from "../src/components/score_canvas";
import { ExerciseRangeMemory, VocalExercises } from "../src/components/vocal_exercises";
import { createNodeBitmap, type NodeBitmap } from "../src/platform/canvas_node";
import { NodeImageSource } from "../src/platform/image_source_node";
import { errorText, setDebugEcho } from "../src/util";
import { loadScoreFile, newAppContext } from "./lib/score_file";

/** Which measures to draw (1-based, inclusive) and at what scale. */
export interface RenderOptions {
  measures?: { first: number; last: number };
  scale?: number;
}

/** Reads "A-B" (or "A") as a 1-based measure range. */
export function parseMeasureRange(text: string): { first: number; last: number } {
  const match = /^(\d+)(?:-(\d+))?$/.exec(text.trim());
  if (!match) throw new Error(`--measures wants A-B (for example 1-8), not "${text}"`);
  const first = Number(match[1]);
  return { first, last: match[2] === undefined ? first : Number(match[2]) };
}

let images: PreloadedCanvasElements | undefined;

/** The score images, loaded once per process from the public folder. */
export async function nodeScoreImages(): Promise<PreloadedCanvasElements> {
  if (!images) {
    images = new PreloadedCanvasElements(new NodeImageSource());
    await images.initPreloadedCanvasElements();
  }
  return images;
}

/** Draws the score's fixed area and measures into a white bitmap. */
export async function renderScore(score: Score, options: RenderOptions = {}): Promise<NodeBitmap> {
  if (score.parts.length === 0) throw new Error("render: the score has no parts to draw");
  const count = score.measureInfos.length;
  const first = options.measures?.first ?? 1;
  const last = options.measures?.last ?? count;
  if (first < 1 || last > count || first > last) {
    throw new Error(`render: measures ${first}-${last} are outside the score's 1-${count}`);
  }
  const scale = options.scale ?? 1;
  if (!(scale > 0)) throw new Error(`render: --scale must be above 0, not ${scale}`);
  // Texts are measured with the font the picture is drawn in.
  const layout = scorePictureLayout(score, first - 1, last - 1, createNodeBitmap(1, 1).canvas);
  const bitmap = createNodeBitmap(
    (layout.fixedWidth + layout.windowWidth) * scale,
    layout.height * scale,
  );
  bitmap.canvas.scale(scale, scale);
  paintScorePicture(bitmap.canvas, score, await nodeScoreImages(), layout);
  return bitmap;
}

/** A generated exercise score: pattern "prim", tempo "normal", no learnt shift. */
export async function exerciseScore(key: string, subVoice: string): Promise<Score> {
  const score = new Score(await newAppContext());
  const exercises = new VocalExercises(dict, new ExerciseRangeMemory());
  if (!exercises.sequenceNames.has(key)) {
    const keys = [...exercises.sequenceNames.keys()].join(", ");
    throw new Error(`render: unknown exercise "${key}" (one of ${keys})`);
  }
  exercises.setCurrentSequenceDefinition(key, score, false, subVoice);
  return score;
}

const usage =
  "usage: npm run render -- FILE OUT.png [--measures A-B] [--scale S]\n" +
  "       npm run render -- --exercise KEY SUBVOICE OUT.png [--measures A-B] [--scale S]";

async function main(args: string[]): Promise<number> {
  const options: RenderOptions = {};
  const positional: string[] = [];
  let exercise = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    if (arg === "--measures") options.measures = parseMeasureRange(args[++i] ?? "");
    else if (arg === "--scale") options.scale = Number(args[++i]);
    else if (arg === "--exercise") exercise = true;
    else positional.push(arg);
  }
  if (positional.length !== (exercise ? 3 : 2)) {
    console.error(usage);
    return 2;
  }
  setDebugEcho((line) => process.stderr.write(`${line}\n`));
  const [source = "", subVoice = "", out = ""] = exercise
    ? positional
    : [positional[0], "", positional[1]];
  const score = exercise ? await exerciseScore(source, subVoice) : await loadScoreFile(source);
  const bitmap = await renderScore(score, options);
  await writeFile(out, bitmap.toPng());
  console.log(`${out}: ${bitmap.width} × ${bitmap.height}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(errorText(error));
      process.exit(1);
    },
  );
}
