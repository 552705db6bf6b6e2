// Key and time signatures in force measure by measure, and the room that a change of either,
// or a forward repeat sign, takes right after the barline where it stands: the layout keeps
// that room free of notes and the painter draws the signs into it.
import type { Measure } from "./measure";
import type { Part } from "./part";

/** The time signature and key in force at the start of one measure. */
export interface SignatureInForce {
  readonly beats: number;
  readonly beatType: number;
  /** Sharps positive, flats negative. */
  readonly fifths: number;
}

/**
 * The key before any key of the part's measures: the part's own `fifths` when no measure
 * gives a key (a built score), else C, as a score without a key at its start reads.
 */
export function openingFifths(part: Part): number {
  return part.measures.some((measure) => measure.attributes?.keyGiven) ? 0 : part.fifths;
}

/**
 * For each measure of the part, the time signature and key in force before it: the part's
 * opening ones, changed by every attributes element with a complete time signature or a key.
 */
export function signaturesBefore(part: Part): SignatureInForce[] {
  let current: SignatureInForce = {
    beats: part.beats,
    beatType: part.beatType,
    fifths: openingFifths(part),
  };
  return part.measures.map((measure) => {
    const before = current;
    const attributes = measure.attributes;
    if (attributes) {
      const timeGiven = attributes.beats > 0 && attributes.beatType > 0;
      current = {
        beats: timeGiven ? attributes.beats : current.beats,
        beatType: timeGiven ? attributes.beatType : current.beatType,
        fifths: attributes.keyGiven ? attributes.fifths : current.fifths,
      };
    }
    return before;
  });
}

/** Room of one key-signature sharp, px. */
const sharpSignatureRoom = 11;
/** Room of one key-signature flat, and of a natural that cancels one, px. */
const flatSignatureRoom = 9;
/** Room of one digit of a time-signature change, px. */
const timeDigitRoom = 12;
/** Room a forward repeat's dots take after the barline, px. */
const forwardRepeatRoom = 9;
/** Gap before each sign after the barline, px. */
const signatureGap = 3;

/** How many accidentals of the old key (`from`) a change to `to` cancels with naturals. */
export function cancelledAccidentals(from: number, to: number): number {
  const old = Math.min(7, Math.abs(Math.trunc(from)));
  if (Math.sign(from) !== Math.sign(to)) return old;
  return Math.max(0, old - Math.min(7, Math.abs(Math.trunc(to))));
}

/** The width of a key change from `from` to `to` fifths: its naturals, then the new key, px. */
function keyChangeWidth(from: number, to: number): number {
  const count = Math.min(7, Math.abs(Math.trunc(to)));
  const room = to > 0 ? sharpSignatureRoom : flatSignatureRoom;
  return cancelledAccidentals(from, to) * flatSignatureRoom + count * room;
}

/** What a measure changes and where each sign goes, in px right of the measure's barline. */
interface MeasureOpening {
  /** The key change, when the measure changes the key. */
  readonly key?: { readonly from: number; readonly to: number; readonly x: number };
  /** The time-signature change, when the measure changes it. */
  readonly time?: { readonly beats: number; readonly beatType: number; readonly x: number };
  /** Whether the measure opens with a forward repeat (its dots stand right of the barline). */
  readonly forwardRepeat: boolean;
  /** Room all of this takes before the measure's first note, px. */
  readonly room: number;
}

/**
 * The signs that open a measure after its barline: a forward repeat's dots, then a key change,
 * then a time-signature change, against the signatures in force before the measure. The
 * part's first measure changes nothing (its signatures stand in the fixed area).
 */
export function measureOpening(
  measure: Measure,
  before: SignatureInForce | undefined,
): MeasureOpening {
  const forwardRepeat = measure.leftBarLine?.repeat?.repeatDirection === "forward";
  let room = forwardRepeat ? forwardRepeatRoom : 0;
  const attributes = measure.attributes;
  if (measure.index < 1 || !attributes || !before) return { forwardRepeat, room };
  let key: MeasureOpening["key"];
  if (attributes.keyGiven && attributes.fifths !== before.fifths) {
    const width = keyChangeWidth(before.fifths, attributes.fifths);
    key = { from: before.fifths, to: attributes.fifths, x: room + signatureGap };
    room = key.x + width;
  }
  const { beats, beatType } = attributes;
  let time: MeasureOpening["time"];
  if (beats > 0 && beatType > 0 && (beats !== before.beats || beatType !== before.beatType)) {
    const digits = Math.max(String(beats).length, String(beatType).length);
    time = { beats, beatType, x: room + signatureGap };
    room = time.x + digits * timeDigitRoom;
  }
  return { key, time, forwardRepeat, room };
}
