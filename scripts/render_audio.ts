// npm run render-audio -- FILE OUT.wav [--measures A-B] [--speed S] [--preset NAME] [--rate HZ]
// Renders the playback of a score through the app's own ScoreSoundControl, SoundPlayer and
// Web Audio engine into a WAV file, offline (node-web-audio-api) on virtual time: every
// timer of the chain fires at its moment of the virtual clock, then the audio is rendered.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";

import { OfflineAudioContext } from "node-web-audio-api";

import type { AppContext } from "../src/components/appcontext";
import type { Score } from "../src/components/music_model";
import {
  type ChordPlayer,
  MeasureChords,
  type OneShotTimers,
  ScoreSoundControl,
} from "../src/components/score_soundcontrol";
import { preloadSounds } from "../src/components/sound";
import { SoundPlayer } from "../src/components/soundplayer";
import { writeWav } from "../src/platform/audio_engine_wav";
import { WebAudioEngine } from "../src/platform/web_audio_engine.browser";
import { setDebugEcho } from "../src/util";
import { loadScoreFile, newAppContext } from "./lib/score_file";

const publicDir = fileURLToPath(new URL("../public/", import.meta.url));

/** What to render: measures counted from 1 in file order, speed in percent, preset by name. */
export interface RenderAudioOptions {
  measures?: { first: number; last: number };
  speed?: number;
  preset?: string;
  sampleRateHz?: number;
}

/** The rendered sound, mono, and the measures it played with their start times. */
export interface RenderedAudio {
  samples: Float32Array;
  sampleRateHz: number;
  measures: { index: number; startS: number; durationMs: number }[];
}

/** One-shot timers on a virtual clock: `run` fires them in time order until none is left. */
class VirtualTimers implements OneShotTimers {
  nowS = 0;
  private queue: { atS: number; seq: number; callback: () => void }[] = [];
  private seq = 0;

  setTimeout(callback: () => void, ms: number): unknown {
    const entry = { atS: this.nowS + Math.max(0, ms) / 1000, seq: this.seq++, callback };
    this.queue.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((e) => e !== handle);
  }

  async run(limitS: number): Promise<void> {
    while (this.queue.length > 0) {
      this.queue.sort((a, b) => a.atS - b.atS || a.seq - b.seq);
      const next = this.queue.shift()!;
      if (next.atS > limitS) throw new Error(`render-audio: playback runs past ${limitS} s`);
      this.nowS = next.atS;
      next.callback();
      // the chain prepares the next measure in an asynchronous step
      await Promise.resolve();
    }
  }
}

/** The index of the preset called `name` ("Soprano" … "Basso", or the choir preset / "choir"). */
export function presetIndex(context: AppContext, name: string | undefined): number {
  const presets = context.settings.presets;
  if (name === undefined || name.toLowerCase() === "choir") return presets.length - 1;
  const index = presets.findIndex((p) => p.name.toLowerCase() === name.toLowerCase());
  if (index < 0) {
    throw new Error(
      `render-audio: unknown preset "${name}" (${presets.map((p) => p.name).join(", ")}, choir)`,
    );
  }
  return index;
}

/** Runs the chain from the first to the last chosen measure on virtual time. */
async function runChain(
  score: Score,
  player: ChordPlayer,
  timers: VirtualTimers,
  options: RenderAudioOptions,
) {
  const last = score.measureInfos.length - 1;
  const first = Math.min(Math.max((options.measures?.first ?? 1) - 1, 0), last);
  const stopAfter = Math.min((options.measures?.last ?? last + 1) - 1, last);
  const graph = score.flowGraph;
  graph.initPlayerStatus();
  if (first > 0) graph.syncFlowStateToMeasure(first);
  graph.currentMeasure = first;
  const control = new ScoreSoundControl(
    score.appContext,
    score,
    player,
    () => {},
    () => {},
    {
      timers,
      leadS: 0,
    },
  );
  const measures: RenderedAudio["measures"] = [];
  control.measureScheduled.subscribe((m) => measures.push({ ...m }));
  let endS = 0;
  control.onPlaybackFinished = () => (endS = timers.nowS);
  control.isPlaying = true;
  await control.buildMeasure(first);
  // A move to a measure after the last chosen one ends the chain as the end of the piece does.
  control.playMeasureIntervals(first, stopAfter);
  await timers.run(24 * 3600);
  return { measures, endS };
}

/** Renders a loaded score's playback (mono). */
export async function renderScoreAudio(
  score: Score,
  options: RenderAudioOptions = {},
): Promise<RenderedAudio> {
  if (score.measureInfos.length === 0)
    throw new Error("render-audio: the score has no measures to play");
  if (options.speed !== undefined) score.speedValue = options.speed;
  const sampleRateHz = options.sampleRateHz ?? 44100;

  // A dry run tells how long the playback lasts; the fades of the last sounds follow it.
  const dry: ChordPlayer = {
    currentChords: new MeasureChords(),
    nextChords: new MeasureChords(),
    playChords: () => {},
    cancelPendingSounds: () => {},
    now: () => dryTimers.nowS,
  };
  const dryTimers = new VirtualTimers();
  const { endS } = await runChain(score, dry, dryTimers, options);
  const length = Math.ceil((endS + 0.2) * sampleRateHz);

  const timers = new VirtualTimers();
  const context = new OfflineAudioContext({
    numberOfChannels: 1,
    length,
    sampleRate: sampleRateHz,
  });
  const engine = new WebAudioEngine({
    createContext: () => context as unknown as BaseAudioContext,
    fetchAsset: async (path) => {
      const bytes = await readFile(publicDir + path);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
    clock: () => timers.nowS,
  });
  const player = new SoundPlayer(engine);
  let seed = 12345;
  player.random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  await engine.init();
  await preloadSounds(engine);
  const { measures } = await runChain(score, player, timers, options);
  const rendered = await context.startRendering();
  return { samples: Float32Array.from(rendered.getChannelData(0)), sampleRateHz, measures };
}

function parseArgs(argv: string[]) {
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
      options.speed = Number(value());
      if (!Number.isFinite(options.speed)) throw new Error("render-audio: --speed takes a number");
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
  const audio = await renderScoreAudio(score, options);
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
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
