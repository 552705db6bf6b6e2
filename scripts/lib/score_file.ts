// Loading a score file from disk for the command-line tools, with the same import the app
// uses: .mxl archives are unpacked, plain files decoded by their byte-order mark or
// declared encoding, and the text read into a Score over an in-memory application context.
import { readFile } from "node:fs/promises";

import type { AppContext } from "../../src/components/appcontext";
import { scoreTextFromBytes } from "../../src/components/file_handling";
import { Score } from "../../src/components/music_model";
import { memoryAppContext } from "../../test/doubles/memory_app_context";

/** Reads a score file's XML text: .mxl archives are unpacked, other files decoded. */
export async function readScoreText(path: string): Promise<string> {
  return scoreTextFromBytes(new Uint8Array(await readFile(path)), path);
}

/** A loaded application context over in-memory stores, with the default settings. */
export function newAppContext(): Promise<AppContext> {
  return Promise.resolve(memoryAppContext());
}

/** Loads a score file into a new Score; the import's error message is thrown on. */
export async function loadScoreFile(path: string, context?: AppContext): Promise<Score> {
  const score = new Score(context ?? (await newAppContext()));
  score.handleXml(await readScoreText(path));
  return score;
}
