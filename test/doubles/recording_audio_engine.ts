// A recording audio engine for tests: it keeps every call as plain data with its clock
// time and models voices on a virtual clock (by default the time of the platform's timers,
// so Vitest's fake timers drive it), delivering ended events when that clock passes them.

import {
  type AudioEngine,
  type AudioSource,
  type AudioVoice,
  clampVolume,
  type SampleLayout,
  type VoiceEndedListener,
} from "../../src/platform/audio_engine";
import {
  positionAt,
  positionInLoop,
  type RateChange,
  withRateFrom,
} from "../../src/platform/audio_engine_position";
import { wavDurationS } from "../../src/platform/audio_engine_wav";
import { VoiceEndedListeners } from "../../src/platform/voice_ended_listeners";

/** One recorded engine call; times are the clock times asked for, in seconds. */
type RecordedAudioCall =
  | { op: "loadAsset"; name: string }
  | { op: "loadBytes"; name: string }
  | { op: "disposeSource"; name: string }
  | { op: "play"; voice: number; source: string; volume: number; atS: number }
  | { op: "setRate"; voice: number; rate: number; atS: number }
  | { op: "fadeVolume"; voice: number; target: number; durationS: number; fromS: number }
  | { op: "stop"; voice: number; atS: number }
  | { op: "stopAll"; atS: number }
  | { op: "pause"; voice: number; atS: number }
  | { op: "resume"; voice: number; atS: number }
  | { op: "seek"; voice: number; positionS: number; atS: number };

/** Options of the recording engine. */
interface RecordingAudioEngineOptions {
  /** The clock in seconds; by default the seconds of `Date.now()` since construction. */
  clock?: () => number;
  /** Bytes of an asset; by default every asset is a silent source of `assetDurationS`. */
  readAsset?: (path: string) => Promise<Uint8Array>;
  /** Length of an asset when no bytes are read (before a layout's lead is left out); 3.5 s by default. */
  assetDurationS?: number;
}

/**
 * Timing state of one voice that has not ended. `startS`, `offsetS` and `rates` form one time
 * base, so a change of position has to rewrite all three together.
 */
interface VoiceState {
  voice: AudioVoice;
  startS: number;
  /** Position in the source (seconds at rate 1) at `startS`. */
  offsetS: number;
  /** Rate changes from `startS` on, in time order; the first is at `startS`. */
  rates: RateChange[];
  /**
   * Clock time at which the voice is cut off, Infinity until a stop is asked for.
   */
  stopS: number;
  /**
   * Undefined while the voice runs. A paused position of 0 is valid, so checks compare with
   * undefined, not truthiness.
   */
  pausedAtPositionS: number | undefined;
  /**
   * The one pending end check of this voice; `schedule` replaces it.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Recording double of the audio engine with a virtual clock. */
export class RecordingAudioEngine implements AudioEngine {
  /** Every call in the order made. */
  readonly calls: RecordedAudioCall[] = [];
  /** Assets whose loading fails. */
  readonly failingAssets = new Set<string>();
  private initialized = false;
  private nextId = 1;
  private readonly clock: () => number;
  private readonly voices = new Map<number, VoiceState>();
  private readonly listeners = new VoiceEndedListeners();
  /**
   * Holds source objects, not names: after a disposal, loading the same path again gives a new
   * object that can be played.
   */
  private readonly disposed = new WeakSet<AudioSource>();

  constructor(private readonly options: RecordingAudioEngineOptions = {}) {
    const epoch = Date.now();
    // `Date.now()` is read anew on each call, so the default clock starts at 0 and moves with
    // faked time.
    this.clock = options.clock ?? (() => (Date.now() - epoch) / 1000);
  }

  /** The calls of one kind, in order. */
  callsOf<K extends RecordedAudioCall["op"]>(op: K): Extract<RecordedAudioCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<RecordedAudioCall, { op: K }> => c.op === op);
  }

  /** The number of voices that have not ended. */
  get activeVoiceCount(): number {
    return this.voices.size;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    this.initialized = true;
  }

  async deinit(): Promise<void> {
    // Ends are delivered by timers, so the ended events of these voices arrive after the engine is
    // already marked uninitialised.
    this.stopAll();
    this.initialized = false;
  }

  now(): number {
    return this.clock();
  }

  async loadAsset(path: string, layout?: SampleLayout): Promise<AudioSource> {
    // Recorded before the checks, so a load that throws still appears in `calls`; `play` records
    // only after its checks.
    this.calls.push({ op: "loadAsset", name: path });
    this.requireInit("loadAsset");
    if (this.failingAssets.has(path)) throw new Error(`loadAsset: cannot load ${path}`);
    const source = this.options.readAsset
      ? this.decode("loadAsset", path, await this.options.readAsset(path))
      : { name: path, durationS: this.options.assetDurationS ?? 3.5 };
    if (!layout) return source;
    // With the default 3.5 s and a lead of 0.5 s the source lasts 3 s.
    return { ...source, durationS: source.durationS - layout.leadS, loop: layout.loop };
  }

  async loadBytes(name: string, bytes: Uint8Array): Promise<AudioSource> {
    this.calls.push({ op: "loadBytes", name });
    this.requireInit("loadBytes");
    return this.decode("loadBytes", name, bytes);
  }

  async disposeSource(source: AudioSource): Promise<void> {
    this.calls.push({ op: "disposeSource", name: source.name });
    for (const state of this.voices.values()) {
      // Replaces a later stop time the voice may already have; its ended event still comes from a
      // timer.
      if (state.voice.source === source) this.endAt(state, this.now());
    }
    this.disposed.add(source);
  }

  play(source: AudioSource, volume: number, atS?: number): AudioVoice {
    const now = this.now();
    const at = atS ?? now;
    this.requireInit("play");
    if (this.disposed.has(source)) throw new Error(`play: source ${source.name} was disposed`);
    const voice: AudioVoice = { id: this.nextId++, source };
    this.calls.push({
      op: "play",
      voice: voice.id,
      source: source.name,
      volume: clampVolume(volume),
      atS: at,
    });
    // The call keeps the time asked for, but a voice cannot start in the past: asked for 1 s at
    // clock 2 s, it is recorded with 1 and starts at 2.
    const startS = Math.max(at, now);
    const state: VoiceState = {
      voice,
      startS,
      offsetS: 0,
      rates: [{ fromS: startS, rate: 1 }],
      stopS: Infinity,
      pausedAtPositionS: undefined,
      timer: undefined,
    };
    this.voices.set(voice.id, state);
    this.schedule(state);
    return voice;
  }

  setRate(voice: AudioVoice, rate: number, atS?: number): void {
    const at = atS ?? this.now();
    this.calls.push({ op: "setRate", voice: voice.id, rate, atS: at });
    const state = this.voices.get(voice.id);
    // Written as `!(rate > 0)` to turn away NaN as well as zero and negative rates, which would
    // break the division in `naturalEndS`.
    if (!state || !(rate > 0)) return;
    const fromS = Math.max(at, this.now(), state.startS);
    state.rates = withRateFrom(state.rates, fromS, rate);
    this.schedule(state);
  }

  /**
   * Only recorded: volume has no part in the voice model, and a fade to 0 does not end a voice.
   */
  fadeVolume(voice: AudioVoice, target: number, durationS: number, fromS?: number): void {
    const from = fromS ?? this.now();
    this.calls.push({
      op: "fadeVolume",
      voice: voice.id,
      target: clampVolume(target),
      durationS,
      fromS: from,
    });
  }

  stop(voice: AudioVoice, atS?: number): void {
    const at = atS ?? this.now();
    this.calls.push({ op: "stop", voice: voice.id, atS: at });
    const state = this.voices.get(voice.id);
    if (state) this.endAt(state, Math.max(at, this.now()));
  }

  stopAll(): void {
    const now = this.now();
    this.calls.push({ op: "stopAll", atS: now });
    // `endAt` only sets a timer, so the map does not change during this loop and the voices still
    // count as active until their timers run.
    for (const state of this.voices.values()) this.endAt(state, now);
  }

  pause(voice: AudioVoice): void {
    const now = this.now();
    this.calls.push({ op: "pause", voice: voice.id, atS: now });
    const state = this.voices.get(voice.id);
    // A voice that has not started yet, or is already paused, is left as it is, though the call is
    // recorded.
    if (!state || state.pausedAtPositionS !== undefined || now < state.startS) return;
    state.pausedAtPositionS = positionInLoop(positionAt(state, now), state.voice.source.loop);
    this.schedule(state);
  }

  resume(voice: AudioVoice): void {
    const now = this.now();
    this.calls.push({ op: "resume", voice: voice.id, atS: now });
    const state = this.voices.get(voice.id);
    if (!state || state.pausedAtPositionS === undefined) return;
    const rate = state.rates[state.rates.length - 1]?.rate ?? 1;
    // Starts a new time base so that the pause takes no playing time: paused at 1.2 s of a 3.5 s
    // source and resumed at clock 10 at rate 1, the voice ends at 12.3.
    state.offsetS = state.pausedAtPositionS;
    state.startS = now;
    state.rates = [{ fromS: now, rate }];
    state.pausedAtPositionS = undefined;
    this.schedule(state);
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
    // The cap matters when the clock has passed the end but the timer has not run yet.
    return Math.min(voice.source.durationS, positionAt(state, now));
  }

  seek(voice: AudioVoice, positionS: number): void {
    const now = this.now();
    this.calls.push({ op: "seek", voice: voice.id, positionS, atS: now });
    const state = this.voices.get(voice.id);
    if (!state) return;
    const to = Math.min(Math.max(0, positionS), voice.source.durationS);
    // Seeking a paused voice moves only the kept position; the voice stays paused and `resume`
    // starts from there.
    if (state.pausedAtPositionS !== undefined) {
      state.pausedAtPositionS = to;
      return;
    }
    if (now < state.startS) return;
    state.offsetS = to;
    state.startS = now;
    state.rates = [{ fromS: now, rate: state.rates[state.rates.length - 1]?.rate ?? 1 }];
    this.schedule(state);
  }

  onVoiceEnded(source: AudioSource, listener: VoiceEndedListener): () => void {
    return this.listeners.add(source, listener);
  }

  private requireInit(operation: string): void {
    if (!this.initialized) throw new Error(`${operation}: the audio engine is not initialised`);
  }

  /**
   * Keeps only the name and the length; the bytes serve to find the duration, and an undefined one
   * counts as a failed decode.
   */
  private decode(operation: string, name: string, bytes: Uint8Array): AudioSource {
    const durationS = wavDurationS(bytes);
    if (durationS === undefined) throw new Error(`${operation}: cannot decode ${name}`);
    return { name, durationS };
  }

  /** When a running voice reaches the end of its source. */
  private naturalEndS(state: VoiceState): number {
    // A looping voice plays until it is stopped.
    if (state.voice.source.loop) return Infinity;
    // Walks the stretches of constant rate until one reaches the end. For 3.5 s started at 10 with
    // rate 2 from 12: the first stretch would end at 13.5, past 12, so position becomes 2; the
    // second ends at 12 + 1.5 / 2 = 12.75.
    let position = state.offsetS;
    for (let i = 0; i < state.rates.length; i++) {
      const r = state.rates[i]!;
      const until = state.rates[i + 1]?.fromS ?? Infinity;
      const reach = r.fromS + (state.voice.source.durationS - position) / r.rate;
      if (reach <= until) return reach;
      position += (until - r.fromS) * r.rate;
    }
    return Infinity;
  }

  private endAt(state: VoiceState, atS: number): void {
    state.stopS = atS;
    this.schedule(state);
  }

  /**
   * Sets the timer for the voice's end anew; needed after each change to its start, rates, pause
   * or stop time, as the old timer would fire for an outdated end.
   */
  private schedule(state: VoiceState): void {
    if (state.timer !== undefined) clearTimeout(state.timer);
    // A paused voice can end only by a stop. A stop before a future start also wins: due at 5 and
    // stopped at 2, the voice ends at 2.
    const endS =
      state.pausedAtPositionS !== undefined
        ? state.stopS
        : Math.min(state.stopS, Math.max(state.startS, this.naturalEndS(state)));
    // `setTimeout` does not wait forever on an infinite delay but fires almost at once, so an
    // endless voice gets no timer.
    if (!Number.isFinite(endS)) return;
    // Rounds up so the timer does not fire early; the small subtraction keeps float noise such as
    // 1000.0000000001 from costing an extra millisecond.
    const delayMs = Math.max(0, Math.ceil((endS - this.now()) * 1000 - 1e-6));
    state.timer = setTimeout(() => {
      state.timer = undefined;
      // The clock may lag behind the timers, for instance when a test supplies its own, so an end
      // not yet reached is scheduled again.
      if (this.now() + 1e-6 < endS) this.schedule(state);
      else this.finish(state);
    }, delayMs);
  }

  private finish(state: VoiceState): void {
    // Removing the voice first makes its ended event fire at most once, and listeners already see
    // it gone from the active count.
    if (!this.voices.delete(state.voice.id)) return;
    this.listeners.notify(state.voice);
  }
}
