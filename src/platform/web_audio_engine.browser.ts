// The audio engine over Web Audio. The application creates one at start-up and shuts it
// down on exit; it owns the audio context (or, for offline rendering, is handed one). Each
// voice is a buffer source through its own gain into a master bus with a limiter.

import {
  type AudioEngine,
  type AudioSource,
  type AudioVoice,
  clampVolume,
  type SampleLayout,
  type VoiceEndedListener,
} from "./audio_engine";
import { positionAt, positionInLoop, type RateChange, withRateFrom } from "./audio_engine_position";
import { VoiceEndedListeners } from "./voice_ended_listeners";

/** Options of the Web Audio engine; the defaults serve the browser. */
interface WebAudioEngineOptions {
  /** Makes the context at `init`; by default a real-time `AudioContext`. */
  createContext?: () => BaseAudioContext;
  /** Reads an asset's bytes; by default fetched relative to the page. */
  fetchAsset?: (path: string) => Promise<ArrayBuffer>;
  /** The clock in seconds; by default the context's `currentTime`. */
  clock?: () => number;
  /** Where the first user gesture resumes a suspended context; by default the document. */
  gestureTarget?: EventTarget;
}

/** How long a resume waits for the context to run again, ms. */
const resumeWaitMs = 2000;

/** Voices beyond this many steal the oldest one. */
export const webAudioMaxVoices = 128;

interface WebSource extends AudioSource {
  readonly buffer: AudioBuffer;
}

interface WebVoice {
  voice: AudioVoice;
  buffer: AudioBuffer;
  node: AudioBufferSourceNode | undefined;
  gain: GainNode;
  startS: number;
  offsetS: number;
  rates: RateChange[];
  /** The volume it started at. */
  level: number;
  /** The fades in force, in time order: straight lines from `fromLevel` at `fromS` to `toLevel` at `toS`. */
  fades: { fromS: number; fromLevel: number; toS: number; toLevel: number }[];
  stopS: number | undefined;
  pausedAtPositionS: number | undefined;
}

const gestureEvents = ["pointerdown", "keydown", "touchend"];
/** Listens before the page's own handlers; as an object, as every EventTarget reads it alike. */
const capture = { capture: true };

/** The audio engine of the browser (and of offline rendering in Node). */
export class WebAudioEngine implements AudioEngine {
  private ctx: BaseAudioContext | undefined;
  private master: GainNode | undefined;
  private nextId = 1;
  private readonly voices = new Map<number, WebVoice>();
  private readonly listeners = new VoiceEndedListeners();
  private readonly disposed = new WeakSet<AudioSource>();
  /** Voices ended early to make room; they fade out and no longer count. */
  private readonly stolen = new Set<number>();
  private removeGestureListeners: (() => void) | undefined;
  private meter: AnalyserNode | undefined;
  /** The meter's last samples, kept: the level is read ten times a second. */
  private meterSamples: Float32Array<ArrayBuffer> | undefined;

  constructor(private readonly options: WebAudioEngineOptions = {}) {}

  get isInitialized(): boolean {
    return this.ctx !== undefined;
  }

  /** The number of voices playing or scheduled. */
  get voiceCount(): number {
    return this.voices.size;
  }

  /** The peak of the output over its last 2048 samples (0 to 1), for level displays. */
  outputPeak(): number {
    if (!this.meter) return 0;
    if (this.meterSamples?.length !== this.meter.fftSize) {
      this.meterSamples = new Float32Array(this.meter.fftSize);
    }
    const samples = this.meterSamples;
    this.meter.getFloatTimeDomainData(samples);
    let peak = 0;
    for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i] as number));
    return peak;
  }

  async init(): Promise<void> {
    if (this.ctx) return;
    const ctx = this.options.createContext?.() ?? new AudioContext({ latencyHint: "interactive" });
    const session = (globalThis.navigator as { audioSession?: { type: string } } | undefined)
      ?.audioSession;
    // iOS: play through the silent switch, as a media player does.
    if (session) session.type = "playback";
    const master = ctx.createGain();
    const meter = ctx.createAnalyser();
    meter.fftSize = 2048;
    connectThroughLimiter(ctx, master, meter);
    meter.connect(ctx.destination);
    this.meter = meter;
    this.ctx = ctx;
    this.master = master;
    if (ctx.state === "suspended" && "resume" in ctx) this.resumeOnGesture(ctx as AudioContext);
  }

  async deinit(): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) return;
    this.stopAll();
    this.removeGestureListeners?.();
    this.removeGestureListeners = undefined;
    this.ctx = undefined;
    this.master = undefined;
    this.meter = undefined;
    if ("close" in ctx && typeof ctx.close === "function" && ctx.state !== "closed") {
      await (ctx as AudioContext).close();
    }
  }

  now(): number {
    return this.options.clock?.() ?? this.ctx?.currentTime ?? 0;
  }

  async resumeClock(): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || !("resume" in ctx) || ctx.state === "running" || ctx.state === "closed") return;
    // An interrupted output may not come back at once: play goes on, and the clock is watched.
    const resumed = (ctx as AudioContext).resume().catch(() => undefined);
    await Promise.race([resumed, new Promise((resolve) => setTimeout(resolve, resumeWaitMs))]);
  }

  async loadAsset(path: string, layout?: SampleLayout): Promise<AudioSource> {
    const ctx = this.requireContext("loadAsset");
    const bytes = await (this.options.fetchAsset ?? fetchRelative)(path);
    return this.decode(ctx, path, bytes, layout);
  }

  async loadBytes(name: string, bytes: Uint8Array): Promise<AudioSource> {
    const ctx = this.requireContext("loadBytes");
    // decodeAudioData takes the buffer over, so it gets a copy.
    return this.decode(ctx, name, bytes.slice().buffer);
  }

  async disposeSource(source: AudioSource): Promise<void> {
    for (const state of [...this.voices.values()]) {
      if (state.voice.source === source) this.stop(state.voice);
    }
    this.disposed.add(source);
  }

  play(source: AudioSource, volume: number, atS?: number): AudioVoice {
    const ctx = this.requireContext("play");
    if (this.disposed.has(source)) throw new Error(`play: source ${source.name} was disposed`);
    if (this.voices.size - this.stolen.size >= webAudioMaxVoices) this.stealOldest();
    const startS = Math.max(atS ?? 0, this.now());
    const gain = ctx.createGain();
    const level = clampVolume(volume);
    gain.gain.value = level;
    gain.connect(this.master!);
    const state: WebVoice = {
      voice: { id: this.nextId++, source },
      buffer: (source as WebSource).buffer,
      node: undefined,
      gain,
      startS,
      offsetS: 0,
      rates: [{ fromS: startS, rate: 1 }],
      level,
      fades: [],
      stopS: undefined,
      pausedAtPositionS: undefined,
    };
    this.voices.set(state.voice.id, state);
    this.startNode(ctx, state, 1);
    return state.voice;
  }

  setRate(voice: AudioVoice, rate: number, atS?: number): void {
    const state = this.voices.get(voice.id);
    if (!state || !(rate > 0)) return;
    const fromS = Math.max(atS ?? 0, this.now(), state.startS);
    state.rates = withRateFrom(state.rates, fromS, rate);
    state.node?.playbackRate.setValueAtTime(rate, fromS);
  }

  fadeVolume(voice: AudioVoice, target: number, durationS: number, fromS?: number): void {
    const state = this.voices.get(voice.id);
    if (!state) return;
    const from = Math.max(fromS ?? 0, this.now());
    const level = clampVolume(target);
    // A fade replaces what was planned from its start (a later ending fade is given again
    // by the caller) and starts from the level the voice has then.
    const fromLevel = levelAt(state, from);
    const toS = from + Math.max(0, durationS);
    const param = state.gain.gain;
    param.cancelScheduledValues(from);
    param.setValueAtTime(fromLevel, from);
    param.linearRampToValueAtTime(level, toS);
    // What the cancel removed: every fade that had not ended by `from`.
    state.fades = state.fades.filter((f) => f.toS < from);
    state.fades.push({ fromS: from, fromLevel, toS, toLevel: level });
  }

  stop(voice: AudioVoice, atS?: number): void {
    const state = this.voices.get(voice.id);
    if (!state) return;
    const at = Math.max(atS ?? 0, this.now());
    // A paused voice, or one that has not started, ends at once.
    if (state.pausedAtPositionS !== undefined || !state.node || at <= state.startS) {
      this.finishLater(state);
      return;
    }
    // A stop at or after the one in force changes nothing; an earlier one takes its place.
    if (state.stopS !== undefined && state.stopS <= at) return;
    try {
      state.node.stop(at);
    } catch {
      // Some implementations take one stop per source: silence the voice from that time;
      // its later stop still ends it.
      state.gain.gain.cancelScheduledValues(at);
      state.gain.gain.setValueAtTime(0, at);
    }
    state.stopS = at;
  }

  stopAll(): void {
    for (const state of [...this.voices.values()]) this.stop(state.voice);
  }

  pause(voice: AudioVoice): void {
    const state = this.voices.get(voice.id);
    const now = this.now();
    if (!state?.node || state.pausedAtPositionS !== undefined || now < state.startS) return;
    state.pausedAtPositionS = positionInLoop(positionAt(state, now), state.voice.source.loop);
    const node = state.node;
    state.node = undefined;
    node.onended = null;
    node.stop();
    node.disconnect();
  }

  resume(voice: AudioVoice): void {
    const state = this.voices.get(voice.id);
    if (!state || state.pausedAtPositionS === undefined || !this.ctx) return;
    const rate = state.rates[state.rates.length - 1]?.rate ?? 1;
    state.offsetS = state.pausedAtPositionS;
    state.startS = this.now();
    state.rates = [{ fromS: state.startS, rate }];
    state.pausedAtPositionS = undefined;
    state.stopS = undefined;
    this.startNode(this.ctx, state, rate);
  }

  isPaused(voice: AudioVoice): boolean {
    return this.voices.get(voice.id)?.pausedAtPositionS !== undefined;
  }

  position(voice: AudioVoice): number {
    const state = this.voices.get(voice.id);
    if (!state) return 0;
    if (state.pausedAtPositionS !== undefined) return state.pausedAtPositionS;
    const now = this.now();
    if (now < state.startS) return state.offsetS;
    return Math.min(state.buffer.duration, positionAt(state, now));
  }

  seek(voice: AudioVoice, positionS: number): void {
    const state = this.voices.get(voice.id);
    if (!state) return;
    const to = Math.min(Math.max(0, positionS), state.buffer.duration);
    const paused = state.pausedAtPositionS !== undefined;
    if (!paused) this.pause(voice);
    if (state.pausedAtPositionS === undefined) return;
    state.pausedAtPositionS = to;
    if (!paused) this.resume(voice);
  }

  onVoiceEnded(source: AudioSource, listener: VoiceEndedListener): () => void {
    return this.listeners.add(source, listener);
  }

  // A suspended context (no gesture yet) starts on the first tap or key.
  private resumeOnGesture(ctx: AudioContext): void {
    const target =
      this.options.gestureTarget ?? (typeof document === "undefined" ? undefined : document);
    if (!target) return;
    const resume = () => {
      void ctx.resume().catch(() => undefined);
      remove();
    };
    const remove = () =>
      gestureEvents.forEach((e) => target.removeEventListener(e, resume, capture));
    gestureEvents.forEach((e) => target.addEventListener(e, resume, capture));
    this.removeGestureListeners = remove;
  }

  private requireContext(operation: string): BaseAudioContext {
    if (!this.ctx) throw new Error(`${operation}: the audio engine is not initialised`);
    return this.ctx;
  }

  private async decode(
    ctx: BaseAudioContext,
    name: string,
    bytes: ArrayBuffer,
    layout?: SampleLayout,
  ): Promise<WebSource> {
    let buffer: AudioBuffer;
    try {
      buffer = await ctx.decodeAudioData(bytes);
    } catch (error) {
      throw new Error(`cannot decode ${name}: ${String(error)}`);
    }
    if (layout && layout.leadS > 0) buffer = withoutLead(ctx, buffer, layout.leadS);
    return { name, durationS: buffer.duration, buffer, loop: layout?.loop };
  }

  private startNode(ctx: BaseAudioContext, state: WebVoice, rate: number): void {
    const node = ctx.createBufferSource();
    node.buffer = state.buffer;
    const loop = state.voice.source.loop;
    if (loop) {
      node.loop = true;
      node.loopStart = loop.startS;
      node.loopEnd = loop.endS;
    }
    node.playbackRate.value = rate;
    node.connect(state.gain);
    node.onended = () => {
      if (state.node === node) this.finish(state);
    };
    state.node = node;
    node.start(state.startS, Math.min(state.offsetS, state.buffer.duration));
  }

  private stealOldest(): void {
    for (const state of this.voices.values()) {
      if (this.stolen.has(state.voice.id)) continue;
      const now = this.now();
      this.fadeVolume(state.voice, 0, 0.01, now);
      this.stop(state.voice, now + 0.01);
      this.stolen.add(state.voice.id);
      return;
    }
  }

  private finishLater(state: WebVoice): void {
    const node = state.node;
    if (node) {
      node.onended = null;
      try {
        node.stop(state.startS);
      } catch {
        // already given a stop: the silenced gain keeps it quiet
      }
      setTimeout(() => node.disconnect(), 50);
    }
    state.node = undefined;
    state.gain.gain.cancelScheduledValues(0);
    state.gain.gain.value = 0;
    setTimeout(() => this.finish(state), 0);
  }

  private finish(state: WebVoice): void {
    if (this.voices.get(state.voice.id) !== state) return;
    this.voices.delete(state.voice.id);
    this.stolen.delete(state.voice.id);
    state.node?.disconnect();
    state.gain.disconnect();
    this.listeners.notify(state.voice);
  }
}

/** A copy of `buffer` from `leadS` on: the sound without the coder's delay before it. */
function withoutLead(ctx: BaseAudioContext, buffer: AudioBuffer, leadS: number): AudioBuffer {
  const lead = Math.min(buffer.length - 1, Math.round(leadS * buffer.sampleRate));
  const trimmed = ctx.createBuffer(
    buffer.numberOfChannels,
    buffer.length - lead,
    buffer.sampleRate,
  );
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    trimmed.copyToChannel(buffer.getChannelData(c).subarray(lead), c);
  }
  return trimmed;
}

/** A voice's volume at time `t` from the fades it was given. */
function levelAt(state: WebVoice, t: number): number {
  let level = state.level;
  for (const f of state.fades) {
    if (t <= f.fromS) return level;
    if (t < f.toS)
      return f.fromLevel + ((f.toLevel - f.fromLevel) * (t - f.fromS)) / (f.toS - f.fromS);
    level = f.toLevel;
  }
  return level;
}

/**
 * Limiter settings of the master bus (dB, s). The compressor acts only above full scale, so
 * it adds no gain of its own (browsers differ in the "makeup gain" they add below).
 */
const webAudioLimiter = {
  thresholdDb: 0,
  kneeDb: 0,
  ratio: 20,
  attackS: 0.001,
  releaseS: 0.15,
};

/** Output of the soft clipper for an input level: unchanged up to 0.7, then bending below 0.98. */
function softClip(x: number): number {
  const a = Math.abs(x);
  if (a <= 0.7) return x;
  return Math.sign(x) * (0.7 + 0.28 * Math.tanh((a - 0.7) / 0.28));
}

/**
 * Connects `from` to `to` through the master bus's limiter: a fast compressor for what goes
 * past full scale, then a soft clipper that catches what the compressor's attack lets
 * through, so the output never clips.
 */
function connectThroughLimiter(ctx: BaseAudioContext, from: AudioNode, to: AudioNode): void {
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = webAudioLimiter.thresholdDb;
  compressor.knee.value = webAudioLimiter.kneeDb;
  compressor.ratio.value = webAudioLimiter.ratio;
  compressor.attack.value = webAudioLimiter.attackS;
  compressor.release.value = webAudioLimiter.releaseS;
  // The shaper reads inputs of -1 to 1; halved first, its curve covers levels of -2 to 2.
  const half = ctx.createGain();
  half.gain.value = 0.5;
  const clipper = ctx.createWaveShaper();
  const curve = new Float32Array(4097);
  for (let i = 0; i < curve.length; i++) curve[i] = softClip((4 * i) / (curve.length - 1) - 2);
  clipper.curve = curve;
  clipper.oversample = "none";
  from.connect(compressor).connect(half).connect(clipper).connect(to);
}

async function fetchRelative(path: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`cannot load ${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
