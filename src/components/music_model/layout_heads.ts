// Where the heads of notes sounding together stand: the heads of a chord's second on either
// side of the stem, a chord's accidentals in columns, and a voice stepping aside when its head
// would touch another voice's head on the same staff.
import { Accidental, NoteType } from "./enums";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";

/** How far the second head of a chord's second stands beside the first, px. */
const secondShift = 11.5;
/** How far a voice steps aside from another voice's head on its staff, px: a head and a gap. */
export const voiceShift = 13;
/** How far each further column of a chord's accidentals stands left of the one before, px. */
const accidentalColumn = 10;
/** Accidentals of a chord closer than this many staff positions stand in different columns. */
const accidentalClearance = 6;

/** The first note of the chord a note belongs to (the note itself when it is no chord). */
export function chordFirst(note: Note): Note {
  let first = note;
  while (first.chordPrevious) first = first.chordPrevious;
  return first;
}

/** The members of the chord that starts with `first`, in order. */
export function chordMembers(first: Note): Note[] {
  const members: Note[] = [];
  for (let member: Note | undefined = first; member; member = member.chordNext)
    members.push(member);
  return members;
}

/** Whether two heads would touch: a second apart, or a unison of a hollow and a filled head. */
function headsTouch(a: Note, b: Note): boolean {
  const distance = Math.abs(a.staffPosition - b.staffPosition);
  const hollow = (note: Note) =>
    note.noteType === NoteType.whole || note.noteType === NoteType.half;
  return distance === 1 || (distance === 0 && hollow(a) !== hollow(b));
}

/**
 * Where two voices of one staff start notes together whose heads would touch, the voice with
 * its stem down (else the later one) steps aside by a head, the whole chord with its stem.
 */
export function shiftTouchingVoices(measure: Measure, part: Part): void {
  const groups = new Map<string, Note[]>();
  for (const note of measure.notes) {
    note.columnShift = 0;
    if (note.grace || note.chordPrevious || note.rest || !note.printObject) continue;
    const key = `${part.staffOf(note)}:${Math.round(note.startTime * 1000)}`;
    groups.set(key, [...(groups.get(key) ?? []), note]);
  }
  for (const firsts of groups.values()) {
    firsts.forEach((first, k) => {
      for (const other of firsts.slice(0, k)) {
        if (other.voice === first.voice || other.columnShift !== 0) continue;
        const touch = chordMembers(first).some((a) =>
          chordMembers(other).some((b) => headsTouch(a, b)),
        );
        if (!touch) continue;
        const moved = first.stem < 0 || other.stem > 0 ? first : other;
        for (const member of chordMembers(moved)) member.columnShift = voiceShift;
        return;
      }
    });
  }
}

/**
 * Puts a chord's accidentals, from the highest down, each into the first column (next to the
 * heads, then further left) where no accidental stands closer than a seventh to it.
 */
function staggerAccidentals(members: readonly Note[]): void {
  const columns: number[][] = [];
  const marked = members
    .filter((member) => member.accidental !== Accidental.nul)
    .sort((a, b) => b.staffPosition - a.staffPosition);
  for (const member of members) member.accidentalShift = 0;
  for (const member of marked) {
    let k = columns.findIndex((column) =>
      column.every((position) => Math.abs(position - member.staffPosition) >= accidentalClearance),
    );
    if (k < 0) k = columns.push([]) - 1;
    columns[k]?.push(member.staffPosition);
    member.accidentalShift = k * accidentalColumn;
  }
}

/**
 * Puts the upper head of each second of a chord with its stem up right of the stem, and the
 * lower head of each second of a chord with its stem down left of it; the other heads stay.
 */
export function shiftChordSeconds(first: Note): void {
  const members = chordMembers(first);
  for (const member of members) member.headShift = 0;
  staggerAccidentals(members);
  if (members.length < 2) return;
  const up = first.stem > 0;
  // from the stem's end of the chord: up from the lowest head, down from the highest
  const ordered = [...members].sort((a, b) =>
    up ? a.staffPosition - b.staffPosition : b.staffPosition - a.staffPosition,
  );
  ordered.forEach((member, k) => {
    const previous = ordered[k - 1];
    if (
      previous &&
      previous.headShift === 0 &&
      Math.abs(member.staffPosition - previous.staffPosition) === 1
    ) {
      member.headShift = up ? secondShift : -secondShift;
    }
  });
}
