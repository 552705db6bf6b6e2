// Takes of a warm-up sung by the synthesized singer, for the judgement's tests, the offline
// take tool's tests and the fake microphone: each written note sung as told (or not at all),
// with vibrato, a short glide and breath noise, after a lead-in of silence.
import type { TargetNote } from "../../src/components/singing_judgement";
import { midiHz, singNotes, type SungNote, type VoiceOptions } from "./synthesized_singer";

/** How the singer sings written note `index`: the MIDI number sung, or undefined for silence. */
export type TakeSinging = (target: TargetNote, index: number) => number | undefined;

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
