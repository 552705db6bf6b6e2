// A synthesized singer for tests, benchmarks and the microphone double: a glottal-like source
// of harmonics (falling 12 dB per octave) shaped by the formants of a vowel, with vibrato, a
// glide between notes and breath noise. Deterministic: the noise comes from a seeded generator.

/** Formant frequencies and bandwidths, Hz, of the vowels sung. */
const vowelFormants = {
  a: [
    [800, 80],
    [1150, 90],
    [2900, 120],
  ],
  e: [
    [400, 60],
    [1700, 90],
    [2600, 120],
  ],
  i: [
    [270, 60],
    [2300, 100],
    [3000, 120],
  ],
  o: [
    [450, 70],
    [800, 80],
    [2830, 100],
  ],
  u: [
    [325, 50],
    [700, 60],
    [2530, 170],
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

/** A vowel of the singer. */
export type Vowel = keyof typeof vowelFormants;

/** How the singer sings. */
export interface VoiceOptions {
  readonly vowel?: Vowel;
  /** Vibrato depth either side, cents (0 = none). */
  readonly vibratoCents?: number;
  readonly vibratoHz?: number;
  /** Breath noise relative to the voice's RMS, dB (−Infinity = none). */
  readonly breathDb?: number;
  /** Peak amplitude of the voice, 0–1. */
  readonly amplitude?: number;
  /** Length of the glide from one note to the next, s. */
  readonly glideS?: number;
  /** Seed of the noise. */
  readonly seed?: number;
  /** Phase of the vibrato at t = 0, radians. */
  readonly vibratoPhase?: number;
}

/** One sung note: its frequency (0 = silence) and length. */
export interface SungNote {
  readonly hz: number;
  readonly durationS: number;
}

/** The frequency of a MIDI note number at A4 = 440 Hz. */
export function midiHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A small seeded generator of uniform numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The gain of the vowel's formant cascade at frequency f. */
function formantGain(vowel: Vowel, f: number): number {
  let gain = 1;
  for (const [centre, bandwidth] of vowelFormants[vowel]) {
    const c2 = centre * centre;
    gain *= c2 / Math.sqrt((c2 - f * f) ** 2 + (bandwidth * f) ** 2);
  }
  return gain;
}

/** The sung frequency, Hz, of each sample: the notes with glides and vibrato. */
export function sungFrequencies(
  notes: readonly SungNote[],
  sampleRateHz: number,
  options: VoiceOptions = {},
): Float64Array {
  const total = Math.round(notes.reduce((sum, n) => sum + n.durationS, 0) * sampleRateHz);
  const hz = new Float64Array(total);
  const glide = Math.round((options.glideS ?? 0) * sampleRateHz);
  const depth = (options.vibratoCents ?? 0) / 1200;
  const rate = options.vibratoHz ?? 5.5;
  const phase0 = options.vibratoPhase ?? 0;
  let at = 0;
  let previous = 0;
  for (const note of notes) {
    const count = Math.round(note.durationS * sampleRateHz);
    for (let i = 0; i < count && at + i < total; i++) {
      let f = note.hz;
      if (f > 0 && previous > 0 && i < glide) {
        f = previous * (note.hz / previous) ** (i / glide);
      }
      const t = (at + i) / sampleRateHz;
      hz[at + i] = f > 0 ? f * 2 ** (depth * Math.sin(2 * Math.PI * rate * t + phase0)) : 0;
    }
    at += count;
    previous = note.hz;
  }
  return hz;
}

/** The singer's voice for a run of per-sample frequencies (0 = silent), at `sampleRateHz`. */
export function synthesizeVoice(
  frequencies: Float64Array,
  sampleRateHz: number,
  options: VoiceOptions = {},
): Float32Array {
  const vowel = options.vowel ?? "a";
  const out = new Float32Array(frequencies.length);
  const nyquist = sampleRateHz / 2;
  const maxHarmonics = 96;
  const phases = new Float64Array(maxHarmonics + 1);
  const gains = new Float64Array(maxHarmonics + 1);
  const block = 32;
  let onset = 0;
  for (let start = 0; start < frequencies.length; start += block) {
    const f0 = frequencies[start] ?? 0;
    let count = 0;
    if (f0 > 0) {
      let norm = 0;
      for (let h = 1; h <= maxHarmonics && h * f0 < Math.min(nyquist * 0.9, 5000); h++) {
        gains[h] = formantGain(vowel, h * f0) / h;
        norm += gains[h]! * gains[h]!;
        count = h;
      }
      const scale = 1 / Math.sqrt(Math.max(norm, 1e-12) / 2);
      for (let h = 1; h <= count; h++) gains[h] = gains[h]! * scale;
    }
    for (let i = start; i < Math.min(start + block, frequencies.length); i++) {
      const f = frequencies[i] ?? 0;
      if (f <= 0) {
        onset = 0;
        continue;
      }
      // A short fade-in keeps a note's onset from clicking.
      const envelope = Math.min(1, onset++ / (0.01 * sampleRateHz));
      let sum = 0;
      for (let h = 1; h <= count; h++) {
        phases[h] = (phases[h]! + (2 * Math.PI * h * f) / sampleRateHz) % (2 * Math.PI);
        sum += gains[h]! * Math.sin(phases[h]!);
      }
      out[i] = sum * envelope;
    }
  }
  // Normalised to the asked peak (unit RMS per voiced sample before that).
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const amplitude = options.amplitude ?? 0.5;
  if (peak > 0) for (let i = 0; i < out.length; i++) out[i] = (out[i]! / peak) * amplitude;
  addBreathNoise(out, options.breathDb ?? Number.NEGATIVE_INFINITY, options.seed ?? 1);
  return out;
}

/** Adds white noise `db` below the signal's RMS (over its voiced samples). */
function addBreathNoise(samples: Float32Array, db: number, seed: number): void {
  if (!Number.isFinite(db)) return;
  let sum = 0;
  let voiced = 0;
  for (const v of samples) {
    if (v !== 0) {
      sum += v * v;
      voiced++;
    }
  }
  const rms = voiced > 0 ? Math.sqrt(sum / voiced) : 0.05;
  const noiseRms = rms * 10 ** (db / 20);
  const random = seededRandom(seed);
  // Uniform noise of unit variance: (u − 0.5) × √12.
  for (let i = 0; i < samples.length; i++) {
    samples[i] = samples[i]! + noiseRms * (random() - 0.5) * Math.sqrt(12);
  }
}

/** A sung run of notes at `sampleRateHz`. */
export function singNotes(
  notes: readonly SungNote[],
  sampleRateHz: number,
  options: VoiceOptions = {},
): Float32Array {
  return synthesizeVoice(sungFrequencies(notes, sampleRateHz, options), sampleRateHz, options);
}

/** A pure sine of `hz` at `amplitude`, `count` samples long. */
export function sine(
  hz: number,
  sampleRateHz: number,
  count: number,
  amplitude = 0.5,
): Float32Array {
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++)
    out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRateHz);
  return out;
}
