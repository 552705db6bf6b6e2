// Key and time signatures in force measure by measure, and the room that a change of either,
// or a forward repeat sign, takes right after the barline where it stands: the layout keeps
// that room free of notes and the painter draws the signs into it.
import type { Clef } from "./enums";
import type { Measure } from "./measure";
import type { Part } from "./part";

/**
 * Gives every measure of the part the clef of each staff in force in it: the staff's opening
 * clef, changed by a clef of the measure's attributes from that measure on.
 */
export function setClefsInForce(part: Part): void {
  const current = Array.from({ length: Math.max(1, part.staves) }, (_, k) =>
    part.clefOfStaff(k + 1),
  );
  for (const measure of part.measures) {
    for (const [staff, clef] of measure.attributes?.clefs ?? []) {
      if (staff <= current.length) current[staff - 1] = clef;
    }
    measure.staffClefs = [...current];
  }
}

/** The clef of staff `staff` (1 for the first) of the part in force in the measure. */
export function clefAt(part: Part, measure: Measure | undefined, staff = 1): Clef {
  return measure?.staffClefs[staff - 1] ?? part.clefOfStaff(staff);
}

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

/**
 * The time signature and key in force in measure `index` of the part, its own attributes
 * included: what the fixed area shows when the window starts there.
 */
export function signatureAt(part: Part, index: number): SignatureInForce {
  const before = signaturesBefore(part)[index];
  const attributes = part.measures[index]?.attributes;
  const opening = before ?? { beats: part.beats, beatType: part.beatType, fifths: part.fifths };
  if (!attributes) return opening;
  const timeGiven = attributes.beats > 0 && attributes.beatType > 0;
  return {
    beats: timeGiven ? attributes.beats : opening.beats,
    beatType: timeGiven ? attributes.beatType : opening.beatType,
    fifths: attributes.keyGiven ? attributes.fifths : opening.fifths,
  };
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

/** Room of a clef change after the barline, px. */
const clefChangeRoom = 22;

/** What a measure changes and where each sign goes, in px right of the measure's barline. */
export interface MeasureOpening {
  /** The clef changes, by staff (1 for the first), when the measure changes a clef. */
  readonly clefs?: { readonly staff: number; readonly clef: Clef; readonly x: number }[];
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
  // A clef changed by the measure: every staff whose clef differs from the measure before's.
  const previous = measure.part?.measures[measure.index - 1]?.staffClefs ?? [];
  const changed = measure.staffClefs.flatMap((clef, k) =>
    attributes.clefs.has(k + 1) && previous[k] !== undefined && previous[k] !== clef
      ? [{ staff: k + 1, clef }]
      : [],
  );
  let clefs: MeasureOpening["clefs"];
  if (changed.length > 0) {
    const x = room + signatureGap;
    clefs = changed.map((change) => ({ ...change, x }));
    room = x + clefChangeRoom;
  }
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
  return { clefs, key, time, forwardRepeat, room };
}
