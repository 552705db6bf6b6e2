import type { XmlDocument, XmlElement, XmlReader } from "../../platform/xml_reader";
import { XmlLimitError } from "../../platform/xml_reader";
import { xmlReader } from "../../platform/xml_reader_saxes";
import { sliceCharacters } from "../../platform/xml_tree";
import { debugLog, errorText, type SlicedJob } from "../../util";

/**
 * The longest score text read, in characters. The largest real scores are about 7 million;
 * four times that leaves room for any real piece, and keeps the parsed tree (about eight
 * bytes per character) within what a phone's browser gives one page.
 */
export const maxScoreTextLength = 32 * 1024 * 1024;

/** The result of reading a MusicXML text: the document and its root, unset when the text is not well-formed. */
export class MusicXml {
  /** The parsed document; unset when the reader failed. */
  readonly document: XmlDocument | undefined;
  /** The document's root element; unset when the reader failed. */
  readonly root: XmlElement | undefined;
  /** The reader's failure text when the text was not well-formed, else "". */
  readonly error: string = "";
  /** Whether the reader stopped at a limit (too deep, too many elements) rather than at bad XML. */
  readonly overLimit: boolean = false;

  constructor(text: string, reader: XmlReader = xmlReader, document?: XmlDocument | Error) {
    try {
      if (document instanceof Error) throw document;
      this.document = document ?? reader.parse(text);
      this.root = this.document.root;
    } catch (error) {
      this.error = errorText(error);
      this.overLimit = error instanceof XmlLimitError;
      debugLog(`class MusicXml - ${this.error}`);
    }
  }

  /** How many pauses `readSteps` makes in a text of `length` characters, about. */
  static pausesIn(length: number): number {
    return Math.ceil(length / sliceCharacters);
  }

  /** Reads the text as a job that may pause between pieces of the text. */
  static *readSteps(text: string, reader: XmlReader = xmlReader): SlicedJob<MusicXml> {
    if (!reader.parseSteps) return new MusicXml(text, reader);
    let document: XmlDocument | Error;
    try {
      document = yield* reader.parseSteps(text);
    } catch (error) {
      document = error instanceof Error ? error : new Error(String(error));
    }
    return new MusicXml(text, reader, document);
  }
}
