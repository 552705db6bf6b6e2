import type { Preset } from "../appcontext";
import type { Measure, Note, Part } from "../music_model";
import { Instrument } from "../music_model";

/** The upper and lower voice (preset group indexes) of a staff that two voices share. */
const sharedStaffVoices: ReadonlyMap<Instrument, readonly [number, number]> = new Map([
  [Instrument.sa, [0, 1]],
  [Instrument.tb, [2, 3]],
]);

/**
 * Voice indexes (0 soprano … 3 basso) whose groups of the preset sound a note of `part`;
 * none when the note is not played.
 */
function voiceIndexesFor(part: Part, note: Note, preset: Preset): number[] {
  switch (part.instrument) {
    case Instrument.soprano:
    case Instrument.solo:
      return [0];
    case Instrument.alt:
      return [1];
    case Instrument.tenor:
      return [2];
    case Instrument.basso:
      return [3];
    case Instrument.sa:
    case Instrument.tb:
      return sharedStaffVoiceIndexes(sharedStaffVoices.get(part.instrument)!, note);
    case Instrument.satb:
      return [satbVoiceIndex(preset.name)];
    case Instrument.instrumental:
      return [];
  }
}

/**
 * Which of the two voices of a shared staff (SA, TB) sing a note (preset group indexes).
 * Where the voices are written separately, each keeps its own: the first voice of the
 * measure is the upper one, the others the lower. Where they are written as chords in one
 * voice, the top note of a chord (sub-voice 1) is the upper voice's and the notes beneath
 * it the lower voice's. Either way a note of the upper voice with nothing of the lower one
 * sounding or resting against it is sung by both.
 */
function sharedStaffVoiceIndexes(voices: readonly [number, number], note: Note): number[] {
  const [upper, lower] = voices;
  const measure = note.parent as Measure | undefined;
  const entries = (measure?.notes ?? []).filter((m) => !m.grace);
  const firstVoice = Math.min(...entries.map((m) => m.voice));
  if (entries.some((m) => m.voice !== firstVoice)) {
    if (note.voice !== firstVoice) return [lower];
    const against = entries.some((m) => m.voice !== firstVoice && overlapsInTime(note, m));
    return against ? [upper] : [upper, lower];
  }
  if (note.subVoice > 1) return [lower];
  return isNoSimultaneousVoiceBelow(note, 1) ? [upper, lower] : [upper];
}

/** True when two entries of one measure sound (or rest) at the same time for a while. */
function overlapsInTime(a: Note, b: Note): boolean {
  return a.startTime < b.startTime + b.duration && b.startTime < a.startTime + a.duration;
}

/** A satb part follows the voice the preset is named after; any other preset uses the bass group. */
function satbVoiceIndex(presetName: string): number {
  const index = ["Soprano", "Alto", "Tenor"].indexOf(presetName);
  return index < 0 ? 3 : index;
}

/**
 * The level (0–100) at which the preset sounds a note of `part`: its voice group's level, the
 * louder of the two for a note both voices of a shared staff sing; undefined when the note is
 * not played.
 */
export function soundLevelFor(part: Part, note: Note, preset: Preset): number | undefined {
  const groups = voiceIndexesFor(part, note, preset)
    .map((index) => preset.instruments[index])
    .filter((group) => group !== undefined);
  return groups.length === 0 ? undefined : Math.max(...groups.map((g) => g.soundLevel));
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
 * (notes and rests) with a sub-voice above `a` begins, ends or sounds throughout `n` by
 * position.
 */
export function isNoSimultaneousVoiceBelow(n: Note, a: number): boolean {
  for (let m = n.chordNext; m; m = m.chordNext) if (m.subVoice > a) return false;
  for (let m = n.chordPrevious; m; m = m.chordPrevious) if (m.subVoice > a) return false;
  const measure = n.parent as Measure | undefined;
  for (const m of measure?.notes ?? []) {
    if (m.subVoice <= a) continue;
    const startsWithin = n.horPos <= m.horPos && m.horPos < n.horEndPos;
    const endsWithin = n.horPos < m.horEndPos && m.horEndPos <= n.horEndPos;
    // A note held from before `n` to after it is sounding there too.
    const holds = m.horPos < n.horPos && n.horEndPos < m.horEndPos;
    if (startsWithin || endsWithin || holds) return false;
  }
  return true;
}
