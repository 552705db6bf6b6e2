// A microphone double for tests and tools: it "hears" a recording (a WAV file or a synthesized
// singer) resampled to the stream's rate and hands it out in chunks when told to, stamped with
// a clock that starts when it is opened. It can refuse, as a denied permission does.
import { readWav } from "../../src/platform/audio_engine_wav";
import {
  MicrophoneError,
  type MicrophoneFailureKind,
  type MicrophoneListener,
  microphoneRateHz,
  type MicrophoneStream,
  type MicrophoneTrackSettings,
  type OpenMicrophone,
  pcm16Bytes,
} from "../../src/platform/microphone_stream";
import { resample } from "../../src/platform/resampler";

/** How the double behaves. */
interface PlayedMicrophoneOptions {
  /** Samples per chunk at 22050 Hz. */
  readonly chunkSamples?: number;
  /** Refuse to open, as the platform does for this reason. */
  readonly refuse?: MicrophoneFailureKind;
  /** The engine clock at the first sample, s. */
  readonly startTimeS?: number;
  /** The stream ends by itself after the recording (otherwise it stays open, silent). */
  readonly endsWithRecording?: boolean;
}

/** The mono mix of a WAV file's channels and its rate. */
export function wavMono(bytes: Uint8Array): { samples: Float32Array; rateHz: number } {
  const audio = readWav(bytes);
  const count = audio.channels[0]?.length ?? 0;
  const samples = new Float32Array(count);
  for (const channel of audio.channels) {
    for (let i = 0; i < count; i++) samples[i] = samples[i]! + channel[i]! / audio.channels.length;
  }
  return { samples, rateHz: audio.sampleRateHz };
}

/** A microphone that plays a recording at `rateHz`, chunk by chunk, when `sendChunk` is called. */
export class PlayedMicrophone implements MicrophoneStream {
  /** How many times the microphone was opened, and how many of those are still open. */
  opened = 0;
  openNow = 0;
  private readonly samples: Float32Array;
  private readonly chunkSamples: number;
  private listener: MicrophoneListener | undefined = undefined;
  private at = 0;
  private ended = false;
  /** Opens wait for this before answering (a permission prompt still open). */
  private gate: Promise<void> = Promise.resolve();

  constructor(
    recording: Float32Array,
    rateHz: number,
    private readonly options: PlayedMicrophoneOptions = {},
  ) {
    this.samples = resample(recording, rateHz, microphoneRateHz);
    this.chunkSamples = options.chunkSamples ?? 1024;
  }

  /** The recording as the stream hands it out, at 22050 Hz. */
  get streamSamples(): Float32Array {
    return this.samples;
  }

  /** How many samples were handed out since the last open. */
  get sentSamples(): number {
    return this.at;
  }

  /** Makes the next opens wait until the returned function is called. */
  holdOpens(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async open(listener: MicrophoneListener): Promise<OpenMicrophone> {
    await this.gate;
    if (this.options.refuse) {
      throw new MicrophoneError(this.options.refuse, `microphone refused: ${this.options.refuse}`);
    }
    this.opened++;
    this.openNow++;
    this.listener = listener;
    this.at = 0;
    this.ended = false;
    const settings: MicrophoneTrackSettings = {
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
      deviceRateHz: microphoneRateHz,
    };
    return {
      settings,
      stop: () => {
        if (this.listener === listener) {
          this.listener = undefined;
          this.openNow--;
        }
        return Promise.resolve();
      },
    };
  }

  /** Hands out the next chunk; false when nothing is open or the recording is over. */
  sendChunk(): boolean {
    const listener = this.listener;
    if (!listener || this.ended) return false;
    if (this.at >= this.samples.length) {
      if (this.options.endsWithRecording) {
        this.ended = true;
        this.listener = undefined;
        this.openNow--;
        listener.end();
      }
      return false;
    }
    const end = Math.min(this.samples.length, this.at + this.chunkSamples);
    const bytes = pcm16Bytes(this.samples.subarray(this.at, end));
    this.at = end;
    listener.chunk({ bytes, endTimeS: (this.options.startTimeS ?? 0) + end / microphoneRateHz });
    return true;
  }

  /** Hands out every chunk left (and the end, when the stream ends with the recording). */
  sendAll(): number {
    let count = 0;
    while (this.sendChunk()) count++;
    return count;
  }

  /** Reports a stream error to the open listener. */
  fail(error: unknown): void {
    this.listener?.error(error);
  }
}
