import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { xmlIntAttribute, xmlIntValue, xmlQuote, xmlStringValue } from "../music_xml";
import { Clef, Instrument, Scale } from "./enums";
import { readDivisions } from "./numeric_limits";
import type { Part } from "./part";
import type { Score } from "./score";

/** The scale of a key signature by its fifths; other counts (±7, 6) give cMajor. */
const scaleByFifths = new Map<number, Scale>([
  [0, Scale.cMajor],
  [1, Scale.gMajor],
  [2, Scale.dMajor],
  [3, Scale.aMajor],
  [4, Scale.eMajor],
  [5, Scale.bMajor],
  [-1, Scale.fMajor],
  [-2, Scale.aSharpMajor],
  [-3, Scale.dSharpMajor],
  [-4, Scale.gSharpMajor],
  [-5, Scale.cSharpMajor],
  [-6, Scale.fSharpMajor],
]);

/** The Scale for a key signature of `fifths` (sharps positive, flats negative). */
export function scaleOfFifths(fifths: number): Scale {
  return scaleByFifths.get(fifths) ?? Scale.cMajor;
}

/**
 * The clef of a clef sign: G treble, F bass, C trebleTenor; a treble clef sounds an octave
 * lower for a tenor part or when the octave change is −1.
 */
export function clefFromSign(sign: string, instrument: Instrument, clefOctaveChange: number): Clef {
  const clef = sign === "F" ? Clef.bass : sign === "C" ? Clef.trebleTenor : Clef.treble;
  if (clef !== Clef.treble) return clef;
  return instrument === Instrument.tenor || clefOctaveChange === -1 ? Clef.trebleTenor : clef;
}

/** One `attributes` element of a measure: divisions, clef, time, key and transposition. */
export class Attributes {
  /** Divisions per quarter note. */
  divisions = 0;
  /** Time signature numerator. */
  beats = 0;
  /** Time signature denominator. */
  beatType = 0;
  /** Key signature: sharps positive, flats negative. */
  fifths = 0;
  /** Whether the element has a key, so that a key of no accidentals can be told from none. */
  keyGiven = false;
  /** The clef's sign ("G", "F", "C"). */
  clefSign = "";
  /** Octave change of the clef (−1 for a treble clef sounding an octave lower). */
  clefOctaveChange = 0;
  /** The clefs this element sets, by staff (1 for the first). */
  clefs = new Map<number, Clef>();
  /** Transposition in semitones. */
  transposeChromatic = 0;
  /** Transposition in octaves. */
  transposeOctaveChange = 0;
  /** The transposition doubles the part an octave. */
  transposeDouble = false;

  /** Reads an `attributes` element; also fills the score's first values and the part's clef, key and transposition. */
  parseXml(element: XmlElement, score: Score, part: Part): this {
    for (const child of element.childElements) {
      try {
        this._readChild(child, score, part);
      } catch (error) {
        debugLog(`Attributes.parseXml : error ${child.localName} : ${xmlQuote(element)}`);
        throw new Error(`Attributes.parseXml: ${errorText(error)}`);
      }
    }
    return this;
  }

  private _readChild(child: XmlElement, score: Score, part: Part): void {
    switch (child.localName) {
      case "divisions":
        this.divisions = readDivisions(child.innerText, "<divisions>");
        if (score.divisions === 0) score.divisions = this.divisions;
        break;
      case "clef": {
        const staff = xmlIntAttribute(child, "number", 1);
        const sign = xmlStringValue(child, "sign");
        const octaveChange = xmlIntValue(child, "clef-octave-change");
        // The fields keep the first staff's clef; a staff's first clef is the part's for it,
        // a later one changes the staff's clef from its measure on.
        if (staff <= 1) {
          this.clefSign = sign;
          this.clefOctaveChange = octaveChange;
        }
        this.clefs.set(Math.max(1, staff), clefFromSign(sign, part.instrument, octaveChange));
        if (!part.clefsRead.has(staff)) {
          part.clefsRead.add(staff);
          part.setInitialClef(sign, part.instrument, octaveChange, staff);
        }
        break;
      }
      case "staves":
        part.staves = Math.min(4, Math.max(1, Number.parseInt(child.innerText, 10) || 1));
        break;
      case "time":
        this.beats = xmlIntValue(child, "beats");
        this.beatType = xmlIntValue(child, "beat-type");
        if (score.beats === 0) score.beats = this.beats;
        if (score.beatType === 0) score.beatType = this.beatType;
        break;
      case "key":
        this.fifths = xmlIntValue(child, "fifths");
        this.keyGiven = true;
        if (part.fifths === 0) {
          part.fifths = this.fifths;
          part.scale = scaleOfFifths(this.fifths);
        }
        break;
      case "transpose":
        this.transposeChromatic = xmlIntValue(child, "chromatic");
        this.transposeOctaveChange = xmlIntValue(child, "octave-change");
        this.transposeDouble = child.firstChild("double") !== undefined;
        part.transposeChromatic = this.transposeChromatic;
        part.transposeOctaveChange = this.transposeOctaveChange;
        part.transposeDouble = this.transposeDouble;
        break;
      case "staff":
      case "staff-details":
        break;
      default:
        debugLog(`Attributes.parseXml : unknown child-element : ${child.localName}`);
    }
  }
}
