import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { xmlIntValue, xmlQuote, xmlStringValue } from "../music_xml";
import { Scale } from "./enums";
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
      case "clef":
        this.clefSign = xmlStringValue(child, "sign");
        this.clefOctaveChange = xmlIntValue(child, "clef-octave-change");
        part.setInitialClef(this.clefSign, part.instrument, this.clefOctaveChange);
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
      case "staves":
      case "staff":
      case "staff-details":
        break;
      default:
        debugLog(`Attributes.parseXml : unknown child-element : ${child.localName}`);
    }
  }
}
