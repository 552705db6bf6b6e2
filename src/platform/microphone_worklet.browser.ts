// The audio worklet of the microphone: it runs on the audio thread of the page's one audio
// context, at the device's rate, from the moment the microphone opens until it is closed. It
// mixes the input to mono, low-passes and resamples it to 22050 Hz and posts 16-bit chunks,
// each stamped with the context's clock at its last sample.
import { microphoneRateHz } from "./microphone_stream";
import { StreamResampler } from "./resampler";

/** The audio worklet globals this processor uses. */
declare const sampleRate: number;
declare const currentTime: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Samples per posted chunk at 22050 Hz (about 23 ms). */
const chunkSamples = 512;

class MicrophoneProcessor extends AudioWorkletProcessor {
  private readonly resampler = new StreamResampler(sampleRate, microphoneRateHz);
  private chunk = new Int16Array(chunkSamples);
  private filled = 0;
  private running = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === "stop") this.running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0] ?? [];
    const length = channels[0]?.length ?? 0;
    if (length > 0) {
      const mono = new Float32Array(length);
      for (const channel of channels) {
        for (let i = 0; i < length; i++) mono[i] = mono[i]! + channel[i]! / channels.length;
      }
      // The resampler keeps its filter's history, so its output lags by its half length.
      const out = this.resampler.process(mono);
      const endTimeS = currentTime + length / sampleRate;
      for (const v of out) {
        this.chunk[this.filled++] = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
        if (this.filled === chunkSamples) {
          const buffer = this.chunk.buffer;
          this.port.postMessage({ buffer, endTimeS }, [buffer]);
          this.chunk = new Int16Array(chunkSamples);
          this.filled = 0;
        }
      }
    }
    return this.running;
  }
}

registerProcessor("velmor-microphone", MicrophoneProcessor);
