// Offline playback of a score on virtual time, in Node and in the browser: the app's own
// ScoreSoundControl, SoundPlayer and Web Audio engine over an offline audio context that
// is handed in. Every timer of the chain fires at its moment of the virtual clock; then the
// context renders the whole playback at once.
import type { AppContext } from "../../src/components/appcontext";
import type { Score } from "../../src/components/music_model";
import {
  type ChordPlayer,
  MeasureChords,
  type OneShotTimers,
  ScoreSoundControl,
} from "../../src/components/score_soundcontrol";
import { preloadSounds } from "../../src/components/sound";
import { SoundPlayer } from "../../src/components/soundplayer";
import { WebAudioEngine } from "../../src/platform/web_audio_engine.browser";

/** Makes the offline context to render into, and reads the app's assets. */
export interface OfflineRenderPlatform {
  createContext(
    lengthFrames: number,
    sampleRateHz: number,
  ): BaseAudioContext & {
    startRendering(): Promise<AudioBuffer>;
  };
  fetchAsset(path: string): Promise<ArrayBuffer>;
}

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

/**
 * The rendering starts this long before the first measure, and the output leaves it out: a
 * browser's compressor settles in its first moments, which would dampen a first note at 0.
 */
const renderLeadS = 0.25;

/** One-shot timers on a virtual clock: `run` fires them in time order until none is left. */
class VirtualTimers implements OneShotTimers {
  nowS = 0;
  private readonly queue: { atS: number; seq: number; callback: () => void }[] = [];
  private seq = 0;

  setTimeout(callback: () => void, ms: number): void {
    this.queue.push({ atS: this.nowS + Math.max(0, ms) / 1000, seq: this.seq++, callback });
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
      leadS: renderLeadS,
    },
  );
  const measures: RenderedAudio["measures"] = [];
  control.measureScheduled.subscribe((m) =>
    measures.push({ ...m, startS: m.startS - renderLeadS }),
  );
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
  platform: OfflineRenderPlatform,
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
  const context = platform.createContext(length, sampleRateHz);
  const engine = new WebAudioEngine({
    createContext: () => context,
    fetchAsset: (path) => platform.fetchAsset(path),
    clock: () => timers.nowS,
  });
  const player = new SoundPlayer(engine);
  let seed = 12345;
  player.random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  await engine.init();
  await preloadSounds(engine);
  const { measures } = await runChain(score, player, timers, options);
  const rendered = await context.startRendering();
  const lead = Math.round(renderLeadS * sampleRateHz);
  return { samples: rendered.getChannelData(0).slice(lead), sampleRateHz, measures };
}
