// The microphone port: a stream of 16-bit signed little-endian PCM, mono, at 22050 Hz, each
// chunk stamped with the audio engine's clock. One open stream belongs to the capture that
// opened it and lives until it is stopped or ends by itself (the device went away).

/** The sample rate of every microphone stream, Hz. */
export const microphoneRateHz = 22050;

/** The largest delay from a voice to the stamp of its samples that is believed, s. */
export const maxInputDelayS = 0.5;

/** Why the microphone could not be opened. */
export type MicrophoneFailureKind = "denied" | "notFound" | "notReadable" | "unsupported";

/** The microphone could not be opened: the kind says why, the message is the platform's. */
export class MicrophoneError extends Error {
  constructor(
    readonly kind: MicrophoneFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "MicrophoneError";
  }
}

/** One chunk of the stream. */
export interface MicrophoneChunk {
  /** 16-bit signed little-endian samples; any length, an odd last byte is ignored. */
  readonly bytes: Uint8Array;
  /** The engine clock, s, at which the chunk's last sample was taken; undefined without a clock. */
  readonly endTimeS?: number;
}

/** What the platform actually gave (the browser may ignore what was asked for). */
export interface MicrophoneTrackSettings {
  readonly autoGainControl?: boolean;
  readonly echoCancellation?: boolean;
  readonly noiseSuppression?: boolean;
  /** The device's own rate before resampling, Hz. */
  readonly deviceRateHz?: number;
  /** The input latency the platform reports, s. */
  readonly latencyS?: number;
}

/** What an open stream tells its listener. */
export interface MicrophoneListener {
  chunk(chunk: MicrophoneChunk): void;
  error(error: unknown): void;
  /** The stream ended by itself; no chunk follows. */
  end(): void;
}

/** An open microphone stream. */
export interface OpenMicrophone {
  readonly settings: MicrophoneTrackSettings;
  /** Closes the stream and releases the device; no call of the listener follows. */
  stop(): Promise<void>;
}

/** The microphone of the platform. */
export interface MicrophoneStream {
  /** Opens the microphone (asking for the permission when needed); fails with a MicrophoneError. */
  open(listener: MicrophoneListener): Promise<OpenMicrophone>;
}

/** Packs samples from −1 to 1 as 16-bit little-endian bytes (clipped, rounded). */
export function pcm16Bytes(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(2 * i, Math.round(v * 32767), true);
  }
  return bytes;
}
