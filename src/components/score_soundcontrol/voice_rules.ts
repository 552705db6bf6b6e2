import type { InstrumentGroup, Preset } from "../appcontext";
import type { Measure, Note, Part } from "../music_model";
import { Instrument } from "../music_model";

/** Voice index (0 soprano … 3 basso) whose group of the preset sounds a note of `part`. */
function voiceIndexFor(part: Part, note: Note, preset: Preset): number | undefined {
  switch (part.instrument) {
    case Instrument.soprano:
    case Instrument.solo:
      return 0;
    case Instrument.alt:
      return 1;
    case Instrument.tenor:
      return 2;
    case Instrument.basso:
      return 3;
    case Instrument.sa:
      return note.stem === 1 ? 0 : 1;
    case Instrument.tb:
      return note.stem === 1 ? 2 : 3;
    case Instrument.satb:
      return satbVoiceIndex(preset.name);
    case Instrument.instrumental:
      return undefined;
  }
}

/** A satb part follows the voice the preset is named after; any other preset uses the bass group. */
function satbVoiceIndex(presetName: string): number {
  const index = ["Soprano", "Alto", "Tenor"].indexOf(presetName);
  return index < 0 ? 3 : index;
}

/** The preset's group that sounds a note of `part`, or undefined when the note is not played. */
export function instrumentGroupFor(
  part: Part,
  note: Note,
  preset: Preset,
): InstrumentGroup | undefined {
  const index = voiceIndexFor(part, note, preset);
  return index === undefined ? undefined : preset.instruments[index];
}

/**
 * Whether a note of sub-voice `s` in `part` sounds. A switched-off sub-voice stands in for a
 * switched-on lower one (higher number) that has no note of its own at that moment.
 */
export function shallPlayVoice(part: Part, s: number, note: Note): boolean {
  const flags = part.soundFlags;
  const on = (k: number) => flags[k - 1] === true;
  if (!on(1) && !on(2) && !on(3)) return false;
  if (part.instrument === Instrument.satb) return true;
  const sub = Math.min(s, 3);
  if (on(sub)) return true;
  if (sub >= 3) return false;
  if (sub === 2) return on(3) && isNoSimultaneousVoiceBelow(note, 2);
  if (sub === 1) return (on(2) || on(3)) && isNoSimultaneousVoiceBelow(note, 1);
  return false;
}

/**
 * True when no chord member of `n` has a sub-voice above `a`, and no entry of its measure
 * (notes and rests) with a sub-voice above `a` begins or ends within `n` by position.
 */
export function isNoSimultaneousVoiceBelow(n: Note, a: number): boolean {
  for (let m = n.chordNext; m; m = m.chordNext) if (m.subVoice > a) return false;
  for (let m = n.chordPrevious; m; m = m.chordPrevious) if (m.subVoice > a) return false;
  const measure = n.parent as Measure | undefined;
  for (const m of measure?.notes ?? []) {
    if (m.subVoice <= a) continue;
    const startsWithin = n.horPos <= m.horPos && m.horPos < n.horEndPos;
    const endsWithin = n.horPos < m.horEndPos && m.horEndPos <= n.horEndPos;
    if (startsWithin || endsWithin) return false;
  }
  return true;
}
