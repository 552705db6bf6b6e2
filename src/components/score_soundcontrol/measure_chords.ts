import { debugLog } from "../../util";
import type { Measure, Note } from "../music_model";
import { soundFileIdentity } from "../music_model";
import { prevNote, Sound } from "../sound";
import { measureOf, millisecondsDelay, soundMilliseconds } from "./sound_timing";

let nextSerial = 1;

/** One measure's sounds, grouped by start delay in ms from the start of the measure. */
export class MeasureChords {
  /** Start delay in ms → the groups starting then, in insertion order. */
  readonly chordGroups = new Map<number, ChordGroup[]>();
  /** Tells this measure's scheduled notes apart from another preparation's. */
  readonly serial = nextSerial++;

  /** Adds a note in a new group under its start delay; `level` is group level × score volume. */
  addSound(note: Note, level: number): void {
    const delay = millisecondsDelay(note);
    let groups = this.chordGroups.get(delay);
    if (!groups) this.chordGroups.set(delay, (groups = []));
    const group = new ChordGroup(delay, this.serial);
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
    /** The serial of the measure preparation the group belongs to. */
    private readonly serial = 0,
  ) {}

  /**
   * Adds a note unless it continues a tied sound already scheduled; a tie to notes of the
   * same base tone lengthens the sound by theirs. Failures are logged and skip the note.
   */
  addSound(note: Note, level: number): void {
    try {
      const part = note.part;
      if (!part) throw new Error("the note has no part");
      const identity = soundFileIdentity(note);
      // A tie continues a sound already scheduled, so it is not sounded again.
      if (note.tieStop && prevNote.has(part.index, note.voice, identity)) return;
      let ms = soundMilliseconds(measureOf(note), note.duration);
      if (note.tieStart) {
        const tied = tiedLength(note);
        if (tied === undefined) return;
        ms += tied;
      }
      let chords = this.chords.get(ms);
      if (!chords) this.chords.set(ms, (chords = []));
      const chord = new Chord(ms);
      chords.push(chord);
      chord.addSound(note, level);
      prevNote.store(part.index, note.voice, `${this.serial}@${note.startTime}`, identity);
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

/**
 * The ms that the notes tied to `note` add to it: each tied note of the same base tone adds
 * its own length. A chain that comes back to a note already seen is logged and answers
 * undefined (the note stays silent). A tie whose end was never found adds nothing.
 */
function tiedLength(note: Note): number | undefined {
  const ties = note.part!.ties;
  const first = ties.get(note.tieStart!.id);
  const firstTied = first?.parts[first.parts.length - 1]?.note;
  if (!firstTied || firstTied.baseTone !== note.baseTone) return 0;
  let ms = soundMilliseconds(measureOf(firstTied), firstTied.duration);
  const seen = new Set<Note>([note, firstTied]);
  let tied = firstTied;
  while (tied.tieStart) {
    const tie = ties.get(tied.tieStart.id);
    if (!tie) break;
    const start = tie.parts[0]?.note;
    const end = tie.parts[tie.parts.length - 1]?.note;
    if (!end) break;
    if (end === start || seen.has(end)) {
      debugLog(
        `addSound - tie - loop measure ${(end.parent as Measure | undefined)?.number ?? ""}`,
      );
      return undefined;
    }
    seen.add(end);
    tied = end;
    if (tied.baseTone === note.baseTone) ms += soundMilliseconds(measureOf(tied), tied.duration);
  }
  return ms;
}
