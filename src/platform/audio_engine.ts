// The sound port: decoded sources played as voices, each operation able to act at a time
// of the engine's own clock, so that music is scheduled ahead on the audio clock rather
// than fired from timers. Implemented over Web Audio and by a recording double for tests.

/** A decoded sound loaded into the engine (a piano sample or an audio file). */
export interface AudioSource {
  /** The asset path or the name it was loaded under. */
  readonly name: string;
  /** Its length in seconds at rate 1. */
  readonly durationS: number;
  /** The stretch (seconds from its start) that repeats until a voice of it is stopped. */
  readonly loop?: { readonly startS: number; readonly endS: number };
}

/** How an asset's sound lies in its decoded audio. */
export interface SampleLayout {
  /** Seconds of the decoded audio before the sound begins (a coder's delay), left out. */
  leadS: number;
  /** The stretch, in seconds after the lead, that repeats while a voice plays on past it. */
  loop?: { startS: number; endS: number };
}

/** One playing or scheduled sound of a source; it ends once and is then no longer valid. */
export interface AudioVoice {
  /** A number unique within its engine. */
  readonly id: number;
  /** The source it plays. */
  readonly source: AudioSource;
}

/** Listener of voices of one source that ended (ran out, stopped, or their source went). */
export type VoiceEndedListener = (voice: AudioVoice) => void;

/** The largest volume a voice takes: volumes above 1 amplify. */
const maxVoiceVolume = 8;

/**
 * The audio engine. Times are seconds of `now()`; a time at or before `now()` means at
 * once. Ended events arrive asynchronously, at or after the moment the voice went silent.
 */
export interface AudioEngine {
  /** Starts the engine; resolves when it can play. */
  init(): Promise<void>;
  /** True between a successful `init` and `deinit`. */
  readonly isInitialized: boolean;
  /** Stops every voice and shuts the engine down; its sources are released. */
  deinit(): Promise<void>;
  /** The engine's clock in seconds. */
  now(): number;
  /** Asks a clock that the system stopped (a suspended or interrupted output) to run again. */
  resumeClock?(): Promise<void>;
  /** Loads and decodes an asset of the application ("assets/sound/piano/C4.mp3"), laid out by `layout`. */
  loadAsset(path: string, layout?: SampleLayout): Promise<AudioSource>;
  /** Decodes an audio file held in memory as a source called `name`. */
  loadBytes(name: string, bytes: Uint8Array): Promise<AudioSource>;
  /** Stops the voices of a source and releases it. */
  disposeSource(source: AudioSource): Promise<void>;
  /** Plays a source from its start at `volume` (0 to 8), at time `atS` (default now). */
  play(source: AudioSource, volume: number, atS?: number): AudioVoice;
  /** Sets a voice's relative playback rate (2 = an octave up, twice as fast) from `atS`. */
  setRate(voice: AudioVoice, rate: number, atS?: number): void;
  /** Fades a voice's volume in a straight line to `target` over `durationS`, from `fromS`. */
  fadeVolume(voice: AudioVoice, target: number, durationS: number, fromS?: number): void;
  /** Stops a voice at `atS` (default now); a voice stopped before its start never sounds. */
  stop(voice: AudioVoice, atS?: number): void;
  /** Stops every voice at once. */
  stopAll(): void;
  /** Pauses a sounding voice where it is. */
  pause(voice: AudioVoice): void;
  /** Continues a paused voice from where it was paused. */
  resume(voice: AudioVoice): void;
  /** True while a voice is paused. */
  isPaused(voice: AudioVoice): boolean;
  /** Where a voice is in its source, s at rate 1 (the paused place while paused); 0 once ended. */
  position(voice: AudioVoice): number;
  /** Moves a sounding or paused voice to `positionS` in its source; a paused one stays paused. */
  seek(voice: AudioVoice, positionS: number): void;
  /** Hears every voice of `source` that ends; the returned function stops listening. */
  onVoiceEnded(source: AudioSource, listener: VoiceEndedListener): () => void;
}

/** Clamps a volume into the range a voice takes (0 to 8). */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(maxVoiceVolume, Math.max(0, volume)) : 0;
}
