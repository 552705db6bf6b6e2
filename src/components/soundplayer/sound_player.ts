// The application's one connection to the audio engine. The application context creates it
// at start-up, initialises it while loading and disposes it on exit. It plays the measures
// the sound control prepares, scheduled on the engine clock, and one audio file at a time.

import type { AudioEngine, AudioSource, AudioVoice } from "../../platform/audio_engine";
import { debugLog, Observable } from "../../util";
import type { Chord, ChordGroup, ChordPlayer } from "../score_soundcontrol";
import { MeasureChords } from "../score_soundcontrol";
import type { Sound } from "../sound";
import {
  disposePreloadedSounds,
  loadSoundsFirst,
  missingSound,
  nearestSound,
  preloadSounds,
  soundCache,
  soundFailed,
} from "../sound";
import { FilePlaybackState } from "./file_playback_state";

/** Engine volume of a sound of volume 1.0: the samples are recorded quietly. */
const soundVolumeScale = 8.0;
/** The fade at the end of every note, in ms. */
const endFadeMs = 100;
/** How long a volume change takes to reach the voices already sounding, in s. */
const volumeRampS = 0.05;

/** Plays measure sounds and audio files through the audio engine. */
export class SoundPlayer implements ChordPlayer {
  /** The measure now being played. */
  currentChords = new MeasureChords();
  /** The measure being prepared. */
  nextChords = new MeasureChords();
  /** The loaded audio file. */
  fileSource: AudioSource | undefined = undefined;
  /** The playing audio file. */
  fileHandle: AudioVoice | undefined = undefined;
  /** Stops listening to the file source's ended voices. */
  fileEventsSubscription: (() => void) | undefined = undefined;
  /** State of file playback, observed by the file dialog. */
  readonly fileState = new Observable(FilePlaybackState.stopped);
  /** Uniform numbers in [0, 1) for the staggered stops; tests bring their own. */
  random: () => number = Math.random;
  /** Voices scheduled to start later, with their start time, so a stop can cancel them. */
  private pending: { voice: AudioVoice; startS: number }[] = [];
  /** Measure voices until their ending fade, so a volume change reaches them. */
  private sounding: SoundingVoice[] = [];
  /** Settles when the engine's initialisation has (none begun: at once). */
  private initialised: Promise<void> = Promise.resolve();
  /** Whether `initSoundPlayer` has begun. */
  private initBegun = false;
  /** Whether the load of all samples has begun. */
  private samplesBegun = false;
  /** Counts the files asked for; a file whose loading was overtaken by a later one never plays. */
  private fileRequests = 0;

  constructor(
    /** The platform's single engine instance. */
    public engine: AudioEngine,
  ) {}

  /** Initialises the engine; the samples start loading at the first `loadSamples`. */
  async initSoundPlayer(): Promise<void> {
    this.initBegun = true;
    this.initialised = this.engine.init();
    await this.initialised;
  }

  /** Whether the load of all samples has begun (with the first piece played). */
  get samplesStarted(): boolean {
    return this.samplesBegun;
  }

  /** Starts the load of all samples, once. */
  private startSamples(): void {
    if (this.samplesBegun || !this.engine.isInitialized) return;
    this.samplesBegun = true;
    void preloadSounds(this.engine);
  }

  /**
   * Resolves once the engine is initialised and the first `waitFor` samples of `keys`
   * ("piano/C4") are loaded or have failed; the samples of `keys` load before the others, in
   * their order.
   */
  async loadSamples(keys: readonly string[], waitFor = keys.length): Promise<void> {
    await this.initialised.catch(() => undefined);
    // The first piece played starts the load of all samples, its own first.
    if (this.initBegun) this.startSamples();
    await loadSoundsFirst(keys, waitFor);
  }

  /** Stops the file, forgets the samples and shuts the engine down. */
  async dispose(): Promise<void> {
    await this.stopFile();
    await disposePreloadedSounds();
    await this.engine.deinit();
  }

  /** The engine clock in seconds. */
  now(): number {
    return this.engine.now();
  }

  /** Asks an engine clock that the system stopped to run again. */
  async resumeClock(): Promise<void> {
    await this.engine.resumeClock?.();
  }

  /** Plays `currentChords` as a measure starting at `measureStartS` (default now). */
  playChords(measureStartS?: number): void {
    try {
      const now = this.engine.now();
      const startS = measureStartS ?? now;
      this.pending = this.pending.filter((p) => p.startS > now);
      this.sounding = this.sounding.filter((s) => s.endS > now);
      for (const groups of this.currentChords.chordGroups.values()) {
        for (const group of groups) {
          // Every group starts at its own time on the engine clock; a negative delay (a grace
          // note before the barline) starts before the measure.
          this.playChordGroup(group, startS + group.millisecondsDelay / 1000);
        }
      }
    } catch (error) {
      debugLog(`playChords - AudioPlayer - ${String(error)}`);
    }
  }

  /** Starts every chord of a group at `startS`, by its length: short at double rate, long layered. */
  playChordGroup(group: ChordGroup, startS = this.engine.now()): void {
    try {
      for (const chords of group.chords.values()) {
        for (const chord of chords) {
          if (chord.milliseconds < 100) this.playDoubleSpeedSoundFiles(chord, startS);
          else if (chord.milliseconds >= 2000) this.playHalfSpeedSoundFiles(chord, startS);
          else this.playSoundFiles(chord, startS);
        }
      }
    } catch (error) {
      debugLog(`playChordGroup - AudioPlayer - ${String(error)}`);
    }
  }

  /** The normal samples of a chord. */
  playSoundFiles(chord: Chord, startS = this.engine.now()): void {
    for (const sound of chord.sounds) this.playSoundFile(sound, chord.milliseconds, startS);
  }

  /** The half-rate layering of a long chord. */
  playHalfSpeedSoundFiles(chord: Chord, startS = this.engine.now()): void {
    for (const sound of chord.sounds)
      this.playHalfSpeedSoundFile(sound, chord.milliseconds, startS);
  }

  /** The double-rate samples of a short chord. */
  playDoubleSpeedSoundFiles(chord: Chord, startS = this.engine.now()): void {
    for (const sound of chord.sounds)
      this.playDoubleSpeedSoundFile(sound, chord.milliseconds, startS);
  }

  /**
   * A sound's own sample for `ms`, from `startS`. Until that sample is there (still on its
   * way, or not to be had offline) the nearest one loaded stands in at the rate that gives the
   * note's pitch, so the note is never silent; one that cannot be had is reported.
   */
  playSoundFile(sound: Sound, ms: number, startS = this.engine.now()): void {
    try {
      const key = sound.soundFilePath;
      const own = soundCache.get(key);
      if (own) {
        this.start(sound, own, soundVolumeScale, 1, ms, startS);
        return;
      }
      if (soundFailed(key)) missingSound.value ??= key;
      const near = nearestSound(key);
      if (!near) throw new Error(`no sample loaded for ${key} nor near it`);
      this.start(sound, near.source, soundVolumeScale, near.rate, ms, startS);
    } catch (error) {
      debugLog(`playSoundFile ${soundPath(sound)} - ${String(error)}`);
    }
  }

  /** A short sound: the sample an octave lower at double rate (octave 3 and up). */
  playDoubleSpeedSoundFile(sound: Sound, ms: number, startS = this.engine.now()): void {
    try {
      if (sound.identityOctave < 3) {
        this.playSoundFile(sound, ms, startS);
        return;
      }
      // Without the lower sample the note's own stands in.
      const source = soundCache.get(sound.doubleSpeedSoundFilePath);
      if (source) this.start(sound, source, 0.9 * soundVolumeScale, 2.0, ms, startS);
      else this.playSoundFile(sound, ms, startS);
    } catch (error) {
      debugLog(`playDoubleSpeedSoundFile ${soundPath(sound)} - ${String(error)}`);
    }
  }

  /** A long sound: its own sample layered with the one an octave higher at half rate (octave 6 and down). */
  playHalfSpeedSoundFile(sound: Sound, ms: number, startS = this.engine.now()): void {
    try {
      this.playSoundFile(sound, ms, startS);
      if (sound.identityOctave > 6) return;
      // Without the higher sample the note sounds with its own alone.
      const source = soundCache.get(sound.halfSpeedSoundFilePath);
      if (source) this.start(sound, source, soundVolumeScale, 0.5, ms, startS);
    } catch (error) {
      debugLog(`playHalfSpeedSoundFile ${soundPath(sound)} - ${String(error)}`);
    }
  }

  /**
   * Ramps the measure voices not yet in their ending fade to the volume `volumeOf` gives
   * their sound (0 to 1), and lets them end as planned from that level.
   */
  changeSoundVolumes(volumeOf: (sound: Sound) => number): void {
    const now = this.engine.now();
    this.sounding = this.sounding.filter((s) => s.endS > now);
    for (const s of this.sounding) {
      try {
        const target = volumeOf(s.sound) * s.scale;
        const rampS = Math.min(volumeRampS, s.endS - now);
        this.engine.fadeVolume(s.voice, target, rampS, now);
        this.engine.fadeVolume(s.voice, 0, endFadeMs / 1000, s.endS);
      } catch (error) {
        debugLog(`changeSoundVolumes - AudioPlayer - ${String(error)}`);
      }
    }
  }

  /** Cancels the measure voices that have not started yet (only those from `fromS` on, if given). */
  cancelPendingSounds(fromS?: number): void {
    const now = this.engine.now();
    const cancels = (startS: number) => startS > now && (fromS === undefined || startS >= fromS);
    for (const { voice, startS } of this.pending) {
      if (cancels(startS)) this.engine.stop(voice);
    }
    const cancelled = new Set(this.pending.filter((p) => cancels(p.startS)).map((p) => p.voice));
    this.sounding = this.sounding.filter((s) => !cancelled.has(s.voice));
    this.pending = fromS === undefined ? [] : this.pending.filter((p) => !cancels(p.startS));
  }

  /** Ends the measure voices sounding past `fromS` earlier, `factor` (below 1) times as far after it. */
  retimeSounding(fromS: number, factor: number): void {
    for (const s of this.sounding) {
      if (s.endS <= fromS) continue;
      const endS = fromS + (s.endS - fromS) * factor;
      // A stop cannot be moved later, so a slower speed leaves a voice its planned end.
      if (endS >= s.endS) continue;
      s.endS = endS;
      this.endVoice(s.voice, endS);
    }
  }

  /**
   * Plays an audio file held in memory; a file already playing is stopped first. Resolves
   * true when this file plays, false when a file asked for after it took its place while it
   * was loading (one file voice at a time).
   */
  async playFile(bytes: Uint8Array, name: string): Promise<boolean> {
    const request = ++this.fileRequests;
    await this.stopFile();
    try {
      if (!this.engine.isInitialized) await this.engine.init();
      const source = await this.engine.loadBytes(name, bytes);
      if (request !== this.fileRequests) {
        await this.engine.disposeSource(source);
        return false;
      }
      this.fileSource = source;
      this.fileHandle = this.engine.play(this.fileSource, 1.0);
      this.fileState.value = FilePlaybackState.playing;
      this.fileEventsSubscription = this.engine.onVoiceEnded(this.fileSource, (voice) => {
        if (voice.id === this.fileHandle?.id) void this._cleanupFileSource();
      });
      return true;
    } catch (error) {
      await this._cleanupFileSource();
      throw new Error(
        `Kunne ikke spille av lydfilen: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** The number of the file last asked for: a caller that sees it change knows its file was replaced. */
  get fileRequest(): number {
    return this.fileRequests;
  }

  /** Stops the audio file and releases it. */
  async stopFile(): Promise<void> {
    if (this.fileHandle) this.engine.stop(this.fileHandle);
    await this._cleanupFileSource();
  }

  /** Pauses a playing file or continues a paused one. */
  togglePauseFile(): void {
    const handle = this.fileHandle;
    if (!handle) return;
    if (this.engine.isPaused(handle)) this.engine.resume(handle);
    else this.engine.pause(handle);
    this.fileState.value = this.engine.isPaused(handle)
      ? FilePlaybackState.paused
      : FilePlaybackState.playing;
  }

  /** Where the playing or paused file is and how long it is, s; undefined when none plays. */
  filePosition(): { positionS: number; durationS: number } | undefined {
    const handle = this.fileHandle;
    if (!handle) return undefined;
    return { positionS: this.engine.position(handle), durationS: handle.source.durationS };
  }

  /** Moves the playing or paused file to `positionS`. */
  seekFile(positionS: number): void {
    if (this.fileHandle) this.engine.seek(this.fileHandle, positionS);
  }

  /** Forgets the file's subscription, voice and source; the state becomes stopped. */
  async _cleanupFileSource(): Promise<void> {
    this.fileEventsSubscription?.();
    this.fileEventsSubscription = undefined;
    this.fileHandle = undefined;
    const source = this.fileSource;
    this.fileSource = undefined;
    if (source) await this.engine.disposeSource(source);
    this.fileState.value = FilePlaybackState.stopped;
  }

  /** Plays a sound's source at its volume × `scale` and at `rate` from `startS`, and ends it after `ms`. */
  private start(
    sound: Sound,
    source: AudioSource,
    scale: number,
    rate: number,
    ms: number,
    startS: number,
  ): void {
    const voice = this.engine.play(source, sound.volume * scale, startS);
    if (rate !== 1) this.engine.setRate(voice, rate, startS);
    if (startS > this.engine.now()) this.pending.push({ voice, startS });
    const endS = startS + ms / 1000;
    this.sounding.push({ voice, sound, scale, endS });
    this.endVoice(voice, endS);
  }

  /** The ending of a voice: a 100 ms fade, then a stop 100 + r ms later (r from 0 to 99). */
  private endVoice(voice: AudioVoice, atS: number): void {
    this.engine.fadeVolume(voice, 0, endFadeMs / 1000, atS);
    const r = Math.floor(this.random() * 100);
    this.engine.stop(voice, atS + (endFadeMs + r) / 1000);
  }
}

/** A measure voice until its ending fade: its sound and the engine volume per sound volume. */
interface SoundingVoice {
  voice: AudioVoice;
  sound: Sound;
  scale: number;
  endS: number;
}

/** The sound's sample key for a debug line, or why it has none. */
function soundPath(sound: Sound): string {
  try {
    return sound.soundFilePath;
  } catch (error) {
    return String(error);
  }
}
