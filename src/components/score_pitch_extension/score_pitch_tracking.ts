// The score-side questions of score following: which note the singer should sing at a score
// position, which notes of a measure the singer follows, and the target now at the line.
import {
  Instrument,
  type Measure,
  type Note,
  type Part,
  type Score,
  soundMidiIdentity,
} from "../music_model";

/** The voice letter of a code "S1" … "B3" ("" for none). */
function voiceLetter(voiceCode: string): string {
  return /^[SATB][1-3]$/.test(voiceCode) ? voiceCode.charAt(0) : "";
}

/**
 * The note of `notes` (all at one place) the singer follows. On a staff shared by two voices
 * (SA, TB) the voice decides: soprano and tenor follow the upper voice, alto and bass the
 * lowest sub-voice present. Elsewhere the sub-voice decides: 1 → 1, 3 → the lowest present,
 * 2 → 2 (1 when no note is below 1); the first note stands in when the wanted one is missing.
 */
export function _pickVoice(
  notes: readonly Note[],
  listenSubVoice: number,
  instrument?: Instrument,
  voiceCode = "",
): Note | undefined {
  if (notes.length === 0) return undefined;
  const maxSub = Math.max(...notes.map((n) => n.subVoice));
  let wanted: number;
  const letter = voiceLetter(voiceCode);
  const shared = instrument === Instrument.sa || instrument === Instrument.tb;
  if (shared && (letter === "S" || letter === "T") && listenSubVoice > 0) {
    wanted = Math.min(...notes.map((n) => n.subVoice));
  } else if (shared && (letter === "A" || letter === "B") && listenSubVoice > 0) {
    wanted = maxSub;
  } else if (listenSubVoice === 1) {
    wanted = 1;
  } else if (listenSubVoice === 3) {
    wanted = maxSub;
  } else if (listenSubVoice === 2) {
    wanted = maxSub < 2 ? 1 : 2;
  } else {
    return undefined;
  }
  return notes.find((n) => n.subVoice === wanted) ?? notes[0];
}

/** The sounding notes of `measure` under score x. */
function notesUnder(measure: Measure | undefined, x: number): Note[] {
  return (measure?.notes ?? []).filter((n) => !n.rest && n.horPos <= x && x < n.horEndPos);
}

/**
 * The note the singer should sing at score x: the first followed part's note under x. At a
 * measure's exact start (where the line parks and every glide begins) the position is also the
 * previous measure's end, so the next measure is asked too.
 */
export function targetNoteAtPosition(score: Score, x: number, voiceCode = ""): Note | undefined {
  const infos = score.measureInfos;
  if (infos.length === 0) return undefined;
  let j = infos.findIndex((info) => info.endPos >= x);
  if (j < 0) j = infos.length - 1;
  for (const part of score.parts) {
    if (part.listenSubVoice === 0) continue;
    for (const index of [j, j + 1]) {
      const measure = part.measures[index];
      if (!measure) continue;
      const note = _pickVoice(
        notesUnder(measure, x),
        part.listenSubVoice,
        part.instrument,
        voiceCode,
      );
      if (note) return note;
    }
  }
  return undefined;
}

/** The notes of `measure` the singer follows, one per place, in order. */
export function listenedNotesInMeasure(part: Part, measure: Measure, voiceCode = ""): Note[] {
  if (part.listenSubVoice === 0) return [];
  const groups = new Map<number, Note[]>();
  for (const note of measure.notes) {
    if (note.rest) continue;
    const group = groups.get(note.horPos);
    if (group) group.push(note);
    else groups.set(note.horPos, [note]);
  }
  const picked: Note[] = [];
  for (const group of groups.values()) {
    const note = _pickVoice(group, part.listenSubVoice, part.instrument, voiceCode);
    if (note) picked.push(note);
  }
  return picked.sort((a, b) => a.horPos - b.horPos);
}

/** A note's name as the tuner shows it: step, octave, accidental ("C4", "F4#", "B3b"). */
export function _formatNoteName(note: Note): string {
  const pitch = note.pitch;
  if (!pitch) return "";
  const accidentals: Record<number, string> = { 2: "##", 1: "#", [-1]: "b", [-2]: "bb" };
  return `${pitch.step}${pitch.octave}${accidentals[pitch.alter] ?? ""}`;
}

/** The frequency of the note as the piano plays it (transposition included), Hz. */
export function noteFrequencyHz(note: Note): number {
  return 440 * 2 ** ((soundMidiIdentity(note) - 69) / 12);
}

/** The target's name at the line, or undefined when there is none. */
export function currentTargetNoteName(score: Score, voiceCode = ""): string | undefined {
  const note = targetNoteAtPosition(score, score.lineScorePos, voiceCode);
  return note ? _formatNoteName(note) : undefined;
}

/** The target's frequency at the line, Hz, or undefined when there is none. */
export function currentTargetFrequencyHz(score: Score, voiceCode = ""): number | undefined {
  const note = targetNoteAtPosition(score, score.lineScorePos, voiceCode);
  return note?.pitch ? noteFrequencyHz(note) : undefined;
}

/** The measure under the line. */
export function currentMeasureNo(score: Score): number {
  return score.measureAtPosition(score.lineScorePos);
}
