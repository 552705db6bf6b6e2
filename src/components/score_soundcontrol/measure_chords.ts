import { debugLog } from "../../util";
import type { Measure, Note } from "../music_model";
import { soundFileIdentity } from "../music_model";
import { prevNote, Sound } from "../sound";
import { graceTiming } from "./grace_timing";
import { measureOf, millisecondsDelay, soundMilliseconds } from "./sound_timing";

/** One measure's sounds, grouped by start delay in ms from the start of the measure. */
export class MeasureChords {
  /** Start delay in ms → the groups starting then, in insertion order. */
  readonly chordGroups = new Map<number, ChordGroup[]>();

  /** How long before the barline the measure's first sound starts, in ms (0 when none does). */
  get leadMs(): number {
    let lead = 0;
    for (const delay of this.chordGroups.keys()) lead = Math.max(lead, -delay);
    return lead;
  }

  /**
   * The part of the measure from `fromMs` on (measured from its start) at `factor` times its
   * length, for a speed change inside it: the groups starting there or later, their delays
   * and their chords' lengths scaled.
   */
  retimed(fromMs: number, factor: number): MeasureChords {
    const out = new MeasureChords();
    for (const [delay, groups] of this.chordGroups) {
      if (delay < fromMs) continue;
      const scaled = Math.round(delay * factor);
      const target = out.chordGroups.get(scaled) ?? [];
      out.chordGroups.set(scaled, target);
      for (const group of groups) {
        const copy = new ChordGroup(scaled);
        for (const [ms, chords] of group.chords) {
          const length = Math.round(ms * factor);
          const list = copy.chords.get(length) ?? [];
          copy.chords.set(length, list);
          for (const chord of chords) {
            const retimed = new Chord(length);
            retimed.sounds.push(...chord.sounds);
            list.push(retimed);
          }
        }
        target.push(copy);
      }
    }
    return out;
  }

  /**
   * Adds a note in a new group under its start delay; `level` is group level × score volume.
   * A grace note starts just before its main note (before the barline it has a negative delay).
   */
  addSound(note: Note, level: number): void {
    const delay = note.grace ? graceTiming(note).delayMs : millisecondsDelay(note);
    let groups = this.chordGroups.get(delay);
    if (!groups) this.chordGroups.set(delay, (groups = []));
    const group = new ChordGroup(delay);
    groups.push(group);
    group.addSound(note, level);
  }
}

/** The sounds that start at one delay, grouped by sounding duration in ms. */
export class ChordGroup {
  /** Sounding duration in ms → its chords, in insertion order. */
  readonly chords = new Map<number, Chord[]>();

  constructor(
    /** Start delay in ms (the same as its key). */
    public millisecondsDelay: number,
  ) {}

  /**
   * Adds a note unless a tie reaches it from a sound already scheduled; the notes of the same
   * pitch that its ties reach lengthen its sound by theirs. Failures are logged and skip the
   * note.
   */
  addSound(note: Note, level: number): void {
    try {
      if (!note.part) throw new Error("the note has no part");
      // A tie continues a sound already scheduled, so the note it reaches is not sounded again.
      if (prevNote.takeCovered(note)) return;
      let ms: number;
      if (note.grace) ms = graceTiming(note).ms;
      else {
        ms = soundMilliseconds(measureOf(note), note.duration);
        if (note.tieStart) {
          const tied = tiedNotes(note);
          if (tied === undefined) return;
          for (const t of tied) ms += soundMilliseconds(measureOf(t), t.duration);
          prevNote.cover(tied);
        }
      }
      let chords = this.chords.get(ms);
      if (!chords) this.chords.set(ms, (chords = []));
      const chord = new Chord(ms);
      chords.push(chord);
      chord.addSound(note, level);
    } catch (error) {
      debugLog(`addSound error ${String(error)}`);
    }
  }
}

/** The notes that start together and sound equally long. */
export class Chord {
  /** The notes to sound. */
  readonly sounds: Sound[] = [];

  constructor(
    /** Sounding duration in ms. */
    public milliseconds: number,
  ) {}

  /** Adds the note at volume min(1, level / 10000 × 1.3 × note volume / 100). */
  addSound(note: Note, level: number): void {
    this.sounds.push(new Sound(note, "piano", soundVolume(level, note)));
  }
}

/** A note's sound volume (0 to 1) at `level` (group level × score volume, 0 to 10000). */
export function soundVolume(level: number, note: Note): number {
  return Math.min(1.0, (level / 10000) * 1.3 * (note.volume / 100));
}

/** True when `next` begins where `note` ends: later in its measure, or at the next one's start. */
function follows(note: Note, next: Note): boolean {
  const measure = measureOf(note);
  const nextMeasure = measureOf(next);
  if (nextMeasure === measure) return next.startTime === note.startTime + note.duration;
  return nextMeasure.index === measure.index + 1 && next.startTime === 0;
}

/**
 * A note that can continue the sound of `note`: same voice and pitch, a tie stop, right
 * after it. A tie joins the notes of one voice, whichever tie of another voice the drawing
 * paired its stop with.
 */
function continues(note: Note, next: Note): boolean {
  return (
    !next.grace &&
    next.voice === note.voice &&
    next.tieStop !== undefined &&
    soundFileIdentity(next) === soundFileIdentity(note) &&
    follows(note, next)
  );
}

/**
 * The note that the tie starting on `note` reaches: the one carrying the tie's stop, when it
 * is in its voice, has the same pitch and begins where `note` ends. When the stop was joined
 * to another start (a tie elsewhere left open, or one of another voice), the note of that
 * pitch in the same voice that begins there and carries a tie stop is the one reached.
 */
function reachedBy(note: Note): Note | undefined {
  const tie = note.tieStart && note.part?.ties.get(note.tieStart.id);
  const stop = tie?.parts.find((piece) => piece.type === "stop" && piece.note !== note)?.note;
  if (stop && continues(note, stop)) return stop;
  const measure = measureOf(note);
  const next = note.part?.measures[measure.index + 1];
  const candidates = [
    ...measure.notes.slice(measure.notes.indexOf(note) + 1),
    ...(next?.notes ?? []),
  ];
  return candidates.find((n) => n.voice === note.voice && continues(note, n));
}

/**
 * The notes whose sound continues the sound of `note`: following its ties from note to
 * note as long as each reaches a note of the same pitch. A tie of a note with itself is
 * logged and answers undefined (the note stays silent); a tie that reaches no note ends the
 * chain there.
 */
function tiedNotes(note: Note): Note[] | undefined {
  const tied: Note[] = [];
  const seen = new Set<Note>([note]);
  for (let from = note; from.tieStart;) {
    const tie = from.part?.ties.get(from.tieStart.id);
    const start = tie?.parts[0]?.note;
    const end = tie?.parts[tie.parts.length - 1]?.note;
    if (end && end === start) {
      debugLog(
        `addSound - tie - loop measure ${(end.parent as Measure | undefined)?.number ?? ""}`,
      );
      return undefined;
    }
    const reached = reachedBy(from);
    if (!reached || seen.has(reached)) break;
    seen.add(reached);
    tied.push(reached);
    from = reached;
  }
  return tied;
}
