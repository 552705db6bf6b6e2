// The recording of a pass sung along: the microphone's samples from the pass's start, cut so the
// take begins where the singer sang the pass's first measure, kept as a WAV file beside the
// piece's record. Made by the sing-along for one pass; it listens only while it records.
import { writeWav } from "../../platform/audio_engine_wav";
import type { FileSystem } from "../../platform/file_system";
import { type MicrophoneChunk, microphoneRateHz } from "../../platform/microphone_stream";
import type { AudioCapture } from "../audiocapture";

/** A take kept with a piece: its file, when it was sung, its result and the measures it covers. */
export interface TakeRecord {
  /** The WAV file's name in the piece's takes folder. */
  readonly file: string;
  /** ISO time of the pass's end. */
  readonly at: string;
  readonly notes: number;
  readonly inTune: number;
  /** The first and last measure index of the pass. */
  readonly from: number;
  readonly to: number;
}

/** Records the microphone's chunks from `start` until `finish`. */
export class TakeRecorder {
  private chunks: Uint8Array[] = [];
  private length = 0;
  /** The engine time of the first sample recorded, s. */
  private firstSampleS: number | undefined = undefined;
  private unsubscribe: (() => void) | undefined = undefined;

  constructor(private readonly capture: Pick<AudioCapture, "chunkReceived">) {}

  /** Whether it records. */
  get recording(): boolean {
    return this.unsubscribe !== undefined;
  }

  /** Starts recording what the microphone delivers from now. */
  start(): void {
    this.stop();
    this.chunks = [];
    this.length = 0;
    this.firstSampleS = undefined;
    this.unsubscribe = this.capture.chunkReceived.subscribe((chunk) => this._add(chunk));
  }

  /** Stops recording (what was recorded stays until the next start). */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * Stops and answers the take as a WAV file from the sample stamped `fromS` (engine clock: where
   * the first measure was sung) to the end; undefined when nothing from there was recorded.
   */
  finish(fromS: number): Uint8Array | undefined {
    this.stop();
    if (this.firstSampleS === undefined) return undefined;
    const skip = Math.max(0, Math.round((fromS - this.firstSampleS) * microphoneRateHz)) * 2;
    if (skip >= this.length) return undefined;
    const pcm = new Uint8Array(this.length - skip);
    let at = -skip;
    for (const chunk of this.chunks) {
      const from = Math.max(0, -at);
      if (from < chunk.length) pcm.set(chunk.subarray(from), at + from);
      at += chunk.length;
    }
    const view = new DataView(pcm.buffer);
    const samples = new Float32Array(pcm.length / 2);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(2 * i, true) / 32768;
    return writeWav([samples], microphoneRateHz);
  }

  private _add(chunk: MicrophoneChunk): void {
    const bytes = chunk.bytes.subarray(0, chunk.bytes.length & ~1);
    if (bytes.length === 0) return;
    if (this.firstSampleS === undefined && chunk.endTimeS !== undefined) {
      this.firstSampleS = chunk.endTimeS - bytes.length / 2 / microphoneRateHz;
    }
    if (this.firstSampleS === undefined) return;
    this.chunks.push(bytes.slice());
    this.length += bytes.length;
  }
}

/** The takes of one piece: WAV files in the app folder's ".practice/<piece>-takes" folder. */
export class TakeFiles {
  constructor(
    private readonly files: FileSystem,
    /** The app folder ("/velmor"). */
    private readonly root: string,
  ) {}

  private folder(key: string): string {
    return `${this.root}/.practice/${key}-takes`;
  }

  /** Writes a take; answers its file name. */
  async save(key: string, at: Date, wav: Uint8Array): Promise<string> {
    await this.files.createDirectory(this.folder(key));
    const name = `${at.toISOString().replace(/[:.]/g, "-")}.wav`;
    await this.files.writeFile(`${this.folder(key)}/${name}`, wav);
    return name;
  }

  /** The bytes of a take. */
  read(key: string, file: string): Promise<Uint8Array> {
    return this.files.readFile(`${this.folder(key)}/${file}`);
  }

  /** Removes a take's file (nothing when it is gone already). */
  async remove(key: string, file: string): Promise<void> {
    const path = `${this.folder(key)}/${file}`;
    if ((await this.files.kind(path)) === "file") await this.files.remove(path);
  }
}
