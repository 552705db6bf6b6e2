import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { enumFromList } from "../music_xml";
import { enumMembers, LyricSyllabic } from "./enums";

const syllabicMembers = enumMembers(LyricSyllabic);
const syllabicTexts = ["single", "begin", "middle", "end"];

/** One lyric syllable of a note. */
export class Lyric {
  /** Where the syllable stands in its word; nul when the element says nothing. */
  lyricSyllabic: LyricSyllabic = LyricSyllabic.nul;
  /** The syllable's text. */
  text = "";
  /** The verse: the element's `number` attribute, undefined when it has none. */
  number: string | undefined = undefined;

  /** Reads a `lyric` element into this lyric. */
  parseXml(element: XmlElement): this {
    try {
      this.number = element.getAttribute("number");
      for (const child of element.childElements) {
        switch (child.localName) {
          case "syllabic":
            this.lyricSyllabic = enumFromList(syllabicMembers, syllabicTexts, child.innerText);
            break;
          case "text":
            this.text = child.innerText;
            break;
          case "extend":
            break;
          default:
            debugLog(`Lyric.parseXml : unknown child-element : ${child.localName}`);
        }
      }
    } catch (error) {
      throw new Error(`Lyric.parseXml: ${errorText(error)}`);
    }
    return this;
  }

  /** "Lyric - syllabic: LyricSyllabic.begin, text: la". */
  toString(): string {
    return `Lyric - syllabic: ${this.lyricSyllabic}, text: ${this.text}`;
  }
}
