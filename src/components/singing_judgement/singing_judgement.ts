// The judgement of one sung take: the written notes and the frames heard in, each note's verdict
// (in tune, off by so many cents, missing) and the take's decision (up, same, down) out. Pure:
// the microphone screen, the offline take tool and the note sheet all judge through it.
import { withoutPianoTones } from "./piano_tones";

/** One written note to be sung, timed from the take's start. */
export interface TargetNote {
  /** The measure the note is written in (0 = the first). */
  readonly measureIndex: number;
  /** When the note starts, s from the take's start. */
  readonly startS: number;
  readonly durationS: number;
  /** The sounding pitch as a MIDI note number (C4 = 60). */
  readonly midi: number;
}

/** One analysed frame of the take. */
export interface PitchReading {
  /** When the frame was sung, s from the take's start. */
  readonly timeS: number;
  /** The pitch heard, Hz; 0 = no voice. */
  readonly hz: number;
  /** The detector's confidence, 0–1. */
  readonly clarity: number;
}

/** How a note was sung. */
export type NoteVerdict = "inTune" | "off" | "missing";

/** One written note with how it was sung. */
export interface JudgedNote {
  readonly target: TargetNote;
  readonly verdict: NoteVerdict;
  /** The median pitch sung over the note, as a (fractional) MIDI number; null when missing. */
  readonly sungMidi: number | null;
  /**
   * How far the median is from the written note, cents (negative = flat); null when missing.
   * In a take sung an octave away, measured from the written note moved by that octave.
   */
  readonly cents: number | null;
}

/** The notes of one measure, counted by verdict. */
export interface MeasureResult {
  readonly measureIndex: number;
  readonly inTune: number;
  readonly off: number;
  readonly missing: number;
  /** The median of the cents of its sung notes; null when none was sung. */
  readonly medianCents: number | null;
}

/** What the take's decision does to the exercise: a step up, the same again, a step down. */
export type TakeDecision = "up" | "same" | "down";

/** The verdict on a take. */
export interface TakeResult {
  /** Every written note, in the order given. */
  readonly notes: JudgedNote[];
  /** The measures that have notes, ascending. */
  readonly measures: MeasureResult[];
  readonly next: TakeDecision;
  /**
   * Whole octaves between the take and the written notes (−1 = sung an octave below); a take
   * an octave away is judged on its pitch classes.
   */
  readonly octaveOffset: number;
  /** Whether a voice was heard on any note; a take without one decides "same". */
  readonly voiceHeard: boolean;
}

/** How a take is judged. */
export interface JudgementOptions {
  /** The largest distance of a note's median from the written pitch that is in tune, cents. */
  readonly toleranceCents: number;
  /**
   * The app's piano sounded the written notes with the singer: through a loudspeaker the
   * microphone hears it too, and its held tones are not taken for a voice.
   */
  readonly pianoPlayed?: boolean;
}

/** The singer's tolerance: default, least and greatest, cents. */
export const defaultToleranceCents = 25;
export const minToleranceCents = 10;
export const maxToleranceCents = 50;

/** The frames of a note's first part are not judged: the voice is still finding the note, s. */
const noteOnsetSkipS = 0.1;
/** A note is missing when a voice is heard on fewer than this share of its frames. */
const minVoicedShare = 0.5;
/** The take moves up when at least this share of its notes is in tune and none is missing. */
const upInTuneShare = 0.9;
/** The take moves down when fewer than this share of its notes is in tune … */
const downInTuneShare = 0.6;
/** … or more than this share of them is missing. */
const downMissingShare = 0.25;
/** A note's frames are averaged over this span before their median is taken, s: a vibrato cycle. */
const vibratoSpanS = 0.2;
/** A take whose typical distance is this close to a whole octave counts as sung there, semitones. */
const octaveCatchSemitones = 3;

/** The MIDI number (fractional) of a frequency, A4 = 440 Hz = 69. */
function hzToMidi(hz: number): number {
  return 69 + 12 * Math.log2(hz / 440);
}

/** Cents with their sign as the app writes them ("−35", "+12"; a true minus sign). */
export function centsLabel(cents: number): string {
  const rounded = Math.round(cents);
  return `${rounded >= 0 ? "+" : "\u2212"}${Math.abs(rounded)}`;
}

/** The tolerance held to the range the settings offer, cents. */
export function clampTolerance(cents: number): number {
  if (!Number.isFinite(cents)) return defaultToleranceCents;
  return Math.min(maxToleranceCents, Math.max(minToleranceCents, cents));
}

function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The median pitch of a note's voiced frames (time, MIDI) after a running mean over about one
 * vibrato cycle: the median of a note's raw frames follows the vibrato's phase (a 30-cent
 * vibrato moves it by 10 cents over half a second), the median of the averaged ones does not,
 * and a stray frame (an octave error, the glide in) still moves it little.
 */
function sungMedian(frames: readonly { timeS: number; midi: number }[]): number | null {
  const averaged = frames.map((frame) => {
    let sum = 0;
    let count = 0;
    for (const other of frames) {
      if (Math.abs(other.timeS - frame.timeS) <= vibratoSpanS / 2) {
        sum += other.midi;
        count++;
      }
    }
    return sum / count;
  });
  return median(averaged);
}

/** The frames judged for a note: after its onset skip (its second half when it is shorter). */
function framesOf(target: TargetNote, readings: readonly PitchReading[]): PitchReading[] {
  const skip = Math.min(noteOnsetSkipS, target.durationS / 2);
  const from = target.startS + skip;
  const to = target.startS + target.durationS;
  return readings.filter((r) => r.timeS >= from && r.timeS < to);
}

/** A distance in semitones folded into one octave around 0 (−6 … +6). */
function pitchClassDistance(semitones: number): number {
  return semitones - 12 * Math.round(semitones / 12);
}

/**
 * The whole octaves between the take and the written notes: the median of the notes' distances,
 * when it lies within 3 semitones of a whole octave other than the written one.
 */
function octaveOffsetOf(distances: readonly number[]): number {
  const typical = median(distances);
  if (typical === null) return 0;
  const octaves = Math.round(typical / 12);
  return octaves !== 0 && Math.abs(typical - 12 * octaves) <= octaveCatchSemitones ? octaves : 0;
}

/** The decision from the notes' verdicts. */
function decide(notes: readonly JudgedNote[]): TakeDecision {
  if (notes.length === 0 || notes.every((n) => n.verdict === "missing")) return "same";
  const share = (verdict: NoteVerdict) =>
    notes.filter((n) => n.verdict === verdict).length / notes.length;
  const inTune = share("inTune");
  const missing = share("missing");
  if (inTune < downInTuneShare || missing > downMissingShare) return "down";
  if (inTune >= upInTuneShare && missing === 0) return "up";
  return "same";
}

/** Judges a take: every written note from its own frames, then the take from its notes. */
export function judgeTake(
  targets: readonly TargetNote[],
  readings: readonly PitchReading[],
  options: JudgementOptions,
): TakeResult {
  const tolerance = clampTolerance(options.toleranceCents);
  const heard = options.pianoPlayed ? withoutPianoTones(targets, readings) : readings;
  const sung = targets.map((target) => {
    const frames = framesOf(target, heard);
    const voiced = frames
      .filter((r) => r.hz > 0)
      .map((r) => ({ timeS: r.timeS, midi: hzToMidi(r.hz) }));
    const voice = frames.length > 0 && voiced.length >= minVoicedShare * frames.length;
    return { target, sungMidi: voice ? sungMedian(voiced) : null };
  });
  const octaveOffset = octaveOffsetOf(
    sung.flatMap((s) => (s.sungMidi === null ? [] : [s.sungMidi - s.target.midi])),
  );
  const notes: JudgedNote[] = sung.map(({ target, sungMidi }) => {
    if (sungMidi === null) return { target, verdict: "missing", sungMidi: null, cents: null };
    const distance = sungMidi - target.midi - 12 * octaveOffset;
    const cents = 100 * (octaveOffset === 0 ? distance : pitchClassDistance(distance));
    const verdict = Math.abs(cents) <= tolerance ? "inTune" : "off";
    return { target, verdict, sungMidi, cents };
  });
  return {
    notes,
    measures: measureResults(notes),
    next: decide(notes),
    octaveOffset,
    voiceHeard: notes.some((n) => n.verdict !== "missing"),
  };
}

function measureResults(notes: readonly JudgedNote[]): MeasureResult[] {
  const byMeasure = new Map<number, JudgedNote[]>();
  for (const note of notes) {
    const list = byMeasure.get(note.target.measureIndex);
    if (list) list.push(note);
    else byMeasure.set(note.target.measureIndex, [note]);
  }
  return [...byMeasure.entries()]
    .sort(([a], [b]) => a - b)
    .map(([measureIndex, list]) => ({
      measureIndex,
      inTune: list.filter((n) => n.verdict === "inTune").length,
      off: list.filter((n) => n.verdict === "off").length,
      missing: list.filter((n) => n.verdict === "missing").length,
      medianCents: median(list.flatMap((n) => (n.cents === null ? [] : [n.cents]))),
    }));
}

/** Which way the off notes lean: most of them flat, most sharp, or neither. */
type TakeTendency = "flat" | "sharp" | "mixed";

/** What the one summary line of a take says. */
export interface TakeSummary {
  readonly inTune: number;
  readonly total: number;
  readonly missing: number;
  /** How the off notes lean; undefined when no note is off. */
  readonly tendency: TakeTendency | undefined;
  /** The median of the off notes' cents; null when no note is off. */
  readonly medianOffCents: number | null;
}

/** The figures of a take's summary line ("31 of 45 in tune — mostly flat, median −35 cents"). */
export function summarizeTake(result: TakeResult): TakeSummary {
  const off = result.notes.flatMap((n) =>
    n.verdict === "off" && n.cents !== null ? [n.cents] : [],
  );
  const flat = off.filter((c) => c < 0).length;
  const sharp = off.length - flat;
  const tendency =
    off.length === 0 ? undefined : flat > 2 * sharp ? "flat" : sharp > 2 * flat ? "sharp" : "mixed";
  return {
    inTune: result.notes.filter((n) => n.verdict === "inTune").length,
    total: result.notes.length,
    missing: result.notes.filter((n) => n.verdict === "missing").length,
    tendency,
    medianOffCents: median(off),
  };
}
