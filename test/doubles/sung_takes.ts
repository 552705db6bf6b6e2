// Takes of a warm-up sung by the synthesized singer, for the judgement's tests, the offline
// take tool's tests and the fake microphone: each written note sung as told (or not at all),
// with vibrato, a short glide and breath noise, after a lead-in of silence.
import type { TargetNote } from "../../src/components/singing_judgement";
import { midiHz, singNotes, type SungNote, type VoiceOptions } from "./synthesized_singer";

/** How the singer sings written note `index`: the MIDI number sung, or undefined for silence. */
type TakeSinging = (target: TargetNote, index: number) => number | undefined;

/** The takes of the checks, by name: in tune, off by 35 and 60 cents, wrong notes and more. */
export const takeSingings = {
  inTune: (t) => t.midi,
  flat35: (t) => t.midi - 0.35,
  sharp60: (t) => t.midi + 0.6,
  // The third and seventh note of every measure a whole tone off.
  wrongNotes: (t, i) => (i % 9 === 2 || i % 9 === 6 ? t.midi + 2 : t.midi),
  firstMeasureOnly: (t) => (t.measureIndex === 0 ? t.midi : undefined),
  octaveLow: (t) => t.midi - 12,
  silence: () => undefined,
} satisfies Record<string, TakeSinging>;

/**
 * The take as samples at `rateHz`: `leadS` of silence, then the notes at their times (their
 * starts from the first written note), then `tailS` of silence.
 */
export function sungTake(
  targets: readonly TargetNote[],
  sing: TakeSinging,
  {
    rateHz = 22050,
    leadS = 0.5,
    tailS = 0.5,
    voice = { vibratoCents: 40, glideS: 0.04, breathDb: -30 },
  }: { rateHz?: number; leadS?: number; tailS?: number; voice?: VoiceOptions } = {},
): Float32Array {
  const notes: SungNote[] = [{ hz: 0, durationS: leadS }];
  let at = 0;
  targets.forEach((target, i) => {
    if (target.startS > at + 1e-6) notes.push({ hz: 0, durationS: target.startS - at });
    const midi = sing(target, i);
    notes.push({ hz: midi === undefined ? 0 : midiHz(midi), durationS: target.durationS });
    at = target.startS + target.durationS;
  });
  notes.push({ hz: 0, durationS: tailS });
  return singNotes(notes, rateHz, voice);
}

const pianoSampleSteps = [
  "C",
  "Csharp",
  "D",
  "Dsharp",
  "E",
  "F",
  "Fsharp",
  "G",
  "Gsharp",
  "A",
  "Asharp",
  "B",
];

/** The name of the app's piano sample of a MIDI note ("C4", "C4sharp"). */
export function pianoSampleName(midi: number): string {
  const step = pianoSampleSteps[midi % 12]!;
  const octave = Math.floor(midi / 12) - 1;
  return `${step.charAt(0)}${octave}${step.slice(1)}`;
}

/**
 * The take with the app's own piano bleeding into the microphone: each written note's sample
 * (given by `pianoSample`, at the take's rate) from its start to its end, `db` below the RMS of
 * the voice singing in tune (`reference`), after the same lead-in.
 */
export function withPianoBleed(
  take: Float32Array,
  reference: Float32Array,
  targets: readonly TargetNote[],
  pianoSample: (midi: number) => Float32Array,
  { rateHz = 22050, leadS = 0.5, db = -6 }: { rateHz?: number; leadS?: number; db?: number } = {},
): Float32Array {
  const piano = new Float32Array(take.length);
  for (const target of targets) {
    const sample = pianoSample(target.midi);
    const at = Math.round((leadS + target.startS) * rateHz);
    const length = Math.min(sample.length, Math.round(target.durationS * rateHz));
    // Released at the note's end over 10 ms, as the player does.
    const release = Math.round(0.01 * rateHz);
    for (let i = 0; i < length && at + i < piano.length; i++) {
      piano[at + i] = piano[at + i]! + sample[i]! * Math.min(1, (length - i) / release);
    }
  }
  const rms = (samples: Float32Array) =>
    Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / Math.max(1, samples.length));
  const gain = (rms(reference) / Math.max(1e-9, rms(piano))) * 10 ** (db / 20);
  return take.map((v, i) => v + gain * piano[i]!);
}
