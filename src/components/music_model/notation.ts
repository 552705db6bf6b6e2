import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import type { Note } from "./note";
import { SlurOrTiePart } from "./slur_tie";

/** One drawn notation of a note ("tied", "tuplet" or "slur") with all its attributes. */
export class Notation {
  /** The notation element's local name. */
  name = "";
  /** Every attribute of the element, by name. */
  attributes = new Map<string, string>();

  /**
   * Reads a tied, tuplet or slur element; slurs numbered 1 or 2 and ties of type start or
   * stop also become pieces in the note's slots.
   */
  parseXml(note: Note, element: XmlElement): this {
    this.name = element.localName;
    for (const { name, value } of element.attributes) this.attributes.set(name, value);
    const number = this.attributes.get("number");
    const type = this.attributes.get("type");
    const orientation = this.attributes.get("orientation");
    const part = note.part;
    if (!part) return this;
    if (this.name === "slur") {
      if (number === "1")
        note.slur1 = new SlurOrTiePart(part, false, note, number, type, orientation);
      else if (number === "2") {
        note.slur2 = new SlurOrTiePart(part, false, note, number, type, orientation);
      }
    } else if (this.name === "tied") {
      if (type === "start")
        note.tieStart = new SlurOrTiePart(part, true, note, number, type, orientation);
      else if (type === "stop") {
        note.tieStop = new SlurOrTiePart(part, true, note, number, type, orientation);
      }
    }
    return this;
  }
}

/**
 * Reads the children of a `notations` element. A failure does not fail the note: it is
 * logged and the notations read so far are returned.
 */
export function parseNotations(note: Note, element: XmlElement): Notation[] {
  const notations: Notation[] = [];
  try {
    for (const child of element.childElements) {
      switch (child.localName) {
        case "tied":
        case "tuplet":
        case "slur":
          notations.push(new Notation().parseXml(note, child));
          break;
        case "fermata":
          note.fermata = child.getAttribute("type") === "inverted" ? "inverted" : "upright";
          break;
        case "articulations":
        case "arpeggiate":
          break;
        default:
          debugLog(`_parseNotations : unknown child-element : ${child.localName}`);
      }
    }
  } catch (error) {
    debugLog(`_parseNotations: ${errorText(error)}`);
  }
  return notations;
}
