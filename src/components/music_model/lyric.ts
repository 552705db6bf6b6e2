import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { enumFromList } from "../music_xml";
import { enumMembers, LyricSyllabic } from "./enums";

const syllabicMembers = enumMembers(LyricSyllabic);

/** The most verse lines a part is given; a higher verse number is placed by position. */
const maxVerseLines = 20;
const syllabicTexts = ["single", "begin", "middle", "end"];

/** One lyric syllable of a note. */
export class Lyric {
  /** Where the syllable stands in its word; nul when the element says nothing. */
  lyricSyllabic: LyricSyllabic = LyricSyllabic.nul;
  /** The syllable's text. */
  text = "";
  /** An extender line follows the syllable, over the notes it is held through. */
  extend = false;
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
            // A stop ends a line begun earlier; only a start (or a plain extend) draws one.
            this.extend = child.getAttribute("type") !== "stop";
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

/**
 * The lyric line (0 = the first) a syllable is drawn on: its verse number's line, or, without
 * a usable verse number, its position among the note's lyrics.
 */
export function lyricLineOf(lyric: Lyric, position: number): number {
  const verse = lyric.number === undefined ? Number.NaN : Number(lyric.number.trim());
  return Number.isInteger(verse) && verse >= 1 && verse <= maxVerseLines ? verse - 1 : position;
}
