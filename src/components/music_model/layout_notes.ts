// Laying out one note: its playback volume, its place on the staff, its sub-voice inside
// a chord, its start time in its voice and its x position; grace notes wait for the note
// they precede and are placed just before it, sharing its time.
import type { NoteType } from "./enums";
import { type LayoutState, staffTopOf, type VoiceAccumulator } from "./layout_state";
import { drawnTop, layoutStaffPosition, staffStep } from "./layout_vertical";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";
import { clefAt } from "./signature_changes";
import { soundMidiIdentity } from "./sound_identity";
import { noteLengthList, noteTypes } from "./tables";

/** Lowest and highest playback volume. */
const minVolume = 60;
const maxVolume = 100;
/** A running hairpin changes the volume by 20 per this many quarter notes. */
const hairpinQuarters = 2.5;

/** The accumulators of a voice number, created at 0 on first use in a measure. */
export function voiceAccumulator(layoutState: LayoutState, voice: number): VoiceAccumulator {
  let accumulator = layoutState.voiceAccumulators.get(voice);
  if (!accumulator) {
    accumulator = { start: 0, end: 0 };
    layoutState.voiceAccumulators.set(voice, accumulator);
  }
  return accumulator;
}

/** Starts a measure: every voice's time is 0 again. */
export function initVoiceAccDuration(layoutState: LayoutState): void {
  layoutState.voiceAccumulators.clear();
}

/** A note of `duration` follows in `voice`: it starts where the voice ended. */
function updateVoiceAccDuration(layoutState: LayoutState, voice: number, duration: number): void {
  const accumulator = voiceAccumulator(layoutState, voice);
  accumulator.start = accumulator.end;
  accumulator.end += duration;
}

/** The measure's duration: the longest of its voices, in divisions. */
export function measureDurationFromVoiceAccDuration(layoutState: LayoutState): number {
  let longest = 0;
  for (const accumulator of layoutState.voiceAccumulators.values()) {
    longest = Math.max(longest, accumulator.end);
  }
  return longest;
}

/**
 * The note's playback volume. A running hairpin moves the volume with the time of each
 * sounded note (chord members after the first and grace notes share it); the volume stays
 * within 60 … 100.
 */
function applyVolume(note: Note, divisionsPerQuarter: number, layoutState: LayoutState): void {
  if (!note.chordPrevious && !note.grace && divisionsPerQuarter > 0) {
    layoutState.currentVolume += Math.trunc(
      (layoutState.volumeChange * note.duration) / (hairpinQuarters * divisionsPerQuarter),
    );
  }
  layoutState.currentVolume = Math.min(maxVolume, Math.max(minVolume, layoutState.currentVolume));
  note.volume = layoutState.currentVolume;
}

/** The most chord members numbered one by one against the earlier ones; no sung chord comes near it. */
const maxNumberedChordMembers = 64;

/**
 * Numbers the sub-voices of a chord when its second member is laid out: the highest
 * sounding member ends with sub-voice 1, the next lower with 2, and so on (equal pitches
 * count as not lower). A member whose number no earlier member has becomes 1.
 */
function calculateSubVoiceNo(note: Note): void {
  const first = note.chordPrevious;
  if (!first || first.chordPrevious) return;
  const members: Note[] = [first];
  for (let member: Note | undefined = note; member; member = member.chordNext) members.push(member);
  if (
    members.every((member, index) => member.subVoice >= 1 && member.subVoice <= Math.max(1, index))
  ) {
    numberByPitch(members);
  } else {
    numberOneByOne(members.slice(0, maxNumberedChordMembers));
  }
}

/**
 * When every member's number is one an earlier member holds (all members of voice 1, the
 * usual chord), numbering them one by one ranks them from the highest pitch down, equal
 * pitches in the order read: that rank is given at once, sorting rather than comparing
 * every pair.
 */
function numberByPitch(members: readonly Note[]): void {
  const ranked = members
    .map((member, index) => ({ member, index, pitch: soundMidiIdentity(member) }))
    .sort((a, b) => b.pitch - a.pitch || a.index - b.index);
  ranked.forEach(({ member }, rank) => {
    member.subVoice = rank + 1;
  });
}

/** Numbers each member against the earlier ones, for chords whose numbers start elsewhere. */
function numberOneByOne(members: readonly Note[]): void {
  const earlier: Note[] = [];
  for (const current of members) {
    if (earlier.length === 0) {
      earlier.push(current);
      continue;
    }
    if (!earlier.some((other) => other.subVoice === current.subVoice)) {
      current.subVoice = 1;
    } else {
      const pitch = soundMidiIdentity(current);
      let highestAbove = 0;
      for (const other of earlier) {
        if (soundMidiIdentity(other) < pitch) other.subVoice += 1;
        else highestAbove = Math.max(highestAbove, other.subVoice);
      }
      current.subVoice = highestAbove + 1;
    }
    earlier.push(current);
  }
}

function relativeLength(type: NoteType): number | undefined {
  return noteLengthList[noteTypes.indexOf(type)];
}

/**
 * Places the waiting grace notes before the note that follows them (which starts at
 * `start`, has the type `type` and lasts `duration`): the last grace note ends where the
 * note starts, each earlier one before it; a grace chord member shares its chord's time.
 */
function calculateGracePositions(
  measure: Measure,
  part: Part,
  start: number,
  type: NoteType,
  duration: number,
  layoutState: LayoutState,
): void {
  let end = start;
  for (let index = layoutState.graces.length - 1; index >= 0; index -= 1) {
    const grace = layoutState.graces[index];
    if (!grace) continue;
    if (grace.duration === 0) {
      const graceLength = relativeLength(grace.noteType);
      const mainLength = relativeLength(type);
      if (graceLength !== undefined && mainLength) {
        grace.duration = Math.trunc((duration * graceLength) / mainLength);
      }
    }
    grace.startTime = end - grace.duration;
    grace.horPos = measure.horPos + grace.startTime * part.divisionWidth;
    if (!grace.chordPrevious) end -= grace.duration;
  }
  layoutState.graces = [];
}

/** Lays out one note of the measure (volume, staff position, sub-voice, time, x). */
export function noteCalculatePositions(
  note: Note,
  part: Part,
  measure: Measure,
  divisionsPerQuarter: number,
  layoutState: LayoutState,
): void {
  applyVolume(note, divisionsPerQuarter, layoutState);
  const staff = part.staffOf(note);
  note.staffPosition = layoutStaffPosition(note, clefAt(part, measure, staff));
  note.vertPos = staffTopOf(part, staff) + (9 - note.staffPosition) * staffStep;
  calculateSubVoiceNo(note);
  const accumulator = voiceAccumulator(layoutState, note.voice);
  note.startTime = note.chordPrevious ? accumulator.start : accumulator.end;
  note.width = note.duration * part.divisionWidth;
  if (note.grace) {
    layoutState.graces.push(note);
    return;
  }
  if (layoutState.graces.length > 0) {
    calculateGracePositions(
      measure,
      part,
      note.startTime,
      note.noteType,
      note.duration,
      layoutState,
    );
  }
  note.horPos = measure.horPos + note.startTime * part.divisionWidth;
  note.horEndPos = note.horPos + note.width;
  measure.topPos = Math.min(measure.topPos, drawnTop(note, note.vertPos));
  if (!note.chordPrevious) updateVoiceAccDuration(layoutState, note.voice, note.duration);
}
