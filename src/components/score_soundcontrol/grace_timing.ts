import type { Measure, Note, Score } from "../music_model";
import {
  graceMilliseconds,
  measureMilliseconds,
  measureOf,
  millisecondsDelay,
  soundMilliseconds,
} from "./sound_timing";

/** When a grace note sounds: its start from the start of its measure and its length, in ms. */
interface GraceTiming {
  delayMs: number;
  ms: number;
}

/** Grace notes that sound: printed ones (an unprinted grace note only anchors a drawn tie). */
function soundingGrace(note: Note): boolean {
  return note.grace && note.printed;
}

/**
 * The sounding entries of one voice of a measure (and `keep`), in document order, without
 * chord members.
 */
function voiceEntries(measure: Measure, voice: number, keep?: Note): Note[] {
  return measure.notes.filter(
    (n) => n.voice === voice && !n.chordPrevious && (!n.grace || soundingGrace(n) || n === keep),
  );
}

/** The last entry of the voice before the measure, searched back over earlier measures. */
function entryBeforeMeasure(measure: Measure, voice: number): Note | undefined {
  const measures = measure.part?.measures ?? [];
  for (let index = measure.index - 1; index >= 0; index--) {
    const earlier = measures[index];
    if (!earlier) continue;
    const entries = voiceEntries(earlier, voice).filter((n) => !n.grace);
    if (entries.length > 0) return entries[entries.length - 1];
  }
  return undefined;
}

/**
 * When a grace note sounds. The grace notes written before a note are played just before
 * it, one after the other, the last ending where the note begins, so the note itself keeps
 * its time; on the barline they fall at the end of the measure before (a negative delay).
 * Each lasts about 100 ms at speed 100, and together they take at most a quarter of the
 * note before them. Grace notes with no note after them in their measure end at the
 * measure's end. A chord of grace notes sounds together.
 */
export function graceTiming(grace: Note): GraceTiming {
  const measure = measureOf(grace);
  const head = chordHead(grace);
  const entries = voiceEntries(measure, head.voice, head);
  const at = entries.indexOf(head);
  let first = at;
  while (first > 0 && entries[first - 1]!.grace) first--;
  let main = at;
  while (main < entries.length && entries[main]!.grace) main++;
  const count = main - first;
  const mainNote = entries[main];
  const mainDelay = mainNote ? millisecondsDelay(mainNote) : measureMilliseconds(measure);
  const before = first > 0 ? entries[first - 1] : entryBeforeMeasure(measure, head.voice);
  let ms = graceMilliseconds(measure.score);
  if (before) {
    const beforeMs = soundMilliseconds(measureOf(before), before.duration);
    ms = Math.min(ms, Math.floor(beforeMs / 4 / count));
  }
  ms = Math.max(1, ms);
  return { delayMs: mainDelay - (main - at) * ms, ms };
}

/** The first member of a note's chord (the note itself when it is no chord member). */
function chordHead(note: Note): Note {
  let head = note;
  while (head.chordPrevious) head = head.chordPrevious;
  return head;
}

/**
 * How long before its barline measure `index` of the score begins to sound, ms: the lead of
 * its earliest printed grace note before the barline (0 when none is).
 */
export function graceLeadMs(score: Score, index: number): number {
  let lead = 0;
  for (const part of score.parts) {
    for (const note of part.measures[index]?.notes ?? []) {
      if (note.grace && note.printed) lead = Math.max(lead, -graceTiming(note).delayMs);
    }
  }
  return lead;
}
