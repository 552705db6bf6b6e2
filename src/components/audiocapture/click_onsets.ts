// Finding played clicks in a microphone recording: each click is looked for in the stretch after
// its scheduled time, and the median of the delays found is the sound's round trip from the
// engine clock through the loudspeaker and the microphone to the stamped samples.

/** The longest delay from a click's scheduled time to its heard onset that is believed, s. */
export const maxClickDelayS = 0.5;

/** A recording whose samples are placed on the engine clock. */
interface ClickRecording {
  /** Mono samples from −1 to 1. */
  readonly samples: Float32Array;
  readonly rateHz: number;
  /** The engine clock, s, at the first sample. */
  readonly firstSampleTimeS: number;
}

/** How far above the recording's median envelope a click must rise to count. */
const noiseFactor = 4;
/** The least envelope that can be a click (at full scale 1). */
const minimumEnvelope = 0.005;
/** Where in its rise a click is taken to begin, as a part of its peak. */
const onsetPart = 0.3;
/** The envelope's averaging window, s: long enough to calm the noise, short beside a click. */
const envelopeS = 0.001;
/**
 * A click is a distinct onset: over this stretch before its rise the sound stays below the
 * threshold and below this part of the rise, s. A hum or a voice already sounding is none.
 */
const quietBeforeS = 0.02;
const quietPart = 0.5;
/** The click's tone, Hz: high enough for a sharp edge, below the stream's 11 kHz limit. */
const clickToneHz = 2000;
/** The click's length and decay, s. */
const clickLengthS = 0.03;
const clickDecayS = 0.008;

/** One click at `rateHz`: a short tone burst that starts at full strength and dies away. */
export function clickSamples(rateHz: number, amplitude = 0.8): Float32Array {
  const samples = new Float32Array(Math.round(clickLengthS * rateHz));
  for (let i = 0; i < samples.length; i++) {
    const t = i / rateHz;
    samples[i] = amplitude * Math.exp(-t / clickDecayS) * Math.sin(2 * Math.PI * clickToneHz * t);
  }
  return samples;
}

/**
 * The engine time, s, at which each click of `scheduledS` begins in the recording, or undefined
 * for one not found within `maxClickDelayS` after it was scheduled. A click is a sudden rise of
 * the envelope far above the recording's median envelope (the steady noise), out of quiet.
 */
export function findClickOnsets(
  recording: ClickRecording,
  scheduledS: readonly number[],
): (number | undefined)[] {
  const { samples, rateHz, firstSampleTimeS } = recording;
  const steps = clickEnvelope(samples, rateHz);
  const threshold = Math.max(minimumEnvelope, noiseFactor * median(steps));
  return scheduledS.map((atS) => {
    const from = Math.max(1, Math.ceil((atS - firstSampleTimeS) * rateHz));
    const to = Math.min(
      steps.length,
      Math.floor((atS + maxClickDelayS - firstSampleTimeS) * rateHz),
    );
    let peak = 0;
    for (let i = from; i < to; i++) peak = Math.max(peak, steps[i] ?? 0);
    if (peak < threshold) return undefined;
    const rise = Math.max(threshold, onsetPart * peak);
    for (let i = from; i < to; i++) {
      if ((steps[i] ?? 0) < rise) continue;
      // The envelope's own rise (its averaging window and a little more) is left out.
      const quiet = Math.min(threshold, quietPart * rise);
      const before = Math.max(0, i - Math.round(quietBeforeS * rateHz));
      const riseStart = i - Math.round(2 * envelopeS * rateHz);
      for (let j = before; j < riseStart; j++) if ((steps[j] ?? 0) >= quiet) return undefined;
      return firstSampleTimeS + i / rateHz;
    }
    return undefined;
  });
}

/**
 * The mean step between neighbouring samples over the last millisecond: the first difference
 * keeps a click's sharp edge and drops hum and drift, the average calms the noise.
 */
function clickEnvelope(samples: Float32Array, rateHz: number): Float32Array {
  const width = Math.max(1, Math.round(envelopeS * rateHz));
  const envelope = new Float32Array(samples.length);
  const steps = new Float32Array(samples.length);
  let sum = 0;
  for (let i = 1; i < samples.length; i++) {
    steps[i] = Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0));
    sum += steps[i] ?? 0;
    if (i >= width) sum -= steps[i - width] ?? 0;
    envelope[i] = sum / width;
  }
  return envelope;
}

/** The result of a calibration run: the round trip, or why none was taken. */
type ClickDelay =
  | { readonly ok: true; readonly delayS: number; readonly found: number }
  | { readonly ok: false; readonly found: number };

/**
 * The median delay from scheduled to heard over the clicks found, when at least `minFound` of
 * them were; one late or early click does not move it.
 */
export function medianClickDelay(
  scheduledS: readonly number[],
  heardS: readonly (number | undefined)[],
  minFound: number,
): ClickDelay {
  const delays: number[] = [];
  scheduledS.forEach((atS, i) => {
    const heard = heardS[i];
    if (heard !== undefined && heard >= atS && heard - atS <= maxClickDelayS)
      delays.push(heard - atS);
  });
  if (delays.length < Math.max(1, minFound)) return { ok: false, found: delays.length };
  return { ok: true, delayS: median(delays), found: delays.length };
}

/** The median of `values` (the mean of the middle two for an even count); 0 for none. */
function median(values: ArrayLike<number>): number {
  const sorted = Array.from(values).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return 0;
  const mid = n >> 1;
  return n % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
