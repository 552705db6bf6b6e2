// npm run render-audio -- FILE OUT.wav [--measures A-B] [--speed S] [--preset NAME] [--rate HZ]
// Renders the playback of a score through the app's own ScoreSoundControl, SoundPlayer and
// Web Audio engine into a WAV file, offline with node-web-audio-api on virtual time.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";

import { OfflineAudioContext } from "node-web-audio-api";

import type { Score } from "../src/components/music_model";
import { writeWav } from "../src/platform/audio_engine_wav";
import { errorText, setDebugEcho } from "../src/util";
import {
  type OfflineRenderPlatform,
  presetIndex,
  type RenderAudioOptions,
  type RenderedAudio,
  renderScoreAudio,
} from "./lib/offline_playback";
import { loadScoreFile, newAppContext } from "./lib/score_file";

const publicDir = fileURLToPath(new URL("../public/", import.meta.url));

/** Node's offline context (node-web-audio-api) and the assets read from public/. */
const nodeRenderPlatform: OfflineRenderPlatform = {
  createContext: (length, sampleRate) =>
    new OfflineAudioContext({ numberOfChannels: 1, length, sampleRate }) as unknown as ReturnType<
      OfflineRenderPlatform["createContext"]
    >,
  fetchAsset: async (path) => {
    const bytes = await readFile(publicDir + path);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  },
};

/** Renders a loaded score's playback in Node. */
export function renderScoreAudioInNode(
  score: Score,
  options: RenderAudioOptions = {},
): Promise<RenderedAudio> {
  return renderScoreAudio(score, nodeRenderPlatform, options);
}

/** The slowest and fastest speeds the player offers, in percent. */
const minSpeedPercent = 10;
const maxSpeedPercent = 200;

/** The speed of `--speed`, a percentage from 10 to 200; anything else is refused. */
function parseSpeed(text: string): number {
  const speed = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(speed >= minSpeedPercent && speed <= maxSpeedPercent)) {
    throw new Error(
      `render-audio: --speed takes a percentage from ${minSpeedPercent} to ${maxSpeedPercent} ` +
        `(100 is the written tempo), not "${text}"`,
    );
  }
  return speed;
}

/** Reads the command line: the score, the output file and the options. */
export function parseArgs(argv: string[]) {
  const positional: string[] = [];
  const options: RenderAudioOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`render-audio: ${arg} needs a value`);
      return v;
    };
    if (arg === "--measures") {
      const match = /^(\d+)(?:-(\d+))?$/.exec(value());
      if (!match) throw new Error("render-audio: --measures takes A-B, counted from 1");
      options.measures = { first: Number(match[1]), last: Number(match[2] ?? match[1]) };
    } else if (arg === "--speed") {
      options.speed = parseSpeed(value());
    } else if (arg === "--rate") {
      options.sampleRateHz = Number(value());
      if (options.sampleRateHz !== 44100 && options.sampleRateHz !== 22050) {
        throw new Error("render-audio: --rate takes 44100 or 22050");
      }
    } else if (arg === "--preset") options.preset = value();
    else positional.push(arg);
  }
  if (positional.length !== 2) {
    throw new Error(
      "usage: npm run render-audio -- FILE OUT.wav [--measures A-B] [--speed S] [--preset NAME] [--rate HZ]",
    );
  }
  return { file: positional[0]!, out: positional[1]!, options };
}

async function main(): Promise<void> {
  setDebugEcho((line) => process.stderr.write(`${line}\n`));
  const { file, out, options } = parseArgs(process.argv.slice(2));
  const context = await newAppContext();
  context.settings.currentPreset = presetIndex(context, options.preset);
  const score = await loadScoreFile(file, context);
  const audio = await renderScoreAudioInNode(score, options);
  await writeFile(out, writeWav([audio.samples], audio.sampleRateHz));
  const seconds = audio.samples.length / audio.sampleRateHz;
  console.log(
    `${out}: ${seconds.toFixed(2)} s, ${audio.measures.length} measures (${audio.measures.map((m) => m.index + 1).join(" ")})`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(errorText(error));
      process.exit(1);
    },
  );
}
