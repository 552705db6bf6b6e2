// A streaming resampler with its own low-pass: windowed-sinc interpolation at any ratio, so a
// device rate of 44100 or 48000 Hz becomes the detector's 22050 Hz without aliasing. Used in the
// audio worklet and by the tools that read recordings, so both hear the same samples.

/** Half the number of taps of the interpolating filter. */
const halfTaps = 16;

/** Converts a stream of samples from one rate to another, chunk by chunk. */
export class StreamResampler {
  private readonly step: number;
  private readonly cutoff: number;
  private history: Float64Array = new Float64Array(0);
  /** Input position (in input samples, relative to the start of `history`) of the next output. */
  private position = 0;

  constructor(
    readonly inputRateHz: number,
    readonly outputRateHz: number,
  ) {
    this.step = inputRateHz / outputRateHz;
    // The pass band ends a little below the lower Nyquist frequency.
    this.cutoff = Math.min(1, outputRateHz / inputRateHz) * 0.9;
    this.position = halfTaps;
    this.history = new Float64Array(halfTaps);
  }

  /** Resamples the next input chunk; the output lags the input by the filter's half length. */
  process(input: ArrayLike<number>): Float32Array {
    const buffer = new Float64Array(this.history.length + input.length);
    buffer.set(this.history);
    for (let i = 0; i < input.length; i++) buffer[this.history.length + i] = input[i] ?? 0;
    const out: number[] = [];
    const cutoff = this.cutoff;
    while (this.position + halfTaps < buffer.length) {
      const centre = Math.floor(this.position);
      const fraction = this.position - centre;
      let sum = 0;
      let weight = 0;
      for (let k = -halfTaps + 1; k <= halfTaps; k++) {
        const x = k - fraction;
        const sinc = x === 0 ? 1 : Math.sin(Math.PI * cutoff * x) / (Math.PI * cutoff * x);
        const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / (halfTaps + 1));
        const h = sinc * window;
        sum += (buffer[centre + k] ?? 0) * h;
        weight += h;
      }
      out.push(weight !== 0 ? sum / weight : 0);
      this.position += this.step;
    }
    // Keep what the next outputs still need.
    const keepFrom = Math.max(0, Math.floor(this.position) - halfTaps);
    this.history = buffer.slice(keepFrom);
    this.position -= keepFrom;
    return Float32Array.from(out);
  }
}

/** Resamples a whole recording (mono) to `outputRateHz`. */
export function resample(
  samples: ArrayLike<number>,
  inputRateHz: number,
  outputRateHz: number,
): Float32Array {
  if (inputRateHz === outputRateHz) return Float32Array.from(samples);
  const resampler = new StreamResampler(inputRateHz, outputRateHz);
  const main = resampler.process(samples);
  const tail = resampler.process(new Float32Array(2 * halfTaps + 2));
  const total = Math.round((samples.length * outputRateHz) / inputRateHz);
  const out = new Float32Array(total);
  out.set(main.subarray(0, total));
  if (main.length < total) out.set(tail.subarray(0, total - main.length), main.length);
  return out;
}
