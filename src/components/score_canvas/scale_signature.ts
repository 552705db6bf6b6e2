// Key signatures: which accidentals, on which staff positions, in drawing order, and how they
// are placed (sharps 11 wide, flats 9 wide, one after another).
import type { Canvas } from "../../platform/canvas";
import type { Part, Score } from "../music_model";
import {
  Accidental,
  BaseTone,
  baseTones,
  Clef,
  openingFifths,
  Scale,
  staffPositionOf,
} from "../music_model";
import { staffPositionY } from "./geometry";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _placeStretchedImage } from "./primitives";

/** One accidental of a key signature: the tone that fixes its staff position, and its kind. */
export interface SignatureAccidental {
  readonly baseTone: BaseTone;
  readonly accidental: Accidental;
}

// Treble-clef tones of the seven sharps and the seven flats, in drawing order. The octave-lower
// treble clef uses the same staff positions (an octave lower); the bass clef puts every
// accidental on the line or space the treble clef does, two staff positions lower.
const trebleSharps = [
  BaseTone.f5,
  BaseTone.c5,
  BaseTone.g5,
  BaseTone.d5,
  BaseTone.a4,
  BaseTone.e5,
  BaseTone.b4,
];
const trebleFlats = [
  BaseTone.b4,
  BaseTone.e5,
  BaseTone.a4,
  BaseTone.d5,
  BaseTone.g4,
  BaseTone.c5,
  BaseTone.f4,
];
const bassSharps = [
  BaseTone.f3,
  BaseTone.c3,
  BaseTone.g3,
  BaseTone.d3,
  BaseTone.a2,
  BaseTone.e3,
  BaseTone.b2,
];
const bassFlats = [
  BaseTone.b2,
  BaseTone.e3,
  BaseTone.a2,
  BaseTone.d3,
  BaseTone.g2,
  BaseTone.c3,
  BaseTone.f2,
];

function octaveLower(tone: BaseTone): BaseTone {
  return baseTones[baseTones.indexOf(tone) - 7] ?? tone;
}

/** The key signature of a key of `fifths` (−7 … 7: sharps positive, flats negative) in a clef. */
export function keySignature(clef: Clef, fifths: number): SignatureAccidental[] {
  const count = Math.min(7, Math.abs(Math.trunc(fifths)));
  const sharp = fifths > 0;
  let tones: BaseTone[];
  if (clef === Clef.bass) tones = sharp ? bassSharps : bassFlats;
  else tones = sharp ? trebleSharps : trebleFlats;
  if (clef === Clef.trebleTenor) tones = tones.map(octaveLower);
  const accidental = sharp ? Accidental.sharp : Accidental.flat;
  return tones.slice(0, count).map((baseTone) => ({ baseTone, accidental }));
}

const fifthsOfScale: ReadonlyMap<Scale, number> = new Map([
  [Scale.cMajor, 0],
  [Scale.gMajor, 1],
  [Scale.dMajor, 2],
  [Scale.aMajor, 3],
  [Scale.eMajor, 4],
  [Scale.bMajor, 5],
  [Scale.fMajor, -1],
  [Scale.aSharpMajor, -2],
  [Scale.dSharpMajor, -3],
  [Scale.gSharpMajor, -4],
  [Scale.cSharpMajor, -5],
  [Scale.fSharpMajor, -6],
]);

/** The key signature of one of the twelve scales (flat keys by their sharp-named member). */
export function getScaleSignature(clef: Clef, scale: Scale): SignatureAccidental[] {
  return keySignature(clef, fifthsOfScale.get(scale) ?? 0);
}

/** The key (fifths) in force in measure `index` of the part: the last one given up to it. */
export function fifthsInForce(part: Part, index: number): number {
  let fifths = openingFifths(part);
  for (const measure of part.measures.slice(0, index + 1)) {
    if (measure.attributes?.keyGiven) fifths = measure.attributes.fifths;
  }
  return fifths;
}

/**
 * Width of the fixed area: room for the first part's key signature in force at the window's
 * first measure (`firstMeasure`, the score's first view measure unless given) and 80 more, px.
 */
export function widthClefAndSignatures(
  score: Score,
  firstMeasure = score.firstViewMeasure,
): number {
  const first = score.parts[0];
  const nbrSignatures = Math.min(7, Math.abs(first ? fifthsInForce(first, firstMeasure) : 0));
  return Math.max(10 * nbrSignatures + 40 + 5 + 30 + 5, tempoMarkEnd(score));
}

/**
 * Where the tempo mark above the first staff ends ("♩ = 80" from x 48), px; 0 without one. The
 * fixed area is at least this wide, so the mark is never cut.
 */
export function tempoMarkEnd(score: Score): number {
  if (score.beatUnit === 0 || score.perMinute <= 0) return 0;
  // The bold 11 px figures take at most 6 px a character ("= 60" measures 22 px).
  return 66 + 4 * score.beatUnitDots + 6 * `= ${score.perMinute}`.length + 2;
}

/** The room one key-signature accidental takes, px: 11 for a sharp, 9 for a flat. */
function signatureRoom(accidental: SignatureAccidental): number {
  return accidental.accidental === Accidental.sharp ? 11 : 9;
}

/** y of a tone on the staff whose top line is at `top`: the `vertPos` a note of that tone has. */
export function signatureToneY(baseTone: BaseTone, clef: Clef, top: number): number {
  return staffPositionY(top, staffPositionOf(baseTone, clef));
}

/**
 * Draws one key-signature accidental whose left edge is at x, on the staff whose top line is
 * at `top`; returns the room it takes.
 */
export function drawSignatureAccidental(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  accidental: SignatureAccidental,
  clef: Clef,
  top: number,
  x: number,
): number {
  const y = signatureToneY(accidental.baseTone, clef, top);
  if (accidental.accidental === Accidental.sharp) {
    _placeStretchedImage(canvas, images.imgSharp, x, y - 20, 27, 11);
  } else {
    _placeStretchedImage(canvas, images.imgFlat, x, y - 27, 28, 9);
  }
  return signatureRoom(accidental);
}
