// The microphone capture: owned by the pitch monitor, which starts and stops it; one open
// stream at a time, from a successful start until stop or the stream's own end. Chunks are
// filtered, cut into frames of 2048 with a hop of 1024, and each frame is analysed and stamped
// with the score position (and the target there) of the moment it was sung.
import type {
  MicrophoneChunk,
  MicrophoneStream,
  MicrophoneTrackSettings,
  OpenMicrophone,
} from "../../platform/microphone_stream";
import { MicrophoneError, microphoneRateHz } from "../../platform/microphone_stream";
import { debugLog, Emitter, errorText } from "../../util";
import { fallbackLatencyS } from "./input_latency";
import { noTarget, ScoreClock, type Target } from "./score_clock";
import { frameDbfs, frameLevel, YinDetector } from "./yin_detector";

/** Samples per analysis frame. */
const frameSize = 2048;
/** Samples between the starts of two frames. */
const hopSize = 1024;
/**
 * Lower edge of the voice band, Hz: below C2 (65.4 Hz) with room for vibrato, above 50 Hz
 * mains hum. Nothing below it is a voice.
 */
const minFrequencyHz = 55;
/** Upper edge of the voice band, Hz: above C♯6 (1109 Hz) with room for vibrato. */
const maxFrequencyHz = 1400;
/** Frames with a lower level are not analysed. */
const levelGate = 0.04;
/** The least clarity of a voiced result. */
const clarityThreshold = 0.6;
/** The high-pass filter's coefficient: RC / (RC + 1/22050) with RC = 1 / (2π × 60 Hz). */
const highPassCoefficient = 0.9831902943894707;

/**
 * Whether a reading can be a voice: within 55–1400 Hz, and within the band searched widened
 * by an octave either way (where a singer an octave from the written notes sings). A hum, a
 * click or an attack's noise read outside it is no voice, however clear the detector found it.
 */
export function inVoiceBand(hz: number, low: number, high: number): boolean {
  return hz >= Math.max(minFrequencyHz, low / 2) && hz <= Math.min(maxFrequencyHz, high * 2);
}

/** Where in a frame the detector's answer belongs: the middle of its first half and a period. */
const heardCentre = 600;

const third = 2 ** (1 / 3);
const sixth = 2 ** (2 / 3);

/** Where the line is when a chunk arrives, and the target note there. */
export interface ScoreSnapshot {
  readonly scorePos: number;
  /** The engine time, s, at which the line was placed there (now when absent). */
  readonly atS?: number;
  readonly targetHz: number;
  readonly targetNoteName: string;
}

/** One analysed frame. */
export interface PitchResult {
  /** Detected frequency, Hz; 0 when none was found. */
  readonly frequencyHz: number;
  /** Input level 0–1 (10 × RMS). */
  readonly level: number;
  /** Input level, dB relative to full scale (RMS; −120 for silence). */
  readonly levelDbfs: number;
  /** A frequency was found with clarity ≥ 0.6. */
  readonly voiced: boolean;
  readonly clarity: number;
  /** The score position at which the frame's centre was sung. */
  readonly scorePos: number;
  /** The target at that position, Hz (0 = none). */
  readonly targetHz: number;
  readonly targetNoteName: string;
  /** Stream index (at 22050 Hz) of the sample the answer belongs to. */
  readonly centreSample: number;
}

/** What the capture is given besides its microphone. */
export interface AudioCaptureClock {
  /** The engine clock, s, that the stream's chunks are stamped with. */
  readonly nowS: () => number;
  /** The delay from the voice to the stamp (the device's input path), s. */
  readonly inputLatencyS: () => number;
}

/** Microphone samples in, pitch results out. */
export class AudioCapture {
  /** Where the line is and what is to be sung there; set by the monitor while listening. */
  onScorePosition: (() => ScoreSnapshot | undefined) | undefined = undefined;
  /** The target at a score position; when set, each frame's target is looked up at its own position. */
  onTargetAt: ((scorePos: number) => Target | undefined) | undefined = undefined;
  /** The results, one per frame. */
  readonly pitchStream = new Emitter<PitchResult>();
  /** Told when the stream ended by itself. */
  readonly streamEnded = new Emitter<void>();
  /** Every chunk the microphone delivers, as it comes (a take's recording listens here). */
  readonly chunkReceived = new Emitter<MicrophoneChunk>();
  isRunning = false;
  /** Why the last start failed, if it did. */
  lastFailure: MicrophoneError | undefined = undefined;
  /**
   * The engine clock at the stream's first sample as the latest chunk's stamp puts it, s (NaN
   * until a stamped chunk came).
   */
  firstSampleTimeS = Number.NaN;
  /** What the platform gave for the open stream. */
  trackSettings: MicrophoneTrackSettings | undefined = undefined;

  sampleBuffer: number[] = [];
  totalSamples = 0;
  readonly scoreClock = new ScoreClock();
  targetHz = 0;
  previousTargetHz = 0;
  targetNoteName = "";
  lastInput = 0;
  lastOutput = 0;

  private recorder: OpenMicrophone | undefined = undefined;
  private starting: Promise<void> | undefined = undefined;
  private readonly detector = new YinDetector(frameSize, microphoneRateHz);

  constructor(
    private readonly microphone: MicrophoneStream,
    private readonly clock?: AudioCaptureClock,
  ) {}

  /** The delay assumed from the voice to a chunk's stamp, s. */
  get inputLatencyS(): number {
    return this.clock ? Math.max(0, this.clock.inputLatencyS()) : fallbackLatencyS;
  }

  /** Opens the microphone; a start while one is pending waits for that one. */
  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    if (this.starting) return this.starting;
    this.starting = this._start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Closes the microphone, after a start still pending. */
  async stop(): Promise<void> {
    if (this.starting) await this.starting;
    const recorder = this.recorder;
    this.recorder = undefined;
    this.isRunning = false;
    this._reset();
    if (recorder) {
      try {
        await recorder.stop();
      } catch (error) {
        debugLog(`[AudioCapture] Stop error: ${errorText(error)}`);
      }
    }
  }

  private async _start(): Promise<void> {
    this.lastFailure = undefined;
    try {
      const recorder = await this.microphone.open({
        chunk: (chunk) => {
          if (this.recorder === recorder) this._onAudioChunk(chunk);
        },
        error: (error) => debugLog(`[AudioCapture] Stream error: ${errorText(error)}`),
        end: () => {
          if (this.recorder !== recorder) return;
          this.recorder = undefined;
          this.isRunning = false;
          this.streamEnded.emit();
        },
      });
      this._reset();
      this.recorder = recorder;
      this.trackSettings = recorder.settings;
      this.isRunning = true;
      const s = recorder.settings;
      debugLog(
        `[AudioCapture] Track settings: autoGainControl=${s.autoGainControl} ` +
          `echoCancellation=${s.echoCancellation} noiseSuppression=${s.noiseSuppression} ` +
          `deviceRate=${s.deviceRateHz}`,
      );
    } catch (error) {
      this.lastFailure =
        error instanceof MicrophoneError
          ? error
          : new MicrophoneError("notReadable", errorText(error));
      debugLog(
        this.lastFailure.kind === "denied"
          ? "[AudioCapture] Microphone permission denied."
          : `[AudioCapture] Microphone not available: ${this.lastFailure.message}`,
      );
    }
  }

  private _reset(): void {
    this.sampleBuffer = [];
    this.totalSamples = 0;
    this.firstSampleTimeS = Number.NaN;
    this.scoreClock.clear();
    this.targetHz = 0;
    this.previousTargetHz = 0;
    this.targetNoteName = "";
    this.lastInput = 0;
    this.lastOutput = 0;
  }

  /** Filters a chunk into the buffer, anchors the clock and analyses every whole frame. */
  _onAudioChunk(chunk: MicrophoneChunk): void {
    this.chunkReceived.emit(chunk);
    const snapshot = this.onScorePosition?.() ?? { scorePos: 0, targetHz: 0, targetNoteName: "" };
    const bytes = chunk.bytes;
    const n = bytes.length >> 1;
    if (n === 0) return;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let lastInput = this.lastInput;
    let lastOutput = this.lastOutput;
    for (let i = 0; i < n; i++) {
      const x = view.getInt16(2 * i, true) / 32768;
      const y = (lastOutput + x - lastInput) * highPassCoefficient;
      lastInput = x;
      lastOutput = y;
      this.sampleBuffer.push(y);
    }
    this.lastInput = lastInput;
    this.lastOutput = lastOutput;
    this.totalSamples += n;
    if (chunk.endTimeS !== undefined) {
      this.firstSampleTimeS = chunk.endTimeS - this.totalSamples / microphoneRateHz;
    }
    // The line stands now where the chunk's last sample will have been sung `delay` from now:
    // the anchor pairs that later sample with the line's position.
    const delayS = this._delayS(chunk, snapshot.atS);
    this.scoreClock.addAnchor(
      this.totalSamples - 1 + Math.round(delayS * microphoneRateHz),
      snapshot.scorePos,
      { hz: snapshot.targetHz, name: snapshot.targetNoteName },
    );
    while (this.sampleBuffer.length >= frameSize) {
      const frameStart = this.totalSamples - this.sampleBuffer.length;
      const frame = this.sampleBuffer.slice(0, frameSize);
      this.sampleBuffer.splice(0, hopSize);
      this._processFrame(frame, frameStart);
    }
  }

  /**
   * How long after the chunk's last sample the line's position of the snapshot will be sung, s:
   * a voice stamped T was sung when the line stood where it stood at the engine time T less the
   * input latency. The position holds for the moment `atS` it was placed at, else for now.
   */
  _delayS(chunk: MicrophoneChunk, atS?: number): number {
    if (!this.clock || chunk.endTimeS === undefined) return fallbackLatencyS;
    const placedS = atS ?? this.clock.nowS();
    return placedS + this.inputLatencyS - chunk.endTimeS;
  }

  /** The engine clock now, s (undefined without a clock). */
  nowS(): number | undefined {
    return this.clock?.nowS();
  }

  private _processFrame(frame: number[], frameStart: number): void {
    try {
      const level = frameLevel(frame);
      // The detector compares the frame's first half with the samples a period later, so what it
      // hears is centred there, not at the frame's middle: the band is chosen for the usual
      // centre, and the answer is stamped at the centre of the period it found.
      const usual = this._stamp(frameStart + heardCentre);
      this._updateTarget(usual.target);
      const [low, high] = this._searchBand();
      const found = level >= levelGate ? this.detector.detect(frame, low, high) : undefined;
      const inBand = found !== undefined && inVoiceBand(found.frequencyHz, low, high);
      const frequencyHz = inBand ? found.frequencyHz : 0;
      const clarity = inBand ? found.clarity : 0;
      const centre =
        frequencyHz > 0
          ? frameStart + Math.round((hopSize + microphoneRateHz / frequencyHz) / 2)
          : frameStart + heardCentre;
      const { scorePos, target } = centre === usual.sample ? usual : this._stamp(centre);
      this.pitchStream.emit({
        frequencyHz,
        level,
        levelDbfs: frameDbfs(frame),
        voiced: frequencyHz > 0 && clarity >= clarityThreshold,
        clarity,
        scorePos,
        targetHz: target.hz,
        targetNoteName: target.name,
        centreSample: centre,
      });
    } catch (error) {
      debugLog(`[AudioCapture] _processFrame error: ${errorText(error)}`);
    }
  }

  /** The score position and target at stream sample `sample`. */
  private _stamp(sample: number): { sample: number; scorePos: number; target: Target } {
    const scorePos = this.scoreClock.scorePosAt(sample);
    const target = this.onTargetAt
      ? (this.onTargetAt(scorePos) ?? noTarget)
      : this.scoreClock.targetAt(sample);
    return { sample, scorePos, target };
  }

  private _updateTarget(target: Target): void {
    const a = target.hz;
    if (a > 0 && a !== this.targetHz) {
      if (this.targetHz > 0) this.previousTargetHz = this.targetHz;
      this.targetHz = a;
    } else if (a <= 0 && this.targetHz > 0) {
      this.previousTargetHz = this.targetHz;
    }
    this.targetNoteName = target.name;
  }

  /** Eight semitones either side of the target, widened to four around the one before it. */
  _searchBand(): [number, number] {
    const c = this.targetHz;
    const p = this.previousTargetHz;
    let low: number;
    let high: number;
    if (c <= 0 && p <= 0) return [minFrequencyHz, maxFrequencyHz];
    if (c > 0 && p > 0) {
      high = Math.max(p * third, c * sixth);
      low = Math.min(p / third, c / sixth);
    } else if (c > 0) {
      high = c * sixth;
      low = c / sixth;
    } else {
      high = p * third;
      low = p / third;
    }
    return [Math.max(minFrequencyHz, low), Math.min(maxFrequencyHz, high)];
  }
}
