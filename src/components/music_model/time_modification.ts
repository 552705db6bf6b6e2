import { debugLog, errorText, parseIntStrict } from "../../util";
import type { XmlElement } from "../music_xml";
import { enumFromList } from "../music_xml";
import { NoteType } from "./enums";
import { noteTypeList, noteTypes } from "./tables";

/** A tuplet's ratio as a note's `time-modification` gives it. */
export class TimeModification {
  /** Notes played in the time of `normalNotes`. */
  actualNotes = 1;
  /** The normal number of notes in that time. */
  normalNotes = 1;
  /** The note value of the normal notes. */
  normalType: NoteType = NoteType.nul;
  /** Dots of the normal note value. */
  normalDots = 0;

  /** Reads a `time-modification` element; malformed numbers fail. */
  parseXml(element: XmlElement): this {
    try {
      for (const child of element.childElements) {
        switch (child.localName) {
          case "actual-notes":
            this.actualNotes = parseIntStrict(child.innerText);
            break;
          case "normal-notes":
            this.normalNotes = parseIntStrict(child.innerText);
            break;
          case "normal-type":
            this.normalType = enumFromList(noteTypes, noteTypeList, child.innerText);
            break;
          case "normal-dot":
            this.normalDots += 1;
            break;
          default:
            debugLog(`TimeModification.parseXml : unknown child-element : ${child.localName}`);
        }
      }
    } catch (error) {
      throw new Error(`TimeModification.parseXml: ${errorText(error)}`);
    }
    return this;
  }

  /** "TimeModification - actualNotes: 3, normalNotes: 2, normalType: NoteType.eighth, normalDots: 0". */
  toString(): string {
    return `TimeModification - actualNotes: ${this.actualNotes}, normalNotes: ${this.normalNotes}, normalType: ${this.normalType}, normalDots: ${this.normalDots}`;
  }
}
