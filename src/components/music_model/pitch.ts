import { debugLog, errorText, parseIntStrict } from "../../util";
import type { XmlElement } from "../music_xml";
import { xmlQuote } from "../music_xml";

/** A written pitch: step letter, octave (kept as text) and alteration in semitones. */
export class Pitch {
  constructor(
    /** The step letter "C" … "B". */
    public step = "C",
    /** The octave as written ("4"); parsed where a number is needed. */
    public octave = "4",
    /** Alteration in semitones (−1 flat, +1 sharp). */
    public alter = 0,
  ) {}

  /** Reads a `pitch` element (step, octave, alter) into this pitch. */
  parseXml(element: XmlElement): this {
    try {
      for (const child of element.childElements) {
        switch (child.localName) {
          case "step":
            this.step = child.innerText;
            break;
          case "octave":
            this.octave = child.innerText;
            break;
          case "alter":
            this.alter = parseIntStrict(child.innerText);
            break;
          default:
            debugLog(`Pitch.parseXml : unknown child-element : ${child.localName}`);
        }
      }
    } catch (error) {
      throw new Error(`Pitch.parseXml: ${xmlQuote(element)} ${errorText(error)}`);
    }
    return this;
  }

  /** Reads a `rest` element's display position (display-step, display-octave) into this pitch. */
  parseRestXml(element: XmlElement): this {
    try {
      for (const child of element.childElements) {
        switch (child.localName) {
          case "display-step":
            this.step = child.innerText;
            break;
          case "display-octave":
            this.octave = child.innerText;
            break;
          default:
            debugLog(`Pitch.parseRestXml : unknown child-element : ${child.localName}`);
        }
      }
    } catch (error) {
      throw new Error(`Pitch.parseXml: ${xmlQuote(element)} ${errorText(error)}`);
    }
    return this;
  }

  /** "Pitch - " step, octave and alter. */
  toString(): string {
    return `Pitch - step: ${this.step}, octave: ${this.octave}, alter: ${this.alter}`;
  }
}
